import { StyleSheet } from 'react-native';
import type { ZAVThemeScheme } from './zav_theme_scheme';

/**
 * Styles that follow the colour scheme, made once for each scheme: a hot row reads the same style
 * objects on every render, which the renderer resolves once, where inline objects are resolved
 * again each time.
 */
type Styles = Parameters<typeof StyleSheet.create>[0];

export function themedStyles<T extends Styles>(
  make: (scheme: ZAVThemeScheme) => T,
): (scheme: ZAVThemeScheme) => Readonly<T> {
  const made = new WeakMap<ZAVThemeScheme, Readonly<T>>();
  return (scheme) => {
    let styles = made.get(scheme);
    if (!styles) made.set(scheme, (styles = StyleSheet.create(make(scheme))));
    return styles;
  };
}
