/** A text encoding other than UTF-8 (the log file is GBK). */
export interface TextCodec {
  readonly name: string;
  encode(text: string): Uint8Array;
  decode(bytes: Uint8Array): string;
}
