/*
 * Feeds hand-built frames to `FrameReader` in many chunkings and checks that the same frames come
 * out, that a length out of range is reported as an error, and that the reader starts afresh after
 * it. The first group goes through `push`, which returns separate frames and throws; the second
 * mainly through `read`, which returns one packed batch carrying its error.
 */
import { FrameLengthError, FrameReader, packFrames, unpackFrames } from './frame_reader';

const HEAD = 21;

/**
 * `announced` is the length written in the header; it may differ from the body really appended,
 * which is how a bad length is made.
 */
function frame(id: number, bodyLength: number, fill: number, announced = bodyLength): Uint8Array {
  const f = new Uint8Array(HEAD + bodyLength).fill(fill, HEAD);
  const v = new DataView(f.buffer);
  v.setInt32(0, announced, true);
  v.setInt32(4, id, true);
  return f;
}

const reader = () => new FrameReader(HEAD, (h) => h.getInt32(0, true), 1024);
const stream = [frame(1, 0, 0), frame(2, 5, 0xaa), frame(3, 300, 0x31), frame(4, 1, 0)];
const all = new Uint8Array(stream.reduce((n, f) => n + f.length, 0));
stream.reduce((at, f) => (all.set(f, at), at + f.length), 0);

describe('FrameReader', () => {
  // The frames are 21, 26, 321 and 22 bytes long, 390 together, so these sizes include cuts just
  // before, at and just after the end of a header.
  it.each([1, 2, 7, 20, 21, 22, 26, 333, all.length])('splits the stream fed in chunks of %d bytes', (size) => {
    const r = reader();
    const out: Uint8Array[] = [];
    for (let at = 0; at < all.length; at += size) r.push(all.subarray(at, at + size), out);
    expect(out).toEqual(stream);
    expect(r.pending).toBe(0);
  });

  it('completes a frame at every cut position', () => {
    for (let cut = 1; cut < all.length; cut++) {
      const r = reader();
      const out = r.push(all.subarray(0, cut));
      r.push(all.subarray(cut), out);
      expect(out.length).toBe(stream.length);
    }
  });

  it.each([-1, 1025, 0x7fffffff])('refuses a body length of %d without allocating, and starts afresh', (len) => {
    const r = reader();
    const out: Uint8Array[] = [];
    const bad = frame(9, 0, 0, len);
    expect(() => r.push(new Uint8Array([...stream[1]!, ...bad]), out)).toThrow(FrameLengthError);
    // Frames completed before the bad header are put in `out` ahead of the throw.
    expect(out).toEqual([stream[1]]);
    expect(r.pending).toBe(0);
    expect(r.push(stream[2]!)).toEqual([stream[2]]);
  });

  it('forgets a partial frame on reset', () => {
    const r = reader();
    r.push(stream[2]!.subarray(0, 100));
    expect(r.pending).toBe(100);
    r.reset();
    expect(r.push(stream[1]!)).toEqual([stream[1]]);
  });
});

describe('FrameReader batches', () => {
  it('packs the frames a chunk completes into one buffer, leaving out those it does not keep', () => {
    const r = new FrameReader(
      HEAD,
      (h) => h.getInt32(0, true),
      1024,
      (h) => h.getInt32(4, true) !== 2,
    );
    // The end of frame 3 (begun in an earlier chunk), frame 4, a dropped frame 2, frame 1, half of 2.
    const cut = 30;
    const chunk = new Uint8Array([...stream[2]!.subarray(cut), ...stream[3]!, ...stream[1]!, ...stream[0]!, 9, 9]);
    expect(r.read(stream[2]!.subarray(0, cut))).toBeUndefined();
    const batch = r.read(chunk)!;
    // That is 321, then 321 + 22 = 343, then 343 + 21 = 364: the dropped 26-byte frame takes no
    // room.
    expect([...batch.ends]).toEqual([stream[2]!.length, stream[2]!.length + 22, stream[2]!.length + 22 + 21]);
    expect(unpackFrames(batch)).toEqual([stream[2], stream[3], stream[0]]);
    // The worker transfers the whole underlying buffer of a large batch, so it must hold nothing
    // besides the frames.
    expect(batch.bytes.byteLength).toBe(batch.bytes.buffer.byteLength);
    expect(r.pending).toBe(2);
  });

  it('delivers the frames before a broken length with the error', () => {
    const r = reader();
    // The good frame behind the bad header is lost as well, since nothing tells where it begins.
    const batch = r.read(new Uint8Array([...stream[1]!, ...frame(9, 0, 0, -7), ...stream[0]!]))!;
    expect(unpackFrames(batch)).toEqual([stream[1]]);
    expect(batch.error).toBeInstanceOf(FrameLengthError);
    expect(r.pending).toBe(0);
  });

  it('packs and unpacks separate frames', () => {
    expect(unpackFrames(packFrames(stream))).toEqual(stream);
  });
});
