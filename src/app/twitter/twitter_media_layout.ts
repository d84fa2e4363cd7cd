/** A box in logical points. */
export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

/** The gap between the tiles of a picture grid, across and down. */
export const TILE_GAP = 4;

/**
 * The box of a post's single picture or video on a screen of `screen` points: `wide` or `tall`
 * of the screen's width as the media is landscape or portrait, never higher than a quarter of
 * the screen. None when the stored size gives no aspect (a side of 0 or none): the caller shows
 * a placeholder box instead.
 */
export function singleMediaSize(
  stored: { width?: number; height?: number },
  screen: MediaSize,
  { wide, tall }: { wide: number; tall: number },
): MediaSize | undefined {
  const { width = 0, height = 0 } = stored;
  if (!(width > 0 && height > 0)) return undefined;
  const ratio = width / height;
  const maxHeight = screen.height / 4;
  const shown = screen.width * (ratio >= 1 ? wide : tall);
  if (shown / ratio > maxHeight) return { width: maxHeight * ratio, height: maxHeight };
  return { width: shown, height: shown / ratio };
}

/** The placeholder of a single picture or video without a usable stored size. */
export function placeholderSize(screen: MediaSize, share: number): MediaSize {
  return { width: screen.width * share, height: screen.height / 4 };
}

/** How the pictures of a post of two or more lie: square tiles, so many a row. */
export interface ImageGridLayout {
  readonly side: number;
  readonly perRow: number;
}

/**
 * Tiles of a third of the screen's width less the card's margins; a grid two thirds of the
 * screen wide unless the count fills rows of three, which on any phone gives rows of two.
 */
export function imageGridLayout(count: number, screenWidth: number): ImageGridLayout {
  const side = Math.max(Math.floor((screenWidth - 40) / 3), 1);
  const gridWidth = count % 3 === 0 ? screenWidth : (screenWidth * 2) / 3;
  return { side, perRow: Math.max(Math.floor((gridWidth + TILE_GAP) / (side + TILE_GAP)), 1) };
}

/**
 * The width in pixels a network picture is decoded at: twice its shown width, never wider
 * than `limit` (the stored width of a picture, the screen's width for a video's cover).
 */
export function decodeWidth(shownWidth: number, limit: number | undefined): number {
  const twice = 2 * shownWidth;
  return Math.ceil(limit !== undefined && limit > 0 ? Math.min(twice, limit) : twice);
}
