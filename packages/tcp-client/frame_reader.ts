/** A frame of the stream: header then body. */
export type Frame = Uint8Array;

export class FrameLengthError extends Error {
  constructor(readonly bodyLength: number) {
    super(`frame announces a body of ${bodyLength} bytes`);
    this.name = 'FrameLengthError';
  }
}

/** Frames packed one after another into one buffer of their own, so they cross a thread at once. */
export interface FrameBatch {
  readonly bytes: Uint8Array;
  /** Where each frame ends in `bytes`; the first begins at 0, each next one where the last ended. */
  readonly ends: Uint32Array;
  /** The stream broke after these frames: the reader has started afresh. */
  readonly error?: FrameLengthError;
}

/** Packs separate frames into a batch. */
export function packFrames(frames: readonly Uint8Array[]): FrameBatch {
  const ends = new Uint32Array(frames.length);
  let total = 0;
  frames.forEach((f, i) => (ends[i] = total += f.length));
  const bytes = new Uint8Array(total);
  frames.forEach((f, i) => bytes.set(f, i === 0 ? 0 : ends[i - 1]));
  return { bytes, ends };
}

/** The frames of a batch, as views into it. */
export function unpackFrames(batch: Pick<FrameBatch, 'bytes' | 'ends'>): Frame[] {
  const out: Frame[] = [];
  let start = 0;
  for (const end of batch.ends) {
    out.push(batch.bytes.subarray(start, end));
    start = end;
  }
  return out;
}

const NO_BYTES = new Uint8Array(0);
const NO_ENDS = new Uint32Array(0);

/**
 * Splits one socket's byte stream into frames, packing the frames each chunk completes into one
 * batch. It holds at most one partial frame, allocated only once its header has been read and its
 * length found acceptable.
 */
export class FrameReader {
  private readonly head: Uint8Array;
  private readonly headView: DataView;
  private headLen = 0;
  private frame: Uint8Array | undefined;
  private filled = 0;
  // Start and end of each whole frame found in the current chunk, reused from chunk to chunk.
  private spans = new Int32Array(64);

  /**
   * `bodyLengthOf` reads a header's body length; `keep` says whether a complete frame is delivered
   * (both are handed the header alone, at offset 0).
   */
  constructor(
    private readonly headerLength: number,
    private readonly bodyLengthOf: (header: DataView) => number,
    private readonly maxBodyLength: number,
    private readonly keep: (header: DataView) => boolean = () => true,
  ) {
    this.head = new Uint8Array(headerLength);
    this.headView = new DataView(this.head.buffer);
  }

  /** Bytes held for the frame being read. */
  get pending(): number {
    return this.frame ? this.filled : this.headLen;
  }

  /** Takes a chunk; returns the frames it completed, in order, as views. Throws `FrameLengthError`. */
  push(chunk: Uint8Array, out: Frame[] = []): Frame[] {
    const batch = this.read(chunk);
    if (batch) {
      out.push(...unpackFrames(batch));
      if (batch.error) throw batch.error;
    }
    return out;
  }

  /** Takes a chunk; answers the frames it completed (and kept), or nothing when there are none. */
  read(chunk: Uint8Array): FrameBatch | undefined {
    const H = this.headerLength;
    const n = chunk.length;
    let at = 0;
    let first: Uint8Array | undefined;
    if (this.headLen > 0 || this.frame) {
      if (!this.frame) {
        const take = Math.min(n, H - this.headLen);
        for (let i = 0; i < take; i++) this.head[this.headLen + i] = chunk[i]!;
        this.headLen += take;
        at = take;
        if (this.headLen < H) return undefined;
        const error = this.open();
        if (error) return { bytes: NO_BYTES, ends: NO_ENDS, error };
      }
      const frame = this.frame!;
      const take = Math.min(n - at, frame.length - this.filled);
      if (take > 0) frame.set(at === 0 && take === n ? chunk : chunk.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled < frame.length) return undefined;
      if (this.keep(this.headView)) first = frame;
      this.frame = undefined;
      this.headLen = this.filled = 0;
    }

    // The whole frames that lie inside the chunk, read in place.
    let count = 0;
    let total = first ? first.length : 0;
    let error: FrameLengthError | undefined;
    while (n - at >= H) {
      for (let i = 0; i < H; i++) this.head[i] = chunk[at + i]!;
      const length = this.bodyLengthOf(this.headView);
      if (length < 0 || length > this.maxBodyLength) {
        error = new FrameLengthError(length);
        break;
      }
      if (n - at - H < length) break;
      const end = at + H + length;
      if (this.keep(this.headView)) {
        if (2 * count + 2 > this.spans.length) {
          const grown = new Int32Array(this.spans.length * 2);
          grown.set(this.spans);
          this.spans = grown;
        }
        this.spans[2 * count] = at;
        this.spans[2 * count + 1] = end;
        count++;
        total += end - at;
      }
      at = end;
    }
    if (error) {
      this.reset();
    } else if (n - at >= H) {
      // A frame whose body the next chunks bring: its header is in `head` already.
      this.headLen = H;
      this.open();
      this.filled = n - at;
      this.frame!.set(chunk.subarray(at), 0);
    } else {
      for (let i = at; i < n; i++) this.head[i - at] = chunk[i]!;
      this.headLen = n - at;
    }

    const frames = count + (first ? 1 : 0);
    if (frames === 0) return error ? { bytes: NO_BYTES, ends: NO_ENDS, error } : undefined;
    const bytes = new Uint8Array(total);
    const ends = new Uint32Array(frames);
    let o = 0;
    let k = 0;
    if (first) {
      bytes.set(first, 0);
      ends[k++] = o = first.length;
    }
    // Frames that follow each other in the chunk are copied as one run.
    const spans = this.spans;
    let runStart = -1;
    let runEnd = -1;
    for (let i = 0; i < count; i++) {
      const s = spans[2 * i]!;
      const e = spans[2 * i + 1]!;
      if (s !== runEnd) {
        if (runStart >= 0) bytes.set(chunk.subarray(runStart, runEnd), o - (runEnd - runStart));
        runStart = s;
      }
      runEnd = e;
      o += e - s;
      ends[k++] = o;
    }
    if (runStart >= 0) bytes.set(chunk.subarray(runStart, runEnd), o - (runEnd - runStart));
    return error ? { bytes, ends, error } : { bytes, ends };
  }

  /** Allocates the frame whose header `head` holds, once its length is acceptable. */
  private open(): FrameLengthError | undefined {
    const length = this.bodyLengthOf(this.headView);
    if (length < 0 || length > this.maxBodyLength) {
      this.reset();
      return new FrameLengthError(length);
    }
    this.frame = new Uint8Array(this.headerLength + length);
    this.frame.set(this.head);
    this.filled = this.headerLength;
    return undefined;
  }

  reset(): void {
    this.frame = undefined;
    this.headLen = 0;
    this.filled = 0;
  }
}
