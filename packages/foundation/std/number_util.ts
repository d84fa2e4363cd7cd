function fractions(max: number, min: number): { max: number; min: number } {
  const clamp = (n: number) => Math.min(20, Math.max(0, Math.trunc(n)));
  return { max: clamp(max), min: Math.min(clamp(min), clamp(max)) };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A finite number as "zh-CN" writes it: its shortest digits rounded half away from zero to `max`
 * fraction digits, at least `min` of them kept, `shift` places moved left first (2 for percent),
 * the integer part grouped by threes if asked. Made by hand because the first
 * `Intl.NumberFormat` starts ICU's number data, a tenth of a second of a phone's first screen.
 */
function decimalText(value: number, max: number, min: number, shift: number, grouping: boolean): string {
  const [mantissa, exponent] = Math.abs(value).toExponential().split('e') as [string, string];
  let digits = mantissa.replace('.', '');
  // How many of the digits stand before the decimal point.
  let point = Number(exponent) + 1 + shift;
  const keep = point + max;
  if (keep < 0) digits = '';
  else if (digits.length > keep) {
    const up = digits[keep]! >= '5';
    digits = digits.slice(0, keep);
    if (up) {
      let i = digits.length - 1;
      while (i >= 0 && digits[i] === '9') i--;
      if (i < 0) {
        digits = `1${'0'.repeat(digits.length)}`;
        point++;
      } else digits = `${digits.slice(0, i)}${String(Number(digits[i]) + 1)}${'0'.repeat(digits.length - i - 1)}`;
    }
  }
  const whole =
    point > 0
      ? digits
          .slice(0, point)
          .padEnd(point, '0')
          .replace(/^0+(?=\d)/, '')
      : '0';
  let fraction = point >= 0 ? digits.slice(point) : `${'0'.repeat(-point)}${digits}`;
  fraction = fraction.slice(0, max).replace(/0+$/, '').padEnd(min, '0');
  const grouped = grouping ? whole.replace(/\B(?=(\d{3})+$)/g, ',') : whole;
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return `${sign}${grouped}${fraction ? `.${fraction}` : ''}`;
}

const unusable = (n: number) => !Number.isFinite(n) || Math.abs(n) === Number.MAX_VALUE;

export class NumberUtil {
  private constructor() {}

  /** The number a decimal text (surrounding blanks allowed) stands for; none for anything else. */
  static tryParse(text: string | null | undefined): number | undefined {
    const t = text?.trim();
    return t && DECIMAL.test(t) ? Number(t) : undefined;
  }

  /** Decimal text without grouping separators; "--" for a number that means nothing. */
  static format(
    value: number | null | undefined,
    options: { maxFractions?: number; minFractions?: number } = {},
  ): string {
    if (value === null || value === undefined || unusable(value)) return '--';
    const { max, min } = fractions(options.maxFractions ?? 2, options.minFractions ?? 0);
    return decimalText(value, max, min, 0, false);
  }

  /** A ratio (1 is 100 percent) as percent text; "--%" for a ratio that means nothing. */
  static percentString(value: number, options: { maxFractions?: number; minFractions?: number } = {}): string {
    if (unusable(value)) return '--%';
    const { max, min } = fractions(options.maxFractions ?? 2, options.minFractions ?? 2);
    return `${decimalText(value, max, min, 2, true)}%`;
  }
}
