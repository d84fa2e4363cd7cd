import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode } from 'react-native';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import { GlyphIcon } from './icon_glyph';

export interface ThumbnailProps {
  readonly uri?: string | null;
  readonly width: number;
  readonly height: number;
  /** The width to decode the picture at; the phone then decodes at the view's size. */
  readonly cacheWidth?: number;
  readonly fit?: ImageResizeMode;
}

/** A network picture, such as a video's cover, with a shaded box in place of one that fails. */
export function Thumbnail({ uri, width, height, cacheWidth, fit = 'cover' }: ThumbnailProps): ReactNode {
  const scheme = useZAVTheme();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const box = { width, height };
  if (!uri) return <View testID="thumbnail-blank" style={box} />;
  if (failed === uri) {
    return (
      <View
        testID="thumbnail-failed"
        style={[box, styles.center, { backgroundColor: cssColor(withOpacity(scheme.onSurface, 0.25)) }]}
      >
        <GlyphIcon glyph="more-horiz" size={50} color={cssColor(withOpacity(scheme.onSurface, 0.5))} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      resizeMode={fit}
      resizeMethod={cacheWidth === undefined ? 'auto' : 'resize'}
      onError={() => setFailed(uri)}
      style={box}
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
