import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { cssColor, useZAVTheme } from '../../theme';
import { ZAVAppBar } from '../../uikit';

/** A page: the app's top bar with its title and back button over the page's content. */
export function TitledPage({
  title,
  actions,
  children,
}: {
  title?: string;
  /** Shown at the right end of the top bar. */
  actions?: ReactNode;
  children?: ReactNode;
}): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={title ?? ''} actions={actions} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
