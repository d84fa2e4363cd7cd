/*
 * Shows a list of pictures full screen in a modal, one screen-wide page each, and lets two fingers
 * enlarge the current one. Each page keeps its own scale, limited by a maximum worked out once its
 * picture has loaded. Touch moves and presses share a flag, so that only a touch without a pinch
 * closes the gallery and completes `show`.
 */
import { useLayoutEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { showModal } from '../alert/modal_host';
import { ZAVTappable } from '../button/tappable';

/** How far a picture may be enlarged: from fitting inside the screen to covering it. */
export function coverScale(
  screen: { width: number; height: number },
  picture: { width: number; height: number },
): number {
  // Without a usable size there is nothing to divide by; 1 means no enlargement.
  if (picture.width <= 0 || picture.height <= 0) return 1;
  const sx = screen.width / picture.width;
  const sy = screen.height / picture.height;
  // The smaller factor fits the picture, the larger covers the screen. A 1000 x 1000 picture on a
  // 400 x 800 screen gives 0.4 and 0.8, so it may grow 2 times.
  return Math.max(sx, sy) / Math.min(sx, sy);
}

const distance = (e: GestureResponderEvent) => {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : undefined;
};

/** One picture, fitted to the screen, that two fingers enlarge up to covering the screen; a tap closes. */
function ZoomablePicture({ uri, onClose }: { uri: string; onClose: () => void }): ReactNode {
  const screen = useWindowDimensions();
  // Stays 1 until the picture has loaded, so an earlier pinch changes nothing.
  const [largest, setLargest] = useState(1);
  const [scale, setScale] = useState(1);
  // Finger distance and scale at the start of the current pinch; undefined between pinches.
  const pinch = useRef<{ start: number; from: number } | undefined>(undefined);
  // Set by a pinch and cleared at the next press-in, so it still holds when the release arrives as
  // a press.
  const pinched = useRef(false);
  return (
    <ZAVTappable
      testID="gallery-page"
      style={{ width: screen.width, height: screen.height }}
      onPressIn={() => (pinched.current = false)}
      onPress={() => {
        if (!pinched.current) onClose();
      }}
      onTouchMove={(e) => {
        const d = distance(e);
        if (d === undefined) return;
        pinched.current = true;
        // Only the first move of a pinch is stored. Later moves scale from it, so factors don't
        // pile up: from scale 1, fingers going from 100 to 150 apart give 1.5, and the next pinch
        // starts there.
        pinch.current ??= { start: d, from: scale };
        setScale(Math.max(1, Math.min(largest, (pinch.current.from * d) / pinch.current.start)));
      }}
      onTouchEnd={() => (pinch.current = undefined)}
    >
      <Image
        source={{ uri }}
        resizeMode="contain"
        onLoad={(e) => {
          const source = (e.nativeEvent as { source?: { width: number; height: number } }).source;
          if (source) setLargest(coverScale(screen, source));
        }}
        style={[StyleSheet.absoluteFill, { transform: [{ scale }] }]}
      />
    </ZAVTappable>
  );
}

export interface ZAVImageViewProps {
  readonly urls: readonly string[];
  readonly index: number;
  readonly onClose: () => void;
}

/** A full-screen, horizontally paged gallery of network pictures. */
export function ZAVImageView({ urls, index, onClose }: ZAVImageViewProps): ReactNode {
  const { width } = useWindowDimensions();
  const pager = useRef<ComponentRef<typeof ScrollView>>(null);
  useLayoutEffect(() => {
    // Page `index` starts at `index` window widths: page 2 at width 390 is x 780.
    pager.current?.scrollTo({ x: index * width, y: 0, animated: false });
    // The page it opens at; later pages are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID="image-view" style={[StyleSheet.absoluteFill, styles.black]}>
      <ScrollView ref={pager} horizontal pagingEnabled bounces showsHorizontalScrollIndicator={false}>
        {urls.map((uri, i) => (
          <ZoomablePicture key={`${i}:${uri}`} uri={uri} onClose={onClose} />
        ))}
      </ScrollView>
    </View>
  );
}

/** Shows the pictures full screen from `index`; completes when the gallery is closed. */
ZAVImageView.show = async (urls: readonly string[], index = 0): Promise<void> => {
  // Tapping the barrier is off because the pages handle taps themselves; going back also closes
  // the gallery.
  await showModal<void>((close) => <ZAVImageView urls={urls} index={index} onClose={() => close()} />, {
    barrierColor: 'black',
    barrierDismissible: false,
    backDismissible: true,
    label: 'gallery',
  });
};

const styles = StyleSheet.create({
  black: { backgroundColor: 'black' },
});
