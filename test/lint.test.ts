/*
 * Lints one-line modules held in strings under made-up paths with the project's own ESLint config,
 * and checks which import and global restrictions fire. The path decides the verdict, so the same
 * text is tried where it must be refused and where it must pass. Cases that ask only whether a
 * rule fired use `rules`; the upward imports go through `lint`, because they also check the
 * message.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { projectRoot } from '@test/support';

// The type-aware project service refuses files that do not exist, so the check runs the project's
// config with the type-checked rules off; the boundary rules are what is under test.
async function lint(code: string, filePath: string): Promise<{ rule: string; message: string }[]> {
  // The override is applied after the project's config, so its switched-off rules win; `cwd`
  // anchors the relative paths at the project root.
  const eslint = new ESLint({
    cwd: projectRoot,
    overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], ...tseslint.configs.disableTypeChecked }],
  });
  // One text gives at most one result. A message that belongs to no rule, such as a parse error,
  // gets '' as its rule.
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => ({ rule: m.ruleId ?? '', message: m.message }));
}

const rules = async (code: string, filePath: string) => (await lint(code, filePath)).map((m) => m.rule);

describe('platform boundary', () => {
  it('keeps node:* in the Node layer, test/ and tools/', async () => {
    const code = "import { readFileSync } from 'node:fs';\nexport const x = readFileSync;\n";
    for (const file of ['packages/foundation/x.ts', 'src/app/x.ts', 'packages/platform/web/x.ts'])
      expect(await rules(code, file), file).toContain('no-restricted-imports');
    for (const file of ['packages/platform/node/x.ts', 'tools/x.ts'])
      expect(await rules(code, file), file).not.toContain('no-restricted-imports');
  }, 30_000);

  it('keeps the browser globals in the web layer, the page entries and tests', async () => {
    const code = "export const x = () => [fetch('/a'), localStorage.getItem('k'), window.name];\n";
    const found = await rules(code, 'packages/network/manager/x.ts');
    // One report each for `fetch`, `localStorage` and `window` makes 3; `name` is only a property
    // of `window`.
    expect(found.filter((r) => r === 'no-restricted-globals')).toHaveLength(3);
    for (const file of ['packages/platform/web/x.ts', 'web/x.tsx', 'src/app/x.test.tsx'])
      expect(await rules(code, file), file).not.toContain('no-restricted-globals');
  }, 30_000);
});

describe('layers', () => {
  it.each([
    [
      'packages/network/manager/x.ts',
      "import { S } from '../../../src/generated/intl';",
      'src/generated/intl (UI kit)',
    ],
    [
      'packages/network/message/x.ts',
      "import { ZAVManager } from '../manager/zav_manager';",
      'packages/network/manager/zav_manager (managers)',
    ],
    ['packages/tcp-client/x.ts', "import { _ZAVApi } from '@zav/network';", 'packages/network/index.ts (managers)'],
    ['packages/models/x.ts', "export * from '@kx/tcp-client';", 'packages/tcp-client/index.ts (transport)'],
  ])(
    '%s may not import from above',
    async (file, code, imported) => {
      // If the rule stays quiet, `failure` is undefined and the expectations below fail.
      const [failure] = (await lint(`${code}\n`, file)).filter((m) => m.rule === 'zav/layers');
      expect(failure?.message).toContain(`${file} (`);
      expect(failure?.message).toContain(imported);
    },
    30_000,
  );

  it('lets a layer import from below and its tests assemble it with what is above', async () => {
    expect(await rules("import { Log } from '@kx/foundation';\n", 'packages/network/manager/x.ts')).not.toContain(
      'zav/layers',
    );
    // The same import is refused from packages/tcp-client/x.ts above; here the .test.ts and
    // _cases.ts endings exempt it.
    for (const file of ['packages/tcp-client/x.test.ts', 'packages/tcp-client/x_cases.ts'])
      expect(await rules("import { _ZAVApi } from '@zav/network';\n", file), file).not.toContain('zav/layers');
  }, 30_000);
});
