/*
 * Checks the pure helpers behind the views with plain values, without rendering, mostly at the
 * edges of their input.
 */
import { ColorUtil } from './utils/color_util';
import { starBarClipWidth } from './tag/star_bar';
import { dotEmphasis, easeOut } from './tag/dot_page_indicator';
import { securityCodeDigits } from './input/security_code_input';

describe('ColorUtil.hexToColor', () => {
  // Length and the last six characters decide; the first character is not checked. The plus sign
  // case matters because parseInt alone would accept it.
  it.each([
    ['#49D792', 0xff49d792],
    ['x49d792', 0xff49d792],
    ['49D792', 0xff999999],
    ['#49D79G', 0xff999999],
    ['#+49D79', 0xff999999],
    [null, 0xff999999],
    [undefined, 0xff999999],
  ])('%s → %s', (text, color) => expect(ColorUtil.hexToColor(text)).toBe(color));
});

describe('StarBar clip', () => {
  // For 3.5 the width is 2 gaps of 3 plus 3.5 × 15, or 58.5. For 0.1 the formula gives -1.5, which
  // is raised to 0.
  it.each([
    [3, 51],
    [3.5, 58.5],
    [2.5, 40.5],
    [0.5, 4.5],
    [0.1, 0],
    [0, 0],
    [5, 87],
    [7, 87],
    [-1, 0],
    [NaN, 0],
  ])('score %d clips at %d', (score, width) => expect(starBarClipWidth(score, 15)).toBeCloseTo(width));
});

describe('dot emphasis', () => {
  it('halfway between two pages both dots stand out by easeOut(0.5), the rest not at all', () => {
    expect(dotEmphasis(1.5, 1)).toBeCloseTo(easeOut(0.5));
    expect(dotEmphasis(1.5, 2)).toBeCloseTo(easeOut(0.5));
    expect(dotEmphasis(1.5, 0)).toBe(0);
    expect(easeOut(0)).toBeCloseTo(0);
    expect(easeOut(1)).toBeCloseTo(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});

describe('securityCodeDigits', () => {
  it('keeps digits only, up to the count', () => {
    expect(securityCodeDigits('12a3', 4)).toBe('123');
    expect(securityCodeDigits('123456', 4)).toBe('1234');
    // The first character is a full-width 1, which does not count as a digit.
    expect(securityCodeDigits('１2 3-4', 6)).toBe('234');
  });
});
