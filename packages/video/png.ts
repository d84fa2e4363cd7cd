// A PNG encoder for 8-bit RGBA pictures: each row filtered with the filter that leaves the smallest
// differences, then zlib's deflate with LZ77 matches and Huffman codes made for each block. It keeps
// the phone's bundle free of a general PNG and compression library for the one picture it writes.

const CRC_TABLE = new Int32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  CRC_TABLE[n] = c;
}

function crc32(bytes: Uint8Array, from: number, to: number): number {
  let c = -1;
  for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length;) {
    // 5552 bytes is the most that keeps both sums within 32 bits before the modulo.
    for (const end = Math.min(i + 5552, bytes.length); i < end; i++) b += a += bytes[i]!;
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** The rows, each led by its filter type: the one of the five whose differences sum smallest. */
function filtered(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array(height * (stride + 1));
  const trial = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const up = row - stride;
    const at = y * (stride + 1);
    let best = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const x = rgba[row + i]!;
        const a = i >= 4 ? rgba[row + i - 4]! : 0;
        const b = y > 0 ? rgba[up + i]! : 0;
        const c = i >= 4 && y > 0 ? rgba[up + i - 4]! : 0;
        let predicted = 0;
        if (filter === 1) predicted = a;
        else if (filter === 2) predicted = b;
        else if (filter === 3) predicted = (a + b) >> 1;
        else if (filter === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const d = (x - predicted) & 0xff;
        trial[i] = d;
        sum += d < 128 ? d : 256 - d;
      }
      if (sum < best) {
        best = sum;
        out[at] = filter;
        out.set(trial, at + 1);
      }
    }
  }
  return out;
}

// Deflate's length and distance codes: for each code its base and its number of extra bits.
const LENGTH_BASE = new Uint16Array(29);
const LENGTH_EXTRA = new Uint8Array(29);
const DIST_BASE = new Uint16Array(30);
const DIST_EXTRA = new Uint8Array(30);
for (let code = 0; code < 28; code++) {
  const extra = code < 8 ? 0 : (code >> 2) - 1;
  LENGTH_EXTRA[code] = extra;
  LENGTH_BASE[code] = code < 8 ? 3 + code : 3 + ((4 | (code & 3)) << extra);
}
LENGTH_BASE[28] = 258;
for (let code = 0; code < 30; code++) {
  const extra = code < 4 ? 0 : (code >> 1) - 1;
  DIST_EXTRA[code] = extra;
  DIST_BASE[code] = code < 4 ? 1 + code : 1 + ((2 | (code & 1)) << extra);
}
const LENGTH_CODE = new Uint8Array(259);
for (let code = 0, length = 3; length <= 258; length++) {
  while (code < 28 && LENGTH_BASE[code + 1]! <= length) code++;
  LENGTH_CODE[length] = code;
}
const distCode = (d: number) => {
  if (d <= 4) return d - 1;
  const bits = 31 - Math.clz32(d - 1);
  return 2 * bits + (((d - 1) >> (bits - 1)) & 1);
};
// The order in which a block's header gives the lengths of the code-length code.
const CL_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** Huffman code lengths for the frequencies, none above `limit` bits, every used symbol coded. */
function codeLengths(freq: Uint32Array, limit: number): Uint8Array {
  const lengths = new Uint8Array(freq.length);
  const used: number[] = [];
  for (let s = 0; s < freq.length; s++) if (freq[s]! > 0) used.push(s);
  // One code alone would be incomplete: a second symbol makes it whole.
  for (let s = 0; used.length < 2; s++) if (!used.includes(s)) used.push(s);
  let weights = used.map((s) => Math.max(freq[s]!, 1));
  for (;;) {
    // The classic merge of the two lightest, with the merged nodes kept in a second queue.
    const order = used.map((_, i) => i).sort((a, b) => weights[a]! - weights[b]!);
    const n = order.length;
    const parent = new Int32Array(2 * n - 1);
    const weight = new Float64Array(2 * n - 1);
    order.forEach((leaf, i) => (weight[i] = weights[leaf]!));
    let leaf = 0;
    let inner = n;
    const take = (made: number) => (leaf < n && (inner >= made || weight[leaf]! <= weight[inner]!) ? leaf++ : inner++);
    for (let made = n; made < 2 * n - 1; made++) {
      const a = take(made);
      const b = take(made);
      weight[made] = weight[a]! + weight[b]!;
      parent[a] = made;
      parent[b] = made;
    }
    const depth = new Uint8Array(2 * n - 1);
    let deepest = 0;
    for (let node = 2 * n - 3; node >= 0; node--) {
      depth[node] = depth[parent[node]!]! + 1;
      if (node < n) deepest = Math.max(deepest, depth[node]!);
    }
    if (deepest <= limit) {
      order.forEach((leafIndex, i) => (lengths[used[leafIndex]!] = depth[i]!));
      return lengths;
    }
    // Too deep: flatten the frequencies and build again.
    weights = weights.map((w) => (w >> 1) | 1);
  }
}

