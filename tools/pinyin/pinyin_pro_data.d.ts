// The parts of pinyin-pro's dictionaries and helpers that the initials table is made from.
declare module 'pinyin-pro/dist/esm/data/dict1.mjs' {
  // The compiler takes these declarations on trust: an export that the package renames or drops
  // shows up only at run time.
  const DICT1: {
    /**
     * An index may have no entry, so a reader must handle undefined.
     */
    readonly NumberDICT: readonly (string | undefined)[];
    readonly StringDICT: ReadonlyMap<string, string>;
  };
  // A default export, where the other modules here have named ones.
  export default DICT1;
}

declare module 'pinyin-pro/dist/esm/data/patterns.mjs' {
  export const PatternsNormal: readonly {
    readonly zh: string;
    readonly pinyin: string;
    readonly probability: number;
    readonly length: number;
    readonly priority: number;
  }[];
}

declare module 'pinyin-pro/dist/esm/common/constant.mjs' {
  export const Priority: { readonly Normal: number; readonly Surname: number; readonly Custom: number };
}

declare module 'pinyin-pro/dist/esm/core/pinyin/handle.mjs' {
  export function getPinyinWithoutTone(pinyin: string): string;
}
