import type { StyleSheet } from 'react-native';

type Create = typeof StyleSheet.create;

/**
 * Makes react-native-web's `StyleSheet.create` compile each style when it is first read rather
 * than when its module loads. In the browser a compile writes the style's rules into the page's
 * sheet; done at load for every screen of the first chunk, that was a tenth of a second of the
 * first screen for styles it never shows. A style compiled late is the same as one compiled
 * early: its rules are atomic and ordered by their kind, not by when they were written.
 * It must be installed before the app's modules load (the web build's `react-native` does);
 * installing twice changes nothing.
 */
export function installLazyStyleSheets(sheet: { create: Create }): void {
  const eager = sheet.create as Create & { lazy?: true };
  if (eager.lazy) return;
  const lazy = <T extends Record<string, unknown>>(styles: T): T => {
    const out = {} as T;
    for (const key of Object.keys(styles) as (keyof T & string)[]) {
      let compiled = false;
      Object.defineProperty(out, key, {
        enumerable: true,
        get: () => {
          if (!compiled) {
            compiled = true;
            eager({ [key]: styles[key] } as Parameters<Create>[0]);
          }
          return styles[key];
        },
      });
    }
    return out;
  };
  sheet.create = Object.assign(lazy, { lazy: true as const });
}
