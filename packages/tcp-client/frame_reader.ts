/** A frame of the stream: header then body, in one buffer of its own. */
export type Frame = Uint8Array;

export class FrameLengthError extends Error {
  constructor(readonly bodyLength: number) {
    super(`frame announces a body of ${bodyLength} bytes`);
    this.name = 'FrameLengthError';
  }
}

/**
 * Splits one socket's byte stream into frames. It holds at most one partial frame, allocated only
 * once its header has been read and its length found acceptable.
 */
export class FrameReader {
  private readonly head: Uint8Array;
  private readonly headView: DataView;
  private headLen = 0;
  private frame: Uint8Array | undefined;
  private filled = 0;

  constructor(
    private readonly headerLength: number,
    private readonly bodyLengthOf: (header: DataView) => number,
    private readonly maxBodyLength: number,
  ) {
    this.head = new Uint8Array(headerLength);
    this.headView = new DataView(this.head.buffer);
  }

  /** Bytes held for the frame being read. */
  get pending(): number {
    return this.frame ? this.filled : this.headLen;
  }

  /** Takes a chunk; returns the frames it completed, in order. Throws `FrameLengthError`. */
  push(chunk: Uint8Array, out: Frame[] = []): Frame[] {
    let at = 0;
    const n = chunk.length;
    while (at < n) {
      if (!this.frame) {
        const take = Math.min(n - at, this.headerLength - this.headLen);
        this.head.set(chunk.subarray(at, at + take), this.headLen);
        this.headLen += take;
        at += take;
        if (this.headLen < this.headerLength) break;
        const bodyLength = this.bodyLengthOf(this.headView);
        if (bodyLength < 0 || bodyLength > this.maxBodyLength) {
          this.reset();
          throw new FrameLengthError(bodyLength);
        }
        this.frame = new Uint8Array(this.headerLength + bodyLength);
        this.frame.set(this.head);
        this.filled = this.headerLength;
      }
      const take = Math.min(n - at, this.frame.length - this.filled);
      if (take > 0) this.frame.set(chunk.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === this.frame.length) {
        out.push(this.frame);
        this.frame = undefined;
        this.headLen = 0;
        this.filled = 0;
      }
    }
    return out;
  }

  reset(): void {
    this.frame = undefined;
    this.headLen = 0;
    this.filled = 0;
  }
}
