/*
 * Lays three layers over each other, with picture widths taken from the current window: a back
 * picture that covers it, a content picture 40 percent of its height, and a foot that carries a
 * picture on Android alone.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets, ZAVImage, ZAVImages } from '../../uikit';

/** The full-screen start page, shown until the theme knows its size scale. */
export function LoadingPage(): ReactNode {
  // Lifts the foot clear of the system area: a bottom inset of 34 puts it at 74.
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  return (
    <View testID="loading-page" style={styles.page}>
      <View style={StyleSheet.absoluteFill}>
        <ZAVImage name={ZAVImages.LOADING_BACK} width={width} height={height} fit="cover" />
      </View>
      <View style={styles.content}>
        <ZAVImage name={ZAVImages.LOADING_CONTENT} width={width} height={height * 0.4} />
      </View>
      <View style={[styles.foot, { bottom: 40 + insets.bottom }]}>
        {Platform.OS === 'android' ? (
          <ZAVImage name={ZAVImages.LOADING_TEXT} width={width} height={22} />
        ) : (
          <View style={styles.footSpace} />
        )}
      </View>
    </View>
  );
}

/**
 * `footSpace` has the height of the Android text picture, 22, so the foot takes the same room on
 * other platforms.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  content: { position: 'absolute', top: 100, left: 0, right: 0, alignItems: 'center' },
  foot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  footSpace: { height: 22 },
});
