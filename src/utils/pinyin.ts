import { loadOnce } from '@zav/platform';

/** The initials of a text's pinyin in lower case. */
export type PinyinInitials = (text: string) => string;

let loaded: PinyinInitials | undefined;

/** The reader, once `loadPinyinInitials` has fetched it. */
export const loadedPinyinInitials = (): PinyinInitials | undefined => loaded;

/**
 * Fetches the pinyin reader, a table that only the city picker needs, once. Its function
 * gives the initials of a text's pinyin in lower case ("上海市" gives "shs"); characters that are
 * not Chinese stay as they are, lower-cased. Words are read as words, so "重庆" begins with "c".
 * A fetch that fails is tried again on the next call.
 */
export const loadPinyinInitials: () => Promise<PinyinInitials> = loadOnce('the pinyin reader', () =>
  import('./pinyin_initials').then(({ pinyinInitials }) => (loaded = pinyinInitials)),
);
