/*
 * Compares the stored table with a fresh one, so changed dictionaries mean writing it again.
 */
import { readFileSync } from 'node:fs';
import { makeInitialsTable, TABLE_PATH } from './make_initials_table';

it("the pinyin initials table is the one made from the installed pinyin-pro's dictionaries", () => {
  expect(readFileSync(TABLE_PATH, 'utf8')).toBe(makeInitialsTable());
});
