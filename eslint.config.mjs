import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import layers from './tools/eslint/layers.mjs';

// Only the Node and web platform layers may reach the operating system directly.
const nodeModules = {
  group: ['node:*'],
  message: 'Only packages/platform/node imports node:* modules; take the platform through its interfaces.',
};

// A tap runs one action at a time only through the kit's tappables (`ZAVTappable` and the buttons).
const rawPressables = {
  name: 'react-native',
  importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
  message: "Use the kit's ZAVTappable or a kit button: they run one action at a time.",
};
// The phone's libraries load native modules: only the phone's platform layer imports them, and
// only the phone's entry imports that layer, so that Node and the web never reach either.
const phoneLibraries = {
  group: [
    '@op-engineering/op-sqlite',
    '@react-native-clipboard/clipboard',
    '@react-native-community/netinfo',
    'react-native-device-info',
    'react-native-get-random-values',
    'react-native-file-access',
    'react-native-keychain',
    'react-native-mmkv',
    'react-native-nitro-modules',
    'react-native-permissions',
    'react-native-safe-area-context',
    'react-native-tcp-socket',
  ],
  message: "Only packages/platform/native imports the phone's libraries; take the platform through its interfaces.",
};
const phonePlatform = {
  group: ['@zav/platform-native', '@zav/platform-native/*'],
  message: "Only the phone's entry (phone/) installs the phone's platform.",
};
const restrictedImports = (...patterns) => ['error', { patterns }];
const restrictedImportsAndPaths = (paths, ...patterns) => ['error', { patterns, paths }];

// The browser's own objects belong to the web platform layer; everything else takes the platform
// through its interfaces, so the same code runs in Node, in the browser and on the phone.
const browserGlobals = ['window', 'document', 'localStorage', 'WebSocket', 'fetch', 'indexedDB'].map((name) => ({
  name,
  message: `Only packages/platform/web uses the browser's ${name}; take the platform through its interfaces.`,
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-output/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  { languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } } },
  {
    plugins: { 'react-hooks': reactHooks, zav: layers },
    rules: {
      'zav/layers': 'error',
      'no-restricted-globals': ['error', ...browserGlobals],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-restricted-imports': restrictedImports(nodeModules, phoneLibraries, phonePlatform),
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/uikit/button/tappable.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrictedImportsAndPaths([rawPressables], nodeModules, phoneLibraries, phonePlatform),
    },
  },
  {
    // The phone's own `fetch` is React Native's.
    files: ['packages/platform/native/**'],
    rules: {
      'no-restricted-imports': restrictedImports(nodeModules, phonePlatform),
      'no-restricted-globals': ['error', ...browserGlobals.filter((g) => g.name !== 'fetch')],
    },
  },
  {
    files: ['phone/**'],
    rules: { 'no-restricted-imports': restrictedImports(nodeModules, phoneLibraries) },
  },
  {
    // Shared test fixtures, development tools and build configuration run on Node only.
    files: ['packages/platform/node/**', 'test/**', 'tools/**', '*.config.ts', '*.config.js', 'aliases.ts', '*.mjs'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The web layer and the page entries are the browser's; tests run in Node or jsdom.
    files: ['packages/platform/web/**', 'web/**', 'test/**', 'tools/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-globals': 'off' },
  },
  { files: ['**/*.mjs', '*.config.js', 'vite.config.ts', 'vitest.config.ts'], ...tseslint.configs.disableTypeChecked },
);
