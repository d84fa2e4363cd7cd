/**
 * Tests text against two patterns and counts UTF-8 bytes without encoding. Null and undefined fail
 * both tests, and the address pattern is unanchored, so a match inside a longer text is enough.
 */
const URL_PATTERN = /(https?|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]/;
/**
 * The star lets empty text pass.
 */
const NUMBER_PATTERN = /^[0-9]*$/;

export class StringUtil {
  private constructor() {}

  static isUrlFormat(text: string | null | undefined): boolean {
    return typeof text === 'string' && URL_PATTERN.test(text);
  }

  static isNumber(text: string | null | undefined): boolean {
    return typeof text === 'string' && NUMBER_PATTERN.test(text);
  }

  /** The bytes of the text's UTF-8 form; a lone surrogate counts as the three of U+FFFD. */
  static utf8Length(text: string): number {
    let bytes = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x80) bytes += 1;
      else if (c < 0x800) bytes += 2;
      else if (c >= 0xd800 && c <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        // A surrogate pair is one four-byte character; skipping its second half keeps that from
        // adding three more.
        bytes += 4;
        i++;
      } else bytes += 3;
    }
    return bytes;
  }
}
