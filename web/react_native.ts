// `react-native` in the web build: react-native-web, with its style sheets compiled as they are
// first read. Every module that imports `react-native` loads this first, so no style is made before.
import { StyleSheet } from 'react-native-web';
import { installLazyStyleSheets } from '@zav/platform-web';

installLazyStyleSheets(StyleSheet);

export * from 'react-native-web';
