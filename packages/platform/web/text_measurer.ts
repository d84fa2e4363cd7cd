import { countLines, LINE_HEIGHT_FACTOR, type TextMeasurer } from '@zav/platform';

// The browser's default font stack of react-native-web's text.
const FONT_FAMILY = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** Measures with the browser's fonts on an off-screen canvas. */
export function createCanvasTextMeasurer(): TextMeasurer {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('no 2d canvas to measure text on');
  return {
    height(text, { fontSize, fontWeight }, maxWidth) {
      context.font = `${fontWeight ?? '400'} ${fontSize}px ${FONT_FAMILY}`;
      return countLines(text, maxWidth, (c) => context.measureText(c).width) * fontSize * LINE_HEIGHT_FACTOR;
    },
  };
}
