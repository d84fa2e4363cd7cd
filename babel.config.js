// Babel for the phone build only (Metro): React Native's preset, which also strips the types, and
// pinyin-pro's dictionaries packed into texts (tools/babel/pack_text_tables.mjs).
export default {
  presets: ['module:@react-native/babel-preset'],
  overrides: [
    {
      test: /[\\/]node_modules[\\/]pinyin-pro[\\/]dist[\\/]esm[\\/]data[\\/]/,
      plugins: ['./tools/babel/pack_text_tables.mjs'],
    },
  ],
};
