const URL_PATTERN = /(https?|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]/;
const NUMBER_PATTERN = /^[0-9]*$/;

export class StringUtil {
  private constructor() {}

  static isUrlFormat(text: string | null | undefined): boolean {
    return typeof text === 'string' && URL_PATTERN.test(text);
  }

  static isNumber(text: string | null | undefined): boolean {
    return typeof text === 'string' && NUMBER_PATTERN.test(text);
  }
}
