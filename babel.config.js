// Babel for the phone build only (Metro): React Native's preset, which also strips the types.
//
// Hermes compiles async functions itself, so the preset leaves them as they are rather than making
// each a generator wrapped by a helper; async generators, which Hermes refuses, are still lowered,
// with the preset's own plugin. Block scoping stays lowered: the preset's option to keep it lets a
// module's own `let module` clash with the parameter of Metro's module function.
import { createRequire } from 'node:module';

const preset = createRequire(import.meta.url).resolve('@react-native/babel-preset');

export default {
  presets: [[preset, { customTransformOptions: { unstable_preserveAsync: true } }]],
  plugins: [createRequire(preset).resolve('@babel/plugin-transform-async-generator-functions')],
};
