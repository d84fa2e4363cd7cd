import { charEnumFactory, RawCharRepresentable } from '@kx/foundation';
import { ParmExp } from '@zav/models';
import { _MessageID } from './message_id';
import { decodeShortUtf8, encodeShortUtf8, SHORT_FIELD } from './utf8';

export { _MessageID };

const utf8Encoder = new TextEncoder();
// A leading U+FEFF is part of the text, not a byte-order mark to strip.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const TWO_32 = 4294967296;

/** What a `text(N)` field shows for wire bytes that are not valid UTF-8. */
export const UNDECODABLE_TEXT = '☒?☒';

export interface TextFieldEncoder {
  /** Writes `text` into `target` and answers the bytes written; never a partial character. */
  encodeInto(text: string, target: Uint8Array): number;
}

export interface TextFieldDecoder {
  decode(bytes: Uint8Array): string;
}

export const utf8: TextFieldEncoder & TextFieldDecoder = {
  encodeInto: (text, target) => utf8Encoder.encodeInto(text, target).written,
  decode: (bytes) => utf8Decoder.decode(bytes),
};

// Doubles go through this scratch area as two 32-bit words, in the host's word order.
const scratch = new ArrayBuffer(8);
const scratchF64 = new Float64Array(scratch);
const scratchI32 = new Int32Array(scratch);
const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const LO = LITTLE_ENDIAN_HOST ? 0 : 1;
const HI = 1 - LO;

/** The little-endian byte writer that one whole frame (header, then body) is written into. */
export class Data {
  private buf: Uint8Array;
  private pos = 0;

  constructor(capacity = 64) {
    this.buf = new Uint8Array(Math.max(8, capacity));
  }

  /** Bytes written so far. */
  get length(): number {
    return this.pos;
  }

  /** The output bytes (a view; copy before writing more if you keep it). */
  get bytes(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  /** Drops what was written after the first `length` bytes; the buffer serves on. */
  _truncate(length: number): void {
    if (length >= 0 && length < this.pos) this.pos = length;
  }

  private reserve(n: number): number {
    const at = this.pos;
    const need = at + n;
    if (need > this.buf.length) {
      let size = Math.max(8, this.buf.length * 2);
      while (size < need) size *= 2;
      const next = new Uint8Array(size);
      next.set(this.buf.subarray(0, at));
      this.buf = next;
    }
    this.pos = need;
    return at;
  }

  putUint8(value: number): void {
    // reserve() may replace the buffer: take the position before reading `this.buf`.
    const at = this.reserve(1);
    this.buf[at] = value & 0xff;
  }

  putInt32(value: number | undefined): void {
    const v = (value ?? 0) | 0;
    const at = this.reserve(4);
    const b = this.buf;
    b[at] = v;
    b[at + 1] = v >>> 8;
    b[at + 2] = v >>> 16;
    b[at + 3] = v >>> 24;
  }

  putInt64(value: number | undefined): void {
    const v = Math.trunc(value ?? 0);
    const hi = Math.floor(v / TWO_32);
    const lo = v - hi * TWO_32;
    this.putInt32(lo | 0);
    this.putInt32(hi | 0);
  }

  putFloat64(value: number | undefined): void {
    scratchF64[0] = value ?? 0;
    this.putInt32(scratchI32[LO]);
    this.putInt32(scratchI32[HI]);
  }

  /** A `text(N)` field: UTF-8 cut at a character boundary to `length` bytes, zero-padded. */
  putString(text: string | undefined, length: number, encoder: TextFieldEncoder = utf8): void {
    const at = this.reserve(length);
    const b = this.buf;
    let written = 0;
    if (text) {
      written =
        encoder === utf8 && text.length <= SHORT_FIELD
          ? encodeShortUtf8(text, b, at, length)
          : encoder.encodeInto(text, b.subarray(at, at + length));
    }
    for (let i = at + written, end = at + length; i < end; i++) b[i] = 0;
  }

  /** Appends `bytes` cut to `length` or zero-padded up to it; all of them without a length. */
  _addAll(bytes: ArrayLike<number>, length?: number): void {
    const n = length ?? bytes.length;
    const at = this.reserve(n);
    const take = Math.min(n, bytes.length);
    const src = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    this.buf.set(take === src.length ? src : src.subarray(0, take), at);
    this.buf.fill(0, at + take, at + n);
  }

  // Field kinds, named as the message layouts name them.
  text(value: string | undefined, n: number): void {
    this.putString(value, n);
  }

  flag(value: boolean | undefined): void {
    this.putUint8(value ? 0x31 : 0x30);
  }

  /** A one-character enumeration; a missing value writes a zero byte. */
  char(value: RawCharRepresentable | undefined): void {
    this.putUint8(value ? value.rawValue.charCodeAt(0) : 0);
  }

  int32(value: number | undefined): void {
    this.putInt32(value);
  }

  float64(value: number | undefined): void {
    this.putFloat64(value);
  }

  /** Whole seconds since the epoch, floored. */
  time(value: Date): void {
    this.putInt64(Math.floor(value.getTime() / 1000));
  }

  /** A duration given in seconds. */
  seconds(value: number | undefined): void {
    this.putInt64(value);
  }

  skip(n: number): void {
    const at = this.reserve(n);
    this.buf.fill(0, at, at + n);
  }
}

/** The little-endian reader of one frame part; every read advances the position. */
export class DataReader {
  private bytes: Uint8Array;
  // The part read lies from `start` to `end` of `bytes`; positions are counted from `start`.
  private start: number;
  private end: number;
  private pos: number;

