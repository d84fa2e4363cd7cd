/*
 * Holds the app's light and dark colour schemes and derives from each its shown text sizes, its
 * text styles and the platform theme. A scheme is a set of colours and a size scale, both fixed at
 * construction; sizes pass through `scaledSize` and faded colours through `withOpacity`.
 * `themeData` is built on `textTheme`, and both are made at the first read and then kept, so
 * another scale takes a new scheme from `copy`. The static schemes stand at scale 1.0, and
 * `ZAVThemeApp` puts copies at the screen's scale in their place.
 */
import { estimateBrightness, withOpacity, type ARGB, type Brightness } from './color';
import { scaledSize } from './size_scale';

/** The thirteen roles of the platform's colour scheme. */
export interface ColorSchemeRoles {
  readonly primary: ARGB;
  readonly primaryVariant: ARGB;
  readonly secondary: ARGB;
  readonly secondaryVariant: ARGB;
  readonly surface: ARGB;
  readonly background: ARGB;
  readonly error: ARGB;
  readonly onPrimary: ARGB;
  readonly onSecondary: ARGB;
  readonly onSurface: ARGB;
  readonly onBackground: ARGB;
  readonly onError: ARGB;
  readonly brightness: Brightness;
}

/**
 * The platform's roles with three colours of the app's own. `ZAVThemeScheme` implements this, so a
 * scheme can itself be handed over as the colours of a new one, which both copy methods do.
 */
export interface ZAVThemeColors extends ColorSchemeRoles {
  readonly accent: ARGB;
  readonly divider: ARGB;
  readonly disabled: ARGB;
}

export interface ZAVTextStyle {
  /**
   * Absent when the style sets no size; `toTextStyle` then gives no line height either, as that is
   * a multiple of the size.
   */
  readonly fontSize?: number;
  readonly letterSpacing: number;
  /** A multiple of the font size. */
  readonly height: number;
  readonly color: ARGB;
  readonly fontWeight?: '700';
}

/** Text styles by role. */
export interface ZAVTextTheme {
  readonly headline1: ZAVTextStyle;
  readonly headline2: ZAVTextStyle;
  readonly headline3: ZAVTextStyle;
  readonly headline4: ZAVTextStyle;
  readonly headline5: ZAVTextStyle;
  readonly headline6: ZAVTextStyle;
  readonly subtitle1: ZAVTextStyle;
  readonly subtitle2: ZAVTextStyle;
  readonly bodyText1: ZAVTextStyle;
  readonly bodyText2: ZAVTextStyle;
  readonly caption: ZAVTextStyle;
  readonly button: ZAVTextStyle;
  readonly overline: ZAVTextStyle;
}

/** The platform theme the kit's views read beside the scheme. */
export interface ZAVThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ZAVThemeScheme;
  readonly textTheme: ZAVTextTheme;
  readonly primaryColor: ARGB;
  /**
   * Estimated from the colour itself, so it can differ from the scheme's `brightness`.
   */
  readonly primaryColorBrightness: Brightness;
  readonly accentColor: ARGB;
  readonly accentColorBrightness: Brightness;
  readonly canvasColor: ARGB;
  readonly scaffoldBackgroundColor: ARGB;
  readonly dialogBackgroundColor: ARGB;
  readonly cardColor: ARGB;
  readonly bottomAppBarColor: ARGB;
  readonly dividerColor: ARGB;
  readonly errorColor: ARGB;
  readonly indicatorColor: ARGB;
  /** The platform's colour of disabled controls. */
  readonly disabledColor: ARGB;
  /**
   * True for a dark scheme, false for a light one.
   */
  readonly applyElevationOverlayColor: boolean;
  readonly cursorColor: ARGB;
  readonly textSelectionColor: ARGB;
  readonly buttonMinWidth: number;
  readonly appBar: {
    readonly color: ARGB;
    readonly elevation: 0;
    readonly brightness: Brightness;
    readonly iconColor: ARGB;
    readonly iconSize: number;
    readonly centerTitle: true;
    readonly titleStyle: ZAVTextStyle;
  };
  readonly tabBar: {
    readonly labelColor: ARGB;
    readonly labelSize: number;
    readonly labelWeight: '700';
    readonly unselectedLabelColor: ARGB;
    readonly unselectedLabelSize: number;
    readonly labelPaddingHorizontal: number;
    readonly indicatorColor: ARGB;
    readonly indicatorWidth: number;
    readonly indicatorInsetHorizontal: number;
  };
  readonly input: {
    readonly labelStyle: ZAVTextStyle;
    readonly hintStyle: ZAVTextStyle;
    readonly prefixStyle: ZAVTextStyle;
    readonly suffixStyle: ZAVTextStyle;
  };
}

const CURSOR_BLUE: ARGB = 0xff2196f3;
/**
 * The top byte is the alpha: 0x61 is 97 of 255, so about 38% black over what lies beneath.
 */
