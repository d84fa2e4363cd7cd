import { pinyin } from 'pinyin-pro';

/**
 * The initials of a text's pinyin in lower case ("上海市" gives "shs"); characters that are not
 * Chinese stay as they are, lower-cased. Words are read as words, so "重庆" begins with "c".
 */
export function pinyinInitials(text: string): string {
  if (!text) return '';
  return pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toLowerCase();
}