  /** Copies `bytes`, so later changes to them do not reach the reader. */
  constructor(bytes: ArrayLike<number>, copy = true, start = 0, end?: number) {
    this.bytes = copy || !(bytes instanceof Uint8Array) ? Uint8Array.from(bytes) : bytes;
    this.start = this.pos = start;
    this.end = end ?? this.bytes.length;
  }

  /** A reader over `bytes` without copying them, for buffers nobody else writes. */
  static view(bytes: Uint8Array): DataReader {
    return new DataReader(bytes, false);
  }

  /** A reader over the part of `bytes` from `start` to `end`, without copying it. */
  static window(bytes: Uint8Array, start: number, end: number): DataReader {
    return new DataReader(bytes, false, start, end);
  }

  /**
   * Reads the part of `bytes` from `start` to `end` from now on, without copying it: one reader
   * serves frame after frame.
   */
  reset(bytes: Uint8Array, start: number, end: number): this {
    this.bytes = bytes;
    this.start = this.pos = start;
    this.end = end;
    return this;
  }

  get length(): number {
    return this.end - this.start;
  }

  get position(): number {
    return this.pos - this.start;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private take(n: number): number {
    const at = this.pos;
    if (n < 0 || at + n > this.end) {
      throw new RangeError(`read of ${n} bytes at ${at - this.start} past the end of ${this.end - this.start}`);
    }
    this.pos = at + n;
    return at;
  }

  getUint8(): number {
    return this.bytes[this.take(1)]!;
  }

  getInt32(): number {
    const at = this.take(4);
    const b = this.bytes;
    return b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);
  }

  getInt64(): number {
    const lo = this.getInt32() >>> 0;
    return this.getInt32() * TWO_32 + lo;
  }

  getFloat64(): number {
    scratchI32[LO] = this.getInt32();
    scratchI32[HI] = this.getInt32();
    return scratchF64[0]!;
  }

  /** A `text(N)` field: the bytes before the first zero; "☒?☒" when they are not UTF-8. */
  getString(length: number, decoder: TextFieldDecoder = utf8): string {
    const at = this.take(length);
    const b = this.bytes;
    if (decoder === utf8 && length <= SHORT_FIELD) return decodeShortUtf8(b, at, at + length) ?? UNDECODABLE_TEXT;
    let end = b.indexOf(0, at);
    if (end < 0 || end > at + length) end = at + length;
    if (end === at) return '';
    if (decoder === utf8 && end - at <= SHORT_FIELD) return decodeShortUtf8(b, at, end) ?? UNDECODABLE_TEXT;
    try {
      return decoder.decode(b.subarray(at, end));
    } catch {
      return UNDECODABLE_TEXT;
    }
  }

  makeOffset(n: number): void {
    this.take(n);
  }

  makePosition(n: number): void {
    if (n < 0 || n > this.length) throw new RangeError(`position ${n} outside 0..${this.length}`);
    this.pos = this.start + n;
  }