const DISABLED_CONTROL_LIGHT: ARGB = 0x61000000;
const DISABLED_CONTROL_DARK: ARGB = 0x62ffffff;

/** A colour scheme of the app with its size scale. */
export class ZAVThemeScheme implements ZAVThemeColors {
  readonly primary: ARGB;
  readonly primaryVariant: ARGB;
  readonly secondary: ARGB;
  readonly secondaryVariant: ARGB;
  readonly surface: ARGB;
  readonly background: ARGB;
  readonly error: ARGB;
  readonly onPrimary: ARGB;
  readonly onSecondary: ARGB;
  readonly onSurface: ARGB;
  readonly onBackground: ARGB;
  readonly onError: ARGB;
  readonly brightness: Brightness;
  readonly accent: ARGB;
  readonly divider: ARGB;
  readonly disabled: ARGB;
  readonly sizeScale: number;

  /**
   * Both caches are filled at the first read and never cleared. That holds only while every field
   * they are built from stays readonly.
   */
  private cachedThemeData: ZAVThemeData | undefined;
  private cachedTextTheme: ZAVTextTheme | undefined;

  /**
   * Takes the colours one by one, so when `colors` is another scheme its caches stay behind; they
   * hold sizes of the other scale. A new role needs a line here, or both copy methods would lose
   * it.
   */
  constructor(colors: ZAVThemeColors, sizeScale = 1.0) {
    this.primary = colors.primary;
    this.primaryVariant = colors.primaryVariant;
    this.secondary = colors.secondary;
    this.secondaryVariant = colors.secondaryVariant;
    this.surface = colors.surface;
    this.background = colors.background;
    this.error = colors.error;
    this.onPrimary = colors.onPrimary;
    this.onSecondary = colors.onSecondary;
    this.onSurface = colors.onSurface;
    this.onBackground = colors.onBackground;
    this.onError = colors.onError;
    this.brightness = colors.brightness;
    this.accent = colors.accent;
    this.divider = colors.divider;
    this.disabled = colors.disabled;
    this.sizeScale = sizeScale;
  }

  /**
   * The lighter colours share the opacity 0.6: 0.6 × 255 = 153, so the light scheme's opaque black
   * becomes 0x99000000.
   */
  get onPrimaryLighter(): ARGB {
    return withOpacity(this.onPrimary, 0.6);
  }
  get onSecondaryLighter(): ARGB {
    return withOpacity(this.onSecondary, 0.6);
  }
  get onSurfaceLighter(): ARGB {
    return withOpacity(this.onSurface, 0.6);
  }
  get onBackgroundLighter(): ARGB {
    return withOpacity(this.onBackground, 0.6);
  }
  /** Hints and notes. */
  get placeholder(): ARGB {
    return withOpacity(this.onSurface, 0.4);
  }

  /**
   * The named sizes are worked out at each read and rounded up to whole numbers: 25 × 0.93 = 23.25
   * shows as 24.
   */
  get title1Size(): number {
    return scaledSize(25, this.sizeScale);
  }
  get title2Size(): number {
    return scaledSize(21, this.sizeScale);
  }
  get title3Size(): number {
    return scaledSize(18, this.sizeScale);
  }
  get bodySize(): number {
    return scaledSize(17, this.sizeScale);
  }
  /**
   * Rounding up can hide a step of the scale: 14 × 0.93 = 13.02 shows as 14, the same as at 1.0.
   */
  get calloutSize(): number {
    return scaledSize(14, this.sizeScale);
  }
  get captionSize(): number {
    return scaledSize(12, this.sizeScale);
  }

  /** The same colours at another scale; without an argument at 1.0, not at the current one. */
  copy({ sizeScale = 1.0 }: { sizeScale?: number } = {}): ZAVThemeScheme {
    // The result is a new object even when the scale is unchanged, so anything keyed by the
    // scheme, such as the styles of `themedStyles`, is made again for it.
    return new ZAVThemeScheme(this, sizeScale);
  }

  /** The colours of the app are fixed: the general copy keeps them all and the scale. */
  copyWith(_roles: Partial<ColorSchemeRoles> = {}): ZAVThemeScheme {
    // `_roles` is never read; a caller that passes a colour gets the scheme's own back without an
    // error.
    return new ZAVThemeScheme(this, this.sizeScale);
  }

  /**
   * Later reads return the same object, so callers may compare it by identity.
   */
  get textTheme(): ZAVTextTheme {
    return (this.cachedTextTheme ??= this.buildTextTheme());
  }

  get themeData(): ZAVThemeData {
    return (this.cachedThemeData ??= this.buildThemeData());
  }

