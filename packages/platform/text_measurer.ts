/** The style a text is measured in. */
export interface MeasuredTextStyle {
  readonly fontSize: number;
  readonly fontWeight?: string;
}

/** The height a text takes when laid out at a maximum width. */
export interface TextMeasurer {
  height(text: string, style: MeasuredTextStyle, maxWidth: number): number;
}

/** One line of text, as a multiple of the font size. */
export const LINE_HEIGHT_FACTOR = 1.2;

// East Asian wide characters, full-width forms and emoji take a whole em.
const WIDE =
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|[\u{1f300}-\u{1faff}]/u;

/**
 * Lays a text out greedily, a character at a time, with the width each character gets from
 * `width`; gives the number of lines. A line break always starts a new line.
 */
export function countLines(text: string, maxWidth: number, width: (char: string) => number): number {
  let lines = 1;
  let used = 0;
  for (const char of text) {
    if (char === '\n') {
      lines++;
      used = 0;
      continue;
    }
    const w = width(char);
    if (used > 0 && used + w > maxWidth) {
      lines++;
      used = 0;
    }
    used += w;
  }
  return lines;
}

/** A measurer without fonts: wide characters take 1 em, the others 0.55 em (bold 0.6). */
export const estimatingTextMeasurer: TextMeasurer = {
  height(text, { fontSize, fontWeight }, maxWidth) {
    const narrow = fontWeight === '700' || fontWeight === 'bold' ? 0.6 : 0.55;
    const lines = countLines(text, maxWidth, (c) => (WIDE.test(c) ? fontSize : fontSize * narrow));
    return lines * fontSize * LINE_HEIGHT_FACTOR;
  },
};

let installedMeasurer: TextMeasurer = estimatingTextMeasurer;

/** The platform's text layout; the estimate until one is installed. */
export function installTextMeasurer(measurer: TextMeasurer | undefined): void {
  installedMeasurer = measurer ?? estimatingTextMeasurer;
}

export function textMeasurer(): TextMeasurer {
  return installedMeasurer;
}
