import { useEffect, useMemo, type ReactNode } from 'react';
import { Animated, Image, StyleSheet, View, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

const FADE_MS = 150;

export interface FadeInNetworkImageProps {
  readonly uri?: string | null;
  /** Shown under the picture until it has loaded, and alone without an address; transparent when none. */
  readonly placeholder?: ImageSourcePropType;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageResizeMode;
  /** The width to decode the picture at; the phone then decodes at the view's size. */
  readonly cacheWidth?: number;
  readonly testID?: string;
}

/** A network picture that fades in over its placeholder. */
export function FadeInNetworkImage({
  uri,
  placeholder,
  width,
  height,
  fit = 'cover',
  cacheWidth,
  testID,
}: FadeInNetworkImageProps): ReactNode {
  const shown = useMemo(() => new Animated.Value(0), []);
  useEffect(() => shown.setValue(0), [uri, shown]);
  const box = { width, height };
  const base = placeholder ? (
    <Image source={placeholder} resizeMode={fit} style={[StyleSheet.absoluteFill, box]} />
  ) : null;
  if (!uri) {
    return (
      <View testID={testID} style={box}>
        {base}
      </View>
    );
  }
  return (
    <View testID={testID} style={box}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, shown) }]}>{base}</Animated.View>
      <Animated.Image
        source={{ uri }}
        resizeMode={fit}
        resizeMethod={cacheWidth === undefined ? 'auto' : 'resize'}
        onLoad={() => Animated.timing(shown, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start()}
        style={[box, { opacity: shown }]}
      />
    </View>
  );
}
