/*
 * Fills the place of an empty list with a picture, a title and a note, centred in a column. A
 * spacer taken from the window height pushes the picture down, and both texts go through the
 * shared text view, which draws nothing for a missing or empty string.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import { ZAVImage } from '../image/zav_image';
import { ZAVText } from './zav_text';

export interface EmptyDescriptionViewProps {
  /** A name of `ZAVImages`. */
  readonly image: string;
  /**
   * When it is missing, its wrapper still takes 18 of vertical margin, so the note keeps its
   * distance from the image.
   */
  readonly title?: string;
  readonly note?: string;
}

/** The empty-list view of most lists. */
export function EmptyDescriptionView({ image, title, note }: EmptyDescriptionViewProps): ReactNode {
  const scheme = useZAVTheme();
  // The hook re-renders on rotation or resize, so the spacer follows: a window 800 high leaves 120
  // above the image.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.column}>
      <View style={{ height: height * 0.15 }} />
      <ZAVImage name={image} width={160} height={80} />
      <View style={styles.title}>
        <ZAVText
          text={title}
          maxLines={1}
          textAlign="center"
          style={{ fontSize: scheme.calloutSize, color: cssColor(withOpacity(scheme.onPrimary, 0.6)) }}
        />
      </View>
      <ZAVText
        text={note}
        maxLines={1}
        textAlign="left"
        style={{ fontSize: scheme.captionSize, color: cssColor(scheme.placeholder) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', flexDirection: 'column' },
  title: { marginTop: 10, marginBottom: 8 },
});
