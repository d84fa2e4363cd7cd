import { beforeAll, describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { restMessages } from '../../src/generated/intl/messages';
import { firstMessages } from '../../src/generated/intl/messages_first';
import { CATALOG_DIR, buildWebInMemory, keysNamed, keysReadBy, pageChunks } from './catalog_split';

const first = new Set(Object.keys(firstMessages));
const all = new Set([...first, ...Object.keys(restMessages)]);

describe('keysNamed', () => {
  it.each([
    ['a property', 'x=s.Cancel;', ['Cancel']],
    ['an optional property', 'x=s?.Cancel', ['Cancel']],
    ['a quoted name', `t={a:"Cancel",b:'Confirm',c:\`Loading\`}`, ['Cancel', 'Confirm', 'Loading']],
    ['no part of a longer word', 'x=s.CancelMore+"Cancel it"+Cancel', []],
    ['no name with another quote', `x="Cancel'`, []],
  ])('finds %s', (_, code, keys) => {
    expect([...keysNamed(code, new Set(['Cancel', 'Confirm', 'Loading']))].sort()).toEqual(keys);
  });
});

// The app's page and the shell's start with the first part alone; the kit's page and the
// development pages with flows of their own wait for every text (web/main.tsx, web/web_app.ts).
describe('the web build', () => {
  let bundle: Rollup.OutputBundle;
  beforeAll(async () => {
    bundle = await buildWebInMemory();
  }, 120_000);

  it.each(['app.html', 'shell.html'])('%s runs first only code that reads the first part', (page) => {
    const readers = keysReadBy(pageChunks(bundle, page), all);
    const missing = [...readers].filter(([key]) => !first.has(key));
    // Move each of these rows from messages.ts to messages_first.ts.
    expect(Object.fromEntries(missing)).toEqual({});
  });

  it('holds in the first part only what the app page runs first names', () => {
    const read = keysReadBy(pageChunks(bundle, 'app.html'), all);
    // Move each of these rows from messages_first.ts back to messages.ts.
    expect([...first].filter((key) => !read.has(key))).toEqual([]);
  });

  it('makes the rest a chunk of its own that no page loads before it runs', () => {
    const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
    const rest = chunks.filter((c) => Object.keys(c.modules).some((id) => id === `${CATALOG_DIR}messages.ts`));
    expect(rest).toHaveLength(1);
    expect(Object.keys(rest[0]!.modules)).toEqual([`${CATALOG_DIR}messages.ts`]);
    const pages = Object.keys(bundle).filter((f) => f.endsWith('.html'));
    for (const page of pages) expect(pageChunks(bundle, page), page).not.toContain(rest[0]);
  });
});
