/*
 * Checks that packing an object literal never changes what it evaluates to. Each literal is
 * evaluated twice in fresh contexts, once as written and once after the plugin alone has
 * transformed it, and the two results are compared. The text `packed.split`, found only in the
 * unpacking function, tells whether the plugin acted.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';
import { parseSync, transformSync, traverse } from '@babel/core';
import packTextTables from './pack_text_tables.mjs';

const require = createRequire(import.meta.url);

/** The value of an expression as written, and as the plugin writes it. */
function bothWays(expression: string): { written: unknown; packed: unknown; code: string } {
  // The parentheses make the leading brace an object literal, not a block.
  const code = transformSync(`(${expression})`, {
    plugins: [packTextTables],
    configFile: false,
    babelrc: false,
  })!.code!;
  return { written: runInNewContext(`(${expression})`), packed: runInNewContext(code), code };
}

const table = (entries: readonly string[]) => `{ ${entries.join(', ')} }`;
const many = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i));

describe('packTextTables', () => {
  it("unpacks pinyin-pro's dictionaries into what they hold", () => {
    let packedCount = 0;
    for (const file of ['dict1', 'dict2', 'dict3', 'dict4', 'surname']) {
      const source = readFileSync(require.resolve(`pinyin-pro/dist/esm/data/${file}.mjs`), 'utf8');
      const ast = parseSync(source, { sourceType: 'module', configFile: false, babelrc: false })!;
      traverse(ast, {
        ObjectExpression(path) {
          if (path.node.properties.length < 100) return;
          const { written, packed, code } = bothWays(source.slice(path.node.start!, path.node.end!));
          expect(code).toContain('packed.split');
          expect(packed).toEqual(written);
          // `toEqual` ignores key order, so the order is compared on its own.
          expect(Object.keys(packed as object)).toEqual(Object.keys(written as object));
          packedCount++;
          path.skip();
        },
      });
    }
    // Guards against passing with nothing compared, should few literals reach 100 properties.
    expect(packedCount).toBeGreaterThanOrEqual(3);
  });

  // '𧉧' is one character but two UTF-16 units, so `['中', '𧉧']` is packed as single characters and
  // must be split by code point. The repeated `k0` keeps its first place and its last value.
  it.each([
    [
      'texts and lists of every kind',
      many(120, (i) => `k${i}: ${["''", "'a b'", '[]', "['']", "['中', '𧉧']", "['ab', 'c', '']"][i % 6]}`),
    ],
    [
      'quoted, numeric-looking and repeated keys',
      [...many(110, (i) => `'${i}': 'n${i}'`), "'a-b': 'x'", "k0: 'first'", "k0: 'last'"],
    ],
  ])('packs %s into the same object', (_, entries) => {
    const { written, packed, code } = bothWays(table(entries));
    expect(code).toContain('packed.split');
    expect(packed).toEqual(written);
    expect(Object.keys(packed as object)).toEqual(Object.keys(written as object));
  });

  // 99 is one short of the minimum; in the other cases a single unfit property among 121 keeps the
  // whole literal unpacked.
  it.each([
    ['a small table', many(99, (i) => `k${i}: 'v'`)],
    ['a value that is no text', [...many(120, (i) => `k${i}: 'v'`), 'n: 1']],
    ['a computed key', [...many(120, (i) => `k${i}: 'v'`), "['x' + 1]: 'v'"]],
    ['a __proto__ key', [...many(120, (i) => `k${i}: 'v'`), "__proto__: 'v'"]],
    ['a text holding a separator', [...many(120, (i) => `k${i}: 'v'`), "s: 'a\\u0002b'"]],
  ])('leaves %s as it is', (_, entries) => {
    expect(bothWays(table(entries)).code).not.toContain('packed.split');
  });
});
