// The import rules of .dependency-cruiser.mjs on a small tree of planted faults and allowed
// imports: a rule whose pattern matched nothing would pass every tree.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';
import extractDepcruiseConfig from 'dependency-cruiser/config-utl/extract-depcruise-config';

const CONFIG = fileURLToPath(new URL('../.dependency-cruiser.mjs', import.meta.url));

const TREE: Record<string, string> = {
  // A runtime circle, and one of type-only imports, which may meet.
  'src/app/order/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
  'src/app/order/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
  'src/app/order/c.ts': "import type { D } from './d';\nexport type C = { d?: D };\n",
  'src/app/order/d.ts': "import type { C } from './c';\nexport type D = { c?: C };\n",
  // Another domain through its index, and past it.
  'src/app/user/avatar.ts': 'export const Avatar = 1;\n',
  'src/app/user/index.ts': "export * from './avatar';\n",
  'src/app/order/rows.ts': "import { Avatar } from '../user';\nexport const rows = [Avatar];\n",
  'src/app/order/deep.ts': "import { Avatar } from '../user/avatar';\nexport const deep = Avatar;\n",
  // The shared base, tests and the shell.
  'src/app/common/title.ts': 'export const title = 1;\n',
  'src/app/order/titled.ts': "import { title } from '../common/title';\nexport const titled = title;\n",
  'src/app/order/rows.test.ts': "import { Avatar } from '../user/avatar';\nexport const t = Avatar;\n",
  'src/app/shell.ts': "import { Avatar } from './user/avatar';\nexport const shell = Avatar;\n",
  // The route contract: types of the domains only.
  'src/app/order/index.ts': "export * from './rows';\n",
  'src/app/routes.ts':
    "import type { Avatar } from './user';\nimport { rows } from './order';\nexport type R = typeof Avatar | typeof rows;\n",
};

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zav-deps-'));
  for (const [path, text] of Object.entries(TREE)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('flags the runtime circle, the deep imports and the contract importing a screen, and nothing else', async () => {
  const { forbidden } = await extractDepcruiseConfig(CONFIG);
  const { output } = await cruise(['src'], {
    baseDir: root,
    validate: true,
    ruleSet: { forbidden },
    tsPreCompilationDeps: true,
  });
  if (typeof output === 'string') throw new Error(output);
  const found = output.summary.violations.map((v) => `${v.rule.name} ${v.from} → ${v.to}`).sort();
  expect(found).toEqual([
    'domain-through-index src/app/order/deep.ts → src/app/user/avatar.ts',
    'no-circular src/app/order/a.ts → src/app/order/b.ts',
    'routes-import-no-screen src/app/routes.ts → src/app/order/index.ts',
    'shell-through-index src/app/shell.ts → src/app/user/avatar.ts',
  ]);
});
