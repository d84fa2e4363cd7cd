// The layers of ARCHITECTURE.md as a lint rule: a file imports only from its own layer and the
// ones below it. A failure names the importing file, the imported one and their layers.
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '../..');
const paths = JSON.parse(readFileSync(resolve(root, 'tsconfig.json'), 'utf8')).compilerOptions.paths;

// From the bottom up; the first matching prefix decides. Files outside every layer (test/,
// tools/, configuration) are not checked, as importers or as imports, and neither are tests (and
// the `*_cases.ts` suites that several test files share), which may assemble a layer with what
// sits above it.
const LAYERS = [
  ['platform', ['packages/platform/']],
  [
    'models, foundation, view package and bridges',
    [
      'packages/models/',
      'packages/foundation/',
      'packages/native-util/',
      'packages/view/',
      'packages/video/',
      'packages/amap/',
      'packages/rtc/',
      'packages/wechat/',
      'packages/alipay/',
    ],
  ],
  ['transport', ['packages/tcp-client/']],
  [
    'messages and API client',
    [
      'packages/network/message/',
      'packages/network/api/',
      'packages/network/error',
      'packages/network/utils/',
      'packages/network/userDefaults/',
    ],
  ],
  ['managers', ['packages/network/']],
  ['UI kit', ['src/uikit/', 'src/theme/', 'src/generated/', 'src/config/', 'src/utils/']],
  ['app', ['src/', 'web/', 'phone/']],
];

function layerOf(file) {
  const path = relative(root, file).split('\\').join('/');
  const rank = LAYERS.findIndex(([, prefixes]) => prefixes.some((p) => `${path}/`.startsWith(p)));
  return rank < 0 ? undefined : { rank, name: LAYERS[rank][0], path };
}

function target(specifier, fromFile) {
  if (specifier.startsWith('.')) return resolve(dirname(fromFile), specifier);
  const mapped = paths[specifier]?.[0];
  return mapped ? resolve(root, mapped) : undefined;
}

export default {
  rules: {
    layers: {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          above:
            '{{from}} ({{fromLayer}}) imports {{to}} ({{toLayer}}), a layer above it: a layer imports only from the layers below it.',
        },
      },
      create(context) {
        const from = /(\.test|_cases)\.tsx?$/.test(context.filename) ? undefined : layerOf(context.filename);
        if (!from) return {};
        const check = (node) => {
          const specifier = node.source?.value;
          if (typeof specifier !== 'string') return;
          const file = target(specifier, context.filename);
          const to = file && layerOf(file);
          if (to && to.rank > from.rank) {
            context.report({
              node: node.source,
              messageId: 'above',
              data: { from: from.path, fromLayer: from.name, to: to.path, toLayer: to.name },
            });
          }
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};
