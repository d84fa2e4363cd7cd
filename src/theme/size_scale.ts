/** The text size scale chosen once from the logical width of the screen. */
export function sizeScaleForWidth(width: number): number {
  if (width <= 320) return 0.85;
  if (width <= 375) return 0.93;
  if (width <= 414) return 1.0;
  return 1.05;
}

/** A nominal size as shown at a scale. */
export function scaledSize(nominal: number, scale: number): number {
  // Guard against 14 × 0.93 style products landing a hair above a whole number.
  return Math.ceil(Math.round(nominal * scale * 1e6) / 1e6);
}
