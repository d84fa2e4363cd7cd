/*
 * Checks that the replaced create writes a style's rules into the page's sheet only when that
 * style is read, by searching the sheet's text for a height, 4291, that serves as a marker.
 */
import { StyleSheet } from 'react-native';
import { installLazyStyleSheets } from './lazy_style_sheet';

// react-native-web's own sides of the style sheet.
const web = StyleSheet as unknown as { getSheet(): { textContent: string }; resolve(style: unknown): unknown };

describe('lazy style sheets', () => {
  it('compile a style at its first read, to the classes an eager compile gives, and leave the others alone', () => {
    const eager = StyleSheet.create({ box: { width: 317, marginTop: 3 } });
    // A separate object takes the replaced create, so the shared StyleSheet keeps its eager one.
    const sheet = { create: StyleSheet.create };
    installLazyStyleSheets(sheet);
    installLazyStyleSheets(sheet);
    const styles = sheet.create({ box: { width: 317, marginTop: 3 }, never: { height: 4291 } });
    const written = () => web.getSheet().textContent;
    expect(written()).not.toContain('4291');
    expect(Object.keys(styles)).toEqual(['box', 'never']);
    expect(web.resolve(styles.box)).toEqual(web.resolve(eager.box));
    expect(styles.box).toBe(styles.box);
    // Reading box must not compile its neighbour.
    expect(written()).not.toContain('4291');
    void styles.never;
    expect(written()).toContain('4291');
  });
});