  private buildTextTheme(): ZAVTextTheme {
    // Without a size the `fontSize` key is left out altogether, not set to undefined. Letter
    // spacing, height and colour are the same for all roles, so these differ in size alone.
    const style = (fontSize?: number): ZAVTextStyle =>
      fontSize === undefined
        ? { letterSpacing: 0.5, height: 1.25, color: this.onSurface }
        : { fontSize, letterSpacing: 0.5, height: 1.25, color: this.onSurface };
    // One object serves six roles. Changing it for one of them would change the other five, so a
    // role that needs its own look needs its own call of `style`.
    const t3 = style(this.title3Size);
    return {
      headline1: style(this.title1Size),
      headline2: style(this.title2Size),
      headline3: t3,
      headline4: t3,
      headline5: t3,
      headline6: t3,
      subtitle1: t3,
      subtitle2: t3,
      bodyText1: style(this.bodySize),
      bodyText2: style(this.calloutSize),
      caption: style(this.captionSize),
      button: style(this.bodySize),
      overline: style(),
    };
  }

  /**
   * The platform's primary colour is taken from `surface`, while the app bar takes `primary`. The
   * two are equal in both static schemes, so confusing them shows only once one of them is
   * changed.
   */
  private buildThemeData(): ZAVThemeData {
    // Read through the getter, so the platform theme and direct readers of `textTheme` share their
    // style objects. The input styles below therefore spread `bodyText1` into a new object before
    // setting a colour; setting it in place would recolour the body text.
    const text = this.textTheme;
    const dark = this.brightness === 'dark';
    // `colorScheme` points back to this scheme, which then keeps the result in its cache, so the
    // two form a cycle and `JSON.stringify` of either throws. Icon size, button width and paddings
    // are fixed numbers, while the tab labels follow the scale: 17 at 1.0, 16 at 0.93.
    return {
      brightness: this.brightness,
      colorScheme: this,
      textTheme: text,
      primaryColor: this.surface,
      primaryColorBrightness: estimateBrightness(this.surface),
      accentColor: this.secondary,
      accentColorBrightness: estimateBrightness(this.secondary),
      canvasColor: this.background,
      scaffoldBackgroundColor: this.background,
      dialogBackgroundColor: this.background,
      cardColor: this.surface,
      bottomAppBarColor: this.surface,
      dividerColor: this.divider,
      errorColor: this.error,
      indicatorColor: this.onSurface,
      disabledColor: dark ? DISABLED_CONTROL_DARK : DISABLED_CONTROL_LIGHT,
      applyElevationOverlayColor: dark,
      cursorColor: CURSOR_BLUE,
      textSelectionColor: CURSOR_BLUE,
      buttonMinWidth: 44,
      appBar: {
        color: this.primary,
        elevation: 0,
        brightness: this.brightness,
        iconColor: this.onPrimary,
        iconSize: 22,
        centerTitle: true,
        titleStyle: text.headline6,
      },
      tabBar: {
        labelColor: this.secondary,
        labelSize: this.bodySize,
        labelWeight: '700',
        unselectedLabelColor: withOpacity(this.onPrimary, 0.6),
        unselectedLabelSize: this.calloutSize,
        labelPaddingHorizontal: 5,
        indicatorColor: this.secondary,
        indicatorWidth: 4,
        indicatorInsetHorizontal: 5,
      },
      input: {
        labelStyle: text.bodyText1,
        hintStyle: { ...text.bodyText1, color: this.placeholder },
        prefixStyle: { ...text.bodyText1, color: this.onSurfaceLighter },
        suffixStyle: { ...text.bodyText1, color: withOpacity(this.onSurface, 0.6) },
      },
    };
  }

  /**
   * Made while the class is evaluated, which is cheap because the constructor builds no styles.
   * The divider is black at 0.1, and 25.5 rounds up to 26, giving 0x1a000000.
   */
  static readonly light = new ZAVThemeScheme({
    primary: 0xffffffff,
    primaryVariant: 0xfff6f6f6,
    secondary: 0xffff4f33,
    secondaryVariant: 0xffff9733,
    surface: 0xffffffff,
    background: 0xfff6f6f6,
    error: 0xfff44336,
    onPrimary: 0xff000000,
    onSecondary: 0xffffffff,
    onSurface: 0xff333333,
    onBackground: 0xff333333,
    onError: 0xffffffff,
    brightness: 'light',
    accent: 0xff49d792,
    divider: withOpacity(0xff000000, 0.1),
    disabled: 0xfff1f1f1,
  });

  /**
   * Shares the secondary, error and accent colours with the light scheme. The divider stays black
   * but is stronger, 0.25 × 255 = 63.75, giving 0x40000000.
   */
  static readonly dark = new ZAVThemeScheme({
    primary: 0xff333333,
    primaryVariant: 0xff303030,
    secondary: 0xffff4f33,
    secondaryVariant: 0xffff9733,
    surface: 0xff333333,
    background: 0xff282828,
    error: 0xfff44336,
    onPrimary: 0xffffffff,
    onSecondary: 0xffffffff,
    onSurface: 0xffffffff,
    onBackground: 0xffffffff,
    onError: 0xffffffff,
    brightness: 'dark',
    accent: 0xff49d792,
    divider: withOpacity(0xff000000, 0.25),
    disabled: 0xff666666,
  });
}
