// Babel for the phone build only (Metro): React Native's preset, which also strips the types.
export default { presets: ['module:@react-native/babel-preset'] };