/** The canonical codes of the lengths, bit-reversed for a writer that fills bytes from the low bit. */
function codes(lengths: Uint8Array): Uint16Array {
  const count = new Uint16Array(16);
  for (const l of lengths) if (l) count[l]!++;
  const next = new Uint16Array(16);
  for (let bits = 1, code = 0; bits < 16; bits++) next[bits] = code = (code + count[bits - 1]!) << 1;
  const out = new Uint16Array(lengths.length);
  lengths.forEach((l, s) => {
    if (!l) return;
    let code = next[l]!++;
    let reversed = 0;
    for (let i = 0; i < l; i++, code >>= 1) reversed = (reversed << 1) | (code & 1);
    out[s] = reversed;
  });
  return out;
}

class BitWriter {
  bytes = new Uint8Array(1 << 16);
  length = 0;
  private bits = 0;
  private count = 0;

  write(value: number, n: number): void {
    this.bits |= value << this.count;
    this.count += n;
    while (this.count >= 8) {
      if (this.length === this.bytes.length) {
        const grown = new Uint8Array(this.bytes.length * 2);
        grown.set(this.bytes);
        this.bytes = grown;
      }
      this.bytes[this.length++] = this.bits & 0xff;
      this.bits >>>= 8;
      this.count -= 8;
    }
  }

  /** Fills the last byte with zeros. */
  align(): void {
    if (this.count > 0) this.write(0, 8 - this.count);
  }

  finish(): Uint8Array {
    this.align();
    return this.bytes.subarray(0, this.length);
  }
}

/** Lengths of the two codes as a block's header sends them: runs shortened with codes 16 to 18. */
function runLengthCodes(lengths: Uint8Array): number[] {
  const out: number[] = []; // symbol, or symbol | extra << 5
  for (let i = 0; i < lengths.length;) {
    const l = lengths[i]!;
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === l) run++;
    i += run;
    if (l === 0) {
      for (; run >= 11; run -= Math.min(run, 138)) out.push(18 | ((Math.min(run, 138) - 11) << 5));
      if (run >= 3) out.push(17 | ((run - 3) << 5));
      else for (; run > 0; run--) out.push(0);
      continue;
    }
    out.push(l);
    for (run--; run >= 3; run -= Math.min(run, 6)) out.push(16 | ((Math.min(run, 6) - 3) << 5));
    for (; run > 0; run--) out.push(l);
  }
  return out;
}

const RUN_EXTRA_BITS = [2, 3, 7]; // of codes 16, 17, 18

function writeBlock(w: BitWriter, lit: Uint16Array, dist: Uint16Array, n: number, last: boolean): void {
  const litFreq = new Uint32Array(286);
  const distFreq = new Uint32Array(30);
  for (let i = 0; i < n; i++) {
    const s = lit[i]!;
    if (dist[i] === 0) litFreq[s]!++;
    else {
      litFreq[257 + LENGTH_CODE[s]!]!++;
      distFreq[distCode(dist[i]!)]!++;
    }
  }
  litFreq[256] = 1;
  const litLengths = codeLengths(litFreq, 15);
  const distLengths = codeLengths(distFreq, 15);
  let hlit = 286;
  while (hlit > 257 && !litLengths[hlit - 1]) hlit--;
  let hdist = 30;
  while (hdist > 1 && !distLengths[hdist - 1]) hdist--;
  const both = new Uint8Array(hlit + hdist);
  both.set(litLengths.subarray(0, hlit));
  both.set(distLengths.subarray(0, hdist), hlit);
  const runs = runLengthCodes(both);
  const clFreq = new Uint32Array(19);
  for (const r of runs) clFreq[r & 31]!++;
  const clLengths = codeLengths(clFreq, 7);
  let hclen = 19;
  while (hclen > 4 && !clLengths[CL_ORDER[hclen - 1]!]) hclen--;

  w.write(last ? 1 : 0, 1);
  w.write(2, 2);
  w.write(hlit - 257, 5);
  w.write(hdist - 1, 5);
  w.write(hclen - 4, 4);
  for (let i = 0; i < hclen; i++) w.write(clLengths[CL_ORDER[i]!]!, 3);
  const clCodes = codes(clLengths);
  for (const r of runs) {
    const s = r & 31;
    w.write(clCodes[s]!, clLengths[s]!);
    if (s >= 16) w.write(r >> 5, RUN_EXTRA_BITS[s - 16]!);
  }
  const litCodes = codes(litLengths);
  const distCodes = codes(distLengths);
  for (let i = 0; i < n; i++) {
    const s = lit[i]!;
    const d = dist[i]!;
    if (d === 0) {
      w.write(litCodes[s]!, litLengths[s]!);
      continue;
    }
    const lc = LENGTH_CODE[s]!;
    w.write(litCodes[257 + lc]!, litLengths[257 + lc]!);
    if (LENGTH_EXTRA[lc]) w.write(s - LENGTH_BASE[lc]!, LENGTH_EXTRA[lc]);
    const dc = distCode(d);
    w.write(distCodes[dc]!, distLengths[dc]!);
    if (DIST_EXTRA[dc]) w.write(d - DIST_BASE[dc]!, DIST_EXTRA[dc]);
  }
  w.write(litCodes[256]!, litLengths[256]!);
}