  // Field kinds, named as the message layouts name them.
  text(n: number): string {
    return this.getString(n);
  }

  flag(): boolean {
    return this.getUint8() === 0x31;
  }

  /** A one-character enumeration through its factory (`charEnumFactory`). */
  char<E>(factory: (code: number) => E): E {
    return factory(this.getUint8());
  }

  int32(): number {
    return this.getInt32();
  }

  float64(): number {
    return this.getFloat64();
  }

  /** A local date-time from whole seconds since the epoch. */
  time(): Date {
    return new Date(this.getInt64() * 1000);
  }

  /** A duration, in seconds. */
  seconds(): number {
    return this.getInt64();
  }

  skip(n: number): void {
    this.makeOffset(n);
  }
}

const int32At = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);

/** The 21-byte frame header. */
export class _MsgHeader {
  static readonly LENGTH = 21;

  bodyLength: number | undefined;
  messageID: _MessageID | undefined;
  version: number | undefined;
  reqID: number | undefined;
  finish: boolean | undefined;
  error: number | undefined;
  /** Set on a received frame whose body had another length than its class decodes. */
  wrongLength = false;

  constructor(init?: Partial<Omit<_MsgHeader, 'encode' | 'decode' | 'toString'>>) {
    this.bodyLength = init?.bodyLength;
    this.messageID = init?.messageID;
    this.version = init?.version;
    this.reqID = init?.reqID;
    this.finish = init?.finish;
    this.error = init?.error;
  }

  /** The header at the start of a received frame (the bytes from `at` to `end`), read in place. */
  static read(frame: Uint8Array, at = 0, end = frame.length): _MsgHeader {
    if (end - at < _MsgHeader.LENGTH) throw new RangeError(`a header needs 21 bytes, not ${end - at}`);
    const h = new _MsgHeader();
    h.bodyLength = int32At(frame, at);
    h.messageID = _MessageID.of(int32At(frame, at + 4));
    h.version = int32At(frame, at + 8);
    h.reqID = int32At(frame, at + 12);
    h.finish = frame[at + 16] === 0x31;
    h.error = int32At(frame, at + 17);
    return h;
  }

  encode(data: Data): void {
    data.putInt32(this.bodyLength ?? 0);
    data.putInt32(this.messageID?.rawValue ?? 0);
    data.putInt32(this.version ?? 1);
    data.putInt32(this.reqID ?? 0);
    data.flag(this.finish);
    data.putInt32(this.error ?? 0);
  }

  decode(reader: DataReader): void {
    this.bodyLength = reader.getInt32();
    this.messageID = _MessageID.of(reader.getInt32());
    this.version = reader.getInt32();
    this.reqID = reader.getInt32();
    this.finish = reader.flag();
    this.error = reader.getInt32();
  }

  toString(): string {
    const id = this.messageID ? this.messageID.toString() : 'null';
    return `[(${this.reqID ?? 'null'}) ${id} - err(${this.error ?? 'null'}) ${this.finish ? 'finish' : ''}]`;
  }
}

/** A request body: each class answers its own id, fixed length and version, and writes exactly that length. */
export abstract class _MsgReqBody {
  private static serial = 1;

  /** The request serial, taken when the request is made. */
  readonly reqID: number = _MsgReqBody.nextSerial();

  abstract get messageID(): _MessageID;
  /** The fixed body length; `encode` writes exactly this many bytes. */
  abstract get length(): number;

  get version(): number {
    return 1;
  }

  /** A `ParmExp` when a field is unacceptable; nothing when the request may be sent. */
  check(): ParmExp | undefined {
    return undefined;
  }

  abstract encode(data: Data): void;

  /** Fields whose values never appear in a text form (log lines). */
  protected get secretFields(): readonly string[] {
    return [];
  }

  static nextSerial(): number {
    let next = _MsgReqBody.serial + 1;
    if (next >= 999999) next = 1;
    _MsgReqBody.serial = next;
    return next;
  }

  /** Sets the counter so that the next request takes `last` + 1 (tests only). */
  static resetSerial(last = 1): void {
    _MsgReqBody.serial = last;
  }

