import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { NativeView } from '@zav/platform/react';

/** The phone's web view, made by the native side for one address. */
const WEB_VIEW_TYPE = 'com.kx.zavora.webview';

export interface ZAVWebViewProps {
  readonly url: string;
}

/** A web page in the screen; a new address makes a new view. */
export function ZAVWebView({ url }: ZAVWebViewProps): ReactNode {
  return (
    <NativeView key={url} viewType={WEB_VIEW_TYPE} creationParams={{ url }} style={styles.fill} testID="web-view" />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
