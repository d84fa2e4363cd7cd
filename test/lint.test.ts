import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { projectRoot } from '@test/support';

// The type-aware project service refuses files that do not exist, so the check runs the project's
// config with the type-checked rules off; the import rule is what is under test.
async function lint(code: string, filePath: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: projectRoot,
    overrideConfig: [{ files: ['**/*.ts'], ...tseslint.configs.disableTypeChecked }],
  });
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('platform boundary', () => {
  it('refuses node:* outside the platform layers and allows it inside', async () => {
    const code = "import { readFileSync } from 'node:fs';\nexport const x = readFileSync;\n";
    expect(await lint(code, 'packages/foundation/x.ts')).toContain('no-restricted-imports');
    expect(await lint(code, 'src/app/x.ts')).toContain('no-restricted-imports');
    expect(await lint(code, 'packages/platform/node/x.ts')).not.toContain('no-restricted-imports');
  }, 30_000);
});
