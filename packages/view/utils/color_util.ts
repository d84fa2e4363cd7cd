/** A colour as a 32-bit ARGB number, 0xAARRGGBB. */
export type ARGB = number;

/** The colour with its alpha replaced by 255 × opacity, rounded half up. */
export function withOpacity(color: ARGB, opacity: number): ARGB {
  const alpha = Math.floor(Math.min(1, Math.max(0, opacity)) * 255 + 0.5);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

export function alphaOf(color: ARGB): number {
  return (color >>> 24) & 0xff;
}

/** The CSS form that React Native and the web both accept. */
export function cssColor(color: ARGB): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export type Brightness = 'light' | 'dark';

/** Light or dark by the colour's relative luminance, as a platform estimates it for contrast. */
export function estimateBrightness(color: ARGB): Brightness {
  const lin = (c: number): number => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin((color >>> 16) & 0xff) + 0.7152 * lin((color >>> 8) & 0xff) + 0.0722 * lin(color & 0xff);
  return (l + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}

/** Conversion of the server's colour texts. */
export const ColorUtil = {
  /** "#RRGGBB" → an opaque colour; anything unusable gives the grey #999999. */
  hexToColor(code: string | null | undefined): ARGB {
    const digits = code?.length === 7 ? code.slice(1) : '';
    const value = /^[0-9a-fA-F]{6}$/.test(digits) ? digits : '999999';
    return (0xff000000 + parseInt(value, 16)) >>> 0;
  },
} as const;
