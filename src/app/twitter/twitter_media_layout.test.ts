/*
 * Checks the box, grid and decode arithmetic on plain numbers, without rendering anything. The box
 * cases share one 400 by 800 screen, whose quarter height of 200 caps them.
 */
import { decodeWidth, imageGridLayout, singleMediaSize } from './twitter_media_layout';

const SCREEN = { width: 400, height: 800 };
const PICTURE = { wide: 0.7, tall: 0.6 };

describe('singleMediaSize', () => {
  // Only the first stays under 200 high: 280 / 1.5 is 186.67. The square would be 280 high, so it
  // becomes 200 by 200; 600 by 2400 has a ratio of 0.25, so 200 high leaves 50 wide.
  it.each([
    ['a landscape picture at 0.7 of the width', { width: 1200, height: 800 }, 280, 186.67],
    ['a tall picture held to a quarter of the screen', { width: 600, height: 2400 }, 50, 200],
    ['a square counts as landscape', { width: 500, height: 500 }, 200, 200],
    ['a portrait picture at 0.6 of the width', { width: 900, height: 1000 }, 180, 200],
  ])('%s', (_, stored, width, height) => {
    const size = singleMediaSize(stored, SCREEN, PICTURE)!;
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBeCloseTo(height, 2);
  });

  it('gives a portrait video half the width', () => {
    expect(singleMediaSize({ width: 300, height: 400 }, SCREEN, { wide: 0.7, tall: 0.5 })).toEqual({
      width: 150,
      height: 200,
    });
  });

  it.each([
    ['a height of 0', { width: 1200, height: 0 }],
    ['a width of 0', { width: 0, height: 800 }],
    ['no stored size', {}],
  ])('gives no box for %s, so no division by zero reaches the view', (_, stored) => {
    expect(singleMediaSize(stored, SCREEN, PICTURE)).toBeUndefined();
  });
});

describe('imageGridLayout', () => {
  it.each([
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 2],
    [6, 3],
    [7, 2],
    [8, 2],
    [9, 3],
  ])('lays %i pictures %i a row in tiles of 120 on a 400-point screen', (count, perRow) => {
    expect(imageGridLayout(count, 400)).toEqual({ side: 120, perRow });
  });

  // At 320 the tile is 93 wide: four pictures get (213.33 + 4) / 97, rounded down to 2, and six
  // get 324 / 97, rounded down to 3.
  it.each([320, 360, 375, 390, 414, 430])('keeps rows of 2 and 3 on a phone %i points wide', (width) => {
    expect([imageGridLayout(4, width).perRow, imageGridLayout(6, width).perRow]).toEqual([2, 3]);
  });
});

describe('decodeWidth', () => {
  it('decodes at twice the shown width, never wider than the limit, and without a limit at twice', () => {
    expect(decodeWidth(280, 1200)).toBe(560);
    expect(decodeWidth(280, 300)).toBe(300);
    expect(decodeWidth(120.5, undefined)).toBe(241);
    // A limit of 0 counts as none, so 120 still gives 240.
    expect(decodeWidth(120, 0)).toBe(240);
  });
});
