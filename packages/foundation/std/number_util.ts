const LOCALE = 'zh-CN';

function fractions(max: number, min: number): { maximumFractionDigits: number; minimumFractionDigits: number } {
  const clamp = (n: number) => Math.min(20, Math.max(0, Math.trunc(n)));
  const maximumFractionDigits = clamp(max);
  return { maximumFractionDigits, minimumFractionDigits: Math.min(clamp(min), maximumFractionDigits) };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// A formatter is costly to make and the same options come again and again: each is made once.
const formatters = new Map<string, Intl.NumberFormat>();
function formatter(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = JSON.stringify(options);
  let made = formatters.get(key);
  if (!made) formatters.set(key, (made = new Intl.NumberFormat(LOCALE, options)));
  return made;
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
    return formatter({
      useGrouping: false,
      ...fractions(options.maxFractions ?? 2, options.minFractions ?? 0),
    }).format(value);
  }

  /** A ratio (1 is 100 percent) as percent text; "--%" for a ratio that means nothing. */
  static percentString(value: number, options: { maxFractions?: number; minFractions?: number } = {}): string {
    if (unusable(value)) return '--%';
    return formatter({
      style: 'percent',
      ...fractions(options.maxFractions ?? 2, options.minFractions ?? 2),
    }).format(value);
  }
}