  toString(): string {
    const secret = new Set(this.secretFields);
    const parts: string[] = [];
    for (const [key, value] of Object.entries(this)) {
      if (key === 'reqID') continue;
      parts.push(`${key}: ${secret.has(key) && value !== undefined && value !== '' ? '******' : describe(value)}`);
    }
    return `${this.constructor.name}(${this.reqID}){${parts.join(', ')}}`;
  }
}

// Like a default text form elsewhere, an object without its own names only its class, so that
// fields such as a credential never reach a log line by accident.
function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (typeof value === 'object') {
    if (value.toString !== Object.prototype.toString) return (value as { toString(): string }).toString();
    return `Instance of '${value.constructor?.name ?? 'Object'}'`;
  }
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return value.toString();
    default:
      return typeof value;
  }
}

/** A request whose body starts with the signed-in user's id. */
export abstract class _BaseAccountReq extends _MsgReqBody {
  constructor(public account: string | undefined) {
    super();
  }

  override check(): ParmExp | undefined {
    if (!this.account) return ParmExp.code(9);
    if (this.account.length > 16) return ParmExp.code(1);
    return undefined;
  }

  /** Writes the account prefix; subclasses call it first and then write their fields. */
  override encode(data: Data): void {
    data.text(this.account, 16);
  }
}

/** A request without body whose id the sender gives. */
export class _BlankReq extends _MsgReqBody {
  constructor(private readonly id: _MessageID | number) {
    super();
  }

  get messageID(): _MessageID {
    return typeof this.id === 'number' ? _MessageID.of(this.id) : this.id;
  }

  get length(): number {
    return 0;
  }

  encode(_data: Data): void {}

  override toString(): string {
    return `_BlankReq(${this.reqID}){messageID: ${this.messageID.rawValue}}`;
  }
}

/** A reply or push body; reply classes have a constructor without arguments. */
export abstract class _MsgRspBody<T = unknown> {
  value: T | undefined;

  abstract get messageID(): _MessageID;
  /** The body length this class decodes; frames of another length are not decoded. */
  abstract get length(): number;
  abstract decode(reader: DataReader): void;

  toString(): string {
    return this.value === undefined || this.value === null
      ? `(${this.constructor.name})value is null`
      : describe(this.value);
  }
}

/** The body of a frame whose id has no reply class: only its header counts. */
export class BlankRsp extends _MsgRspBody<never> {
  constructor(private readonly id: _MessageID) {
    super();
  }

  get messageID(): _MessageID {
    return this.id;
  }

  get length(): number {
    return 0;
  }

  decode(_reader: DataReader): void {}
}

/** A frame to send; a heartbeat has no body. */
export class TCRequestMessage {
  constructor(
    readonly header: _MsgHeader,
    readonly body?: _MsgReqBody,
  ) {}

  /** Writes header and body; refuses, writing nothing, a body of another length than the header says. */
  encode(data: Data): void {
    const length = this.body?.length ?? 0;
    if ((this.header.bodyLength ?? 0) !== length) {
      throw new FormatError('请求协议体的长度必须与协议头中的[bodyLength]相同');
    }
    const start = data.length;
    this.header.encode(data);
    this.body?.encode(data);
    const written = data.length - start - _MsgHeader.LENGTH;
    if (written !== length) {
      // A body encoder that miscounts would shift every later frame on the stream.
      throw new FormatError(`${this.body?.constructor.name ?? 'body'} wrote ${written} bytes, ${length} declared`);
    }
  }

  /** The frame's bytes, in a buffer of their own. */
  toBytes(): Uint8Array {
    const data = new Data(_MsgHeader.LENGTH + (this.body?.length ?? 0));
    this.encode(data);
    return data.bytes;
  }

  toString(): string {
    return `[request]${this.header.toString()} - ${this.body ? this.body.toString() : 'null'}`;
  }
}

/**
 * Appends the frame a request goes out as (its header: the body's length, id, version and serial,
 * finish "1", error 0) to `data`, where the frames of one turn are written one after another.
 * Throws `FormatError`, leaving `data` as it was, when the body writes another number of bytes
 * than it declares.
 */