const WINDOW = 32768;
const HASH_BITS = 15;
const MAX_CHAIN = 4;
const BLOCK_SYMBOLS = 1 << 16;

/** The bytes as a zlib stream. */
export function zlibDeflate(data: Uint8Array): Uint8Array {
  const w = new BitWriter();
  w.write(0x78, 8);
  w.write(0x01, 8);
  const head = new Int32Array(1 << HASH_BITS).fill(-1);
  const prev = new Int32Array(WINDOW);
  const lit = new Uint16Array(BLOCK_SYMBOLS); // a byte, or a match's length
  const dist = new Uint16Array(BLOCK_SYMBOLS); // 0 for a byte
  const n = data.length;
  const hash = (i: number) => ((data[i]! << 10) ^ (data[i + 1]! << 5) ^ data[i + 2]!) & ((1 << HASH_BITS) - 1);
  const insert = (i: number) => {
    if (i + 2 >= n) return;
    const h = hash(i);
    prev[i & (WINDOW - 1)] = head[h]!;
    head[h] = i;
  };
  let symbols = 0;
  for (let i = 0; i < n;) {
    let bestLength = 0;
    let bestDist = 0;
    if (i + 2 < n) {
      const limit = Math.min(258, n - i);
      let candidate = head[hash(i)]!;
      for (let chain = 0; candidate >= 0 && i - candidate <= WINDOW && chain < MAX_CHAIN; chain++) {
        if (data[candidate + bestLength] === data[i + bestLength]) {
          let l = 0;
          while (l < limit && data[candidate + l] === data[i + l]) l++;
          if (l > bestLength) {
            bestLength = l;
            bestDist = i - candidate;
            if (l === limit) break;
          }
        }
        candidate = prev[candidate & (WINDOW - 1)]!;
      }
    }
    if (bestLength >= 3) {
      lit[symbols] = bestLength;
      dist[symbols++] = bestDist;
      for (const end = i + bestLength; i < end; i++) insert(i);
    } else {
      lit[symbols] = data[i]!;
      dist[symbols++] = 0;
      insert(i++);
    }
    if (symbols === BLOCK_SYMBOLS && i < n) {
      writeBlock(w, lit, dist, symbols, false);
      symbols = 0;
    }
  }
  writeBlock(w, lit, dist, symbols, true);
  w.align();
  const adler = adler32(data);
  for (let shift = 24; shift >= 0; shift -= 8) w.write((adler >>> shift) & 0xff, 8);
  return w.finish();
}

/** A PNG file of 8-bit RGBA pixels, `width * height * 4` bytes, rows top to bottom. */
export function encodeRgbaPng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (!(Number.isSafeInteger(width) && Number.isSafeInteger(height) && width >= 1 && height >= 1)) {
    throw new RangeError(`a picture of ${width} by ${height} pixels`);
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`a picture of ${width} by ${height} pixels needs ${width * height * 4} bytes`);
  }
  const header = new Uint8Array(13);
  const headerView = new DataView(header.buffer);
  headerView.setUint32(0, width);
  headerView.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, filtered by rows, no interlace
  const chunks: [string, Uint8Array][] = [
    ['IHDR', header],
    ['IDAT', zlibDeflate(filtered(width, height, rgba))],
    ['IEND', new Uint8Array(0)],
  ];
  const out = new Uint8Array(8 + chunks.reduce((sum, [, data]) => sum + 12 + data.length, 0));
  const view = new DataView(out.buffer);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  for (const [type, data] of chunks) {
    view.setUint32(at, data.length);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    out.set(data, at + 8);
    view.setUint32(at + 8 + data.length, crc32(out, at + 4, at + 8 + data.length));
    at += 12 + data.length;
  }
  return out;
}
