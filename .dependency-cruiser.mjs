// The import graph's rules, checked by `npm run lint:deps` (dependency-cruiser). A failure names
// the rule, the importing file and the imported one (for a circle, every file on it).
const TESTS = '\\.test\\.tsx?$|_test_util\\.tsx?$|_cases\\.ts$';
// The shared base of the app's screens: every domain may use it directly.
const SHARED = '^src/app/common/';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A module must not reach itself through runtime imports; type-only imports may meet.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'domain-through-index',
      comment:
        "A domain folder of src/app imports another domain only through that domain's index.ts (and opens its screens through routes).",
      severity: 'error',
      from: { path: '^src/app/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/app/[^/]+/', pathNot: ['^src/app/$1/', '^src/app/[^/]+/index\\.ts$', SHARED] },
    },
    {
      name: 'shell-through-index',
      comment: "The shell's files at the top of src/app import a domain only through its index.ts.",
      severity: 'error',
      from: { path: '^src/app/[^/]+$', pathNot: TESTS },
      to: { path: '^src/app/[^/]+/', pathNot: ['^src/app/[^/]+/index\\.ts$', SHARED] },
    },
    {
      name: 'routes-import-no-screen',
      comment: 'The route contract sits below every screen: from the app it takes types only.',
      severity: 'error',
      from: { path: '^src/app/routes\\.ts$' },
      to: { path: '^src/app/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|coverage|test-output)/' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.mjs', '.js'] },
  },
};
