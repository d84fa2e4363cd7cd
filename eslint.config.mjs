import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Only the Node and web platform layers may reach the operating system directly.
const nodeModules = {
  patterns: [
    {
      group: ['node:*'],
      message:
        'Only packages/platform/node and packages/platform/web import node:* modules; take the platform through its interfaces.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-output/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  { languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } } },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-restricted-imports': ['error', nodeModules],
    },
  },
  {
    // Shared test fixtures, development tools and build configuration run on Node only.
    files: [
      'packages/platform/node/**',
      'packages/platform/web/**',
      'test/**',
      'tools/**',
      '*.config.ts',
      'aliases.ts',
      '*.mjs',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  { files: ['**/*.mjs', 'vite.config.ts', 'vitest.config.ts'], ...tseslint.configs.disableTypeChecked },
);
