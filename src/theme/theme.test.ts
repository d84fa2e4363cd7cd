/*
 * Checks the theme from its numbers up to its styles: the scale chosen for a screen width, the
 * sizes and opacities derived from it, the text styles and platform theme built on those, the
 * locale match and the per-scheme style cache. The cases work on the two static schemes and on
 * copies of them, which is possible because a scheme never changes once made; nothing is rendered.
 */
import { cssColor, withOpacity } from './color';
import { scaledSize, sizeScaleForWidth } from './size_scale';
import { resolveAppLocale } from './zav_theme_app';
import { themedStyles } from './themed_styles';
import { ZAVThemeScheme } from './zav_theme_scheme';

describe('size scale', () => {
  // Each upper bound belongs to its own step, so 320 still gives 0.85 while 320.5 already gives
  // 0.93.
  it.each([
    [320, 0.85],
    [320.5, 0.93],
    [375, 0.93],
    [414, 1.0],
    [414.5, 1.05],
  ])('width %d gives %d', (width, scale) => expect(sizeScaleForWidth(width)).toBe(scale));

  it('shows the named sizes as in the table', () => {
    // Each row is a nominal size and what it shows as at the four scales in order. Products round
    // up: 25 × 0.85 = 21.25 shows as 22.
    const table: [number, number[]][] = [
      [25, [22, 24, 25, 27]],
      [21, [18, 20, 21, 23]],
      [18, [16, 17, 18, 19]],
      [17, [15, 16, 17, 18]],
      [14, [12, 14, 14, 15]],
      [12, [11, 12, 12, 13]],
    ];
    [0.85, 0.93, 1.0, 1.05].forEach((scale, i) => {
      const s = ZAVThemeScheme.light.copy({ sizeScale: scale });
      const shown = [s.title1Size, s.title2Size, s.title3Size, s.bodySize, s.calloutSize, s.captionSize];
      expect(shown).toEqual(table.map(([, sizes]) => sizes[i]));
      // The row before tied the getters to fixed numbers; this ties them to `scaledSize` with the
      // same nominal sizes.
      expect(shown).toEqual(table.map(([n]) => scaledSize(n, scale)));
    });
  });
});

describe('ZAVThemeScheme', () => {
  it('copy without an argument goes back to scale 1.0; copyWith keeps colours and scale', () => {
    const scaled = ZAVThemeScheme.dark.copy({ sizeScale: 0.93 });
    expect(scaled.copy().sizeScale).toBe(1.0);
    const other = scaled.copyWith({ primary: 0xff123456 });
    // The primary passed in is ignored, so the dark scheme's own remains.
    expect(other.primary).toBe(0xff333333);
    expect(other.sizeScale).toBe(0.93);
  });

  it('derives opacities rounding halves up', () => {
    // The shift leaves the alpha byte: 0.5 × 255 = 127.5 gives 128, which is 0x80, and 0.1 × 255 =
    // 25.5 gives 26, which is 0x1a.
    expect([0.6, 0.5, 0.4, 0.25, 0.1].map((x) => withOpacity(0xff000000, x) >>> 24)).toEqual([
      0x99, 0x80, 0x66, 0x40, 0x1a,
    ]);
    expect(ZAVThemeScheme.light.placeholder).toBe(0x66333333);
    expect(ZAVThemeScheme.light.onSurfaceLighter).toBe(0x99333333);
    expect(ZAVThemeScheme.dark.divider).toBe(0x40000000);
    expect(cssColor(0x99333333)).toBe('rgba(51, 51, 51, 0.6)');
  });

  it('builds text styles and the platform theme from the scheme', () => {
    const s = ZAVThemeScheme.light.copy({ sizeScale: 0.93 });
    expect(s.textTheme.bodyText1).toEqual({ fontSize: 16, letterSpacing: 0.5, height: 1.25, color: 0xff333333 });
    expect(s.textTheme.overline.fontSize).toBeUndefined();
    expect(s.themeData.primaryColor).toBe(s.surface);
    expect(s.themeData.tabBar.unselectedLabelColor).toBe(0x99000000);
    expect(s.themeData.appBar.iconSize).toBe(22);
  });
});

describe('resolveAppLocale', () => {
  it.each([
    [
      { languageCode: 'zh', countryCode: 'TW' },
      { languageCode: 'zh', countryCode: 'CN' },
    ],
    [
      { languageCode: 'fr', countryCode: 'FR' },
      { languageCode: 'en', countryCode: '' },
    ],
    [null, { languageCode: 'en', countryCode: '' }],
  ])('%j → %j', (phone, app) => expect(resolveAppLocale(phone)).toEqual(app));
});

describe('themedStyles', () => {
  it("makes a scheme's styles once and another scheme's apart", () => {
    const make = vi.fn((scheme: ZAVThemeScheme) => ({ text: { color: cssColor(scheme.onSurface) } }));
    const styles = themedStyles(make);
    const scaled = ZAVThemeScheme.light.copy({ sizeScale: 0.93 });
    expect(styles(ZAVThemeScheme.light)).toBe(styles(ZAVThemeScheme.light));
    expect(styles(ZAVThemeScheme.dark).text.color).toBe(cssColor(ZAVThemeScheme.dark.onSurface));
    expect(styles(scaled)).not.toBe(styles(ZAVThemeScheme.light));
    // Four different lookups of three schemes: light, dark and the scaled light copy, which counts
    // as its own although its colours are equal.
    expect(make).toHaveBeenCalledTimes(3);
  });
});