export function _appendRequestFrame(body: _MsgReqBody, data: Data): void {
  const start = data.length;
  const length = body.length;
  try {
    data.putInt32(length);
    data.putInt32(body.messageID.rawValue);
    data.putInt32(body.version);
    data.putInt32(body.reqID);
    data.putUint8(0x31);
    data.putInt32(0);
    body.encode(data);
  } catch (e) {
    data._truncate(start);
    throw e;
  }
  const written = data.length - start - _MsgHeader.LENGTH;
  if (written !== length) {
    data._truncate(start);
    throw new FormatError(`${body.constructor.name} wrote ${written} bytes, ${length} declared`);
  }
}

/** A received or locally made frame. */
export class TCResponseMessage<B extends _MsgRspBody = _MsgRspBody> {
  constructor(
    readonly header: _MsgHeader,
    readonly body: B,
  ) {}

  toString(): string {
    return `[rsp]${this.header.toString()}: ${this.body.toString()}`;
  }
}

/** A value that does not fit its wire form. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The paging direction of list requests; only "0" is sent. */
export class QueryDirection extends RawCharRepresentable {
  static readonly next = new QueryDirection('0');
  static readonly values: readonly QueryDirection[] = [QueryDirection.next];
  static readonly from = charEnumFactory(QueryDirection.values, () => QueryDirection.next);
}

const PAY_PWD = /^\d{6}$/;
const NEW_PWD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/;
const DIGITS = /^\d+$/;
const BANK_CARD = /^[1-9]\d{12,18}/;

/** Field helpers and the validators of request checks (true means NOT acceptable). */
/**
 * True when a user's text would be cut by a `text(bytes)` field. Checks count characters while the
 * field holds UTF-8 bytes; such a text is refused rather than sent cut.
 */
export function _textOverflows(text: string | undefined, bytes: number): boolean {
  if (!text || text.length * 3 <= bytes) return false;
  return utf8Encoder.encode(text).length > bytes;
}

export const _ApiUtil = {
  toApiString(data: Data, text: string | undefined, length: number): void {
    data.putString(text, length);
  },
  apiString(reader: DataReader, length: number): string {
    return reader.getString(length);
  },
  apiBool(byte: number): boolean {
    return byte === 0x31;
  },
  stringFormatError(text: string | undefined, max: number): boolean {
    return !text || text.length > max;
  },
  payPWDFormatError(text: string | undefined): boolean {
    return !text || text.length !== 6 || !PAY_PWD.test(text);
  },
  newPWDFormatError(text: string | undefined): boolean {
    return !text || !NEW_PWD.test(text);
  },
  securityCodeFormatError(text: string | undefined): boolean {
    return !text || text.length > 6;
  },
  phoneFormatError(text: string | undefined): boolean {
    return !text || text.length > 11 || !DIGITS.test(text);
  },
  zipCodeFormatError(text: string | undefined): boolean {
    return !text || text.length > 4 || !DIGITS.test(text);
  },
  bankCardCodeFormatError(text: string | undefined): boolean {
    return !text || !BANK_CARD.test(text);
  },
};

/**
 * What a waiting request accepts as its reply value: `is` tells it apart at run time.
 * `valueKind(Ctor)` for model classes, `ValueKinds.*` for plain values.
 */
export interface ValueKind<T> {
  readonly name: string;
  is(value: unknown): value is T;
}

/** Any class, also one whose constructor is private (the one-character enumerations). */
export function valueKind<T>(ctor: { readonly prototype: T; readonly name: string }): ValueKind<T> {
  const of = ctor as unknown as abstract new () => T;
  return { name: ctor.name, is: (v: unknown): v is T => v instanceof of };
}

export const ValueKinds = {
  boolean: { name: 'boolean', is: (v: unknown): v is boolean => typeof v === 'boolean' } as ValueKind<boolean>,
  string: { name: 'string', is: (v: unknown): v is string => typeof v === 'string' } as ValueKind<string>,
  number: { name: 'number', is: (v: unknown): v is number => typeof v === 'number' } as ValueKind<number>,
  /** Any value that is present. */
  any: { name: 'any', is: (v: unknown): v is unknown => v !== undefined && v !== null } as ValueKind<unknown>,
  /** An array; elements are not examined. */
  array: <E>(name = 'array'): ValueKind<E[]> => ({ name, is: (v: unknown): v is E[] => Array.isArray(v) }),
};
