/*
 * Renders a post's pictures and its video cover as rounded boxes sized from the window. The
 * arithmetic sits in the layout module: a single picture or video gets a box of its stored aspect,
 * several pictures a grid of square tiles. Paths go through the path resolver before an image view
 * gets them, and the shown width decides how wide a picture is decoded. The video view hands over
 * to the not-ready square when it lacks a cover, a size or a duration.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ZAVImageInfo, ZAVTwitterStatus } from '@zav/models';
import { useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme, withOpacity } from '../../theme';
import { FadeInNetworkImage, GlyphIcon, Thumbnail, ZAVImageView, ZAVTappable, type TapAction } from '../../uikit';
import { useResolveFilePath } from '../app_info';
import { ZAVLabel } from '../common/language';
import {
  decodeWidth,
  imageGridLayout,
  placeholderSize,
  singleMediaSize,
  TILE_GAP,
  type MediaSize,
} from './twitter_media_layout';

const RADIUS = 5;
/**
 * Shares of the window's width for a landscape and a portrait picture: at 400 points wide, 280 and
 * 240, before the height limit of a quarter of the window shrinks the box.
 */
const PICTURE_SHARES = { wide: 0.7, tall: 0.6 };
const VIDEO_SHARES = { wide: 0.7, tall: 0.5 };

/** A rounded network picture, tapped to open the gallery. */
function PostPicture({
  uri,
  size,
  decode,
  fit,
  onPress,
}: {
  uri: string | undefined;
  size: MediaSize;
  decode: number;
  fit: 'cover' | 'contain';
  onPress: TapAction;
}): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVTappable
      testID="twitter-picture"
      accessibilityRole="imagebutton"
      onPress={onPress}
      style={[styles.clip, size, { backgroundColor: cssColor(withOpacity(scheme.onSurface, 0.06)) }]}
    >
      <FadeInNetworkImage uri={uri} width={size.width} height={size.height} fit={fit} cacheWidth={decode} />
    </ZAVTappable>
  );
}

export interface TwitterImageWrapItemProps {
  readonly images: readonly ZAVImageInfo[] | null | undefined;
}

/**
 * A post's pictures: one fitted whole in a box of its own aspect, several as square tiles in
 * rows; a tap opens them all in the gallery at the tapped one.
 */
export function TwitterImageWrapItem({ images }: TwitterImageWrapItemProps): ReactNode {
  const screen = useWindowDimensions();
  const resolve = useResolveFilePath();
  // The hooks above run first even for a post without pictures, since React needs the same hooks
  // in the same order at each render.
  if (!images || images.length === 0) return null;
  // Kept parallel to images, unresolved entries included, so that an index means the same picture
  // in the tiles and in the gallery.
  const uris = images.map((i) => resolve(i.imageUrl));
  // A picture without an address goes in as an empty string and is not dropped: dropping it would
  // shift the later ones and open the gallery at the wrong picture.
  const open = (index: number) =>
    ZAVImageView.show(
      uris.map((u) => u ?? ''),
      index,
    );
  if (images.length === 1) {
    const [image] = images as [ZAVImageInfo];
    const size = singleMediaSize(image, screen, PICTURE_SHARES);
    // A stored side of 0 or none gives no aspect; a 400 by 800 window then shows a box of 240 by
    // 200.
    const box = size ?? placeholderSize(screen, PICTURE_SHARES.tall);
    return (
      <View testID="twitter-images" style={styles.start}>
        <PostPicture
          uri={uris[0]}
          size={box}
          decode={decodeWidth(box.width, image.width)}
          fit="contain"
          onPress={() => open(0)}
        />
      </View>
    );
  }
  const { side, perRow } = imageGridLayout(images.length, screen.width);
  const rows: number[][] = [];
  // Rows hold indices, not pictures: five at two a row give [0, 1], [2, 3], [4]. Index 0 opens the
  // first row, so at(-1) finds one for the rest.
  images.forEach((_, i) => (i % perRow === 0 ? rows.push([i]) : rows.at(-1)!.push(i)));
  return (
    <View testID="twitter-images" style={[styles.start, { gap: TILE_GAP }]}>
      {rows.map((row) => (
        <View key={row[0]} testID="twitter-image-row" style={[styles.row, { gap: TILE_GAP }]}>
          {row.map((i) => (
            <PostPicture
              key={i}
              uri={uris[i]}
              size={{ width: side, height: side }}
              decode={decodeWidth(side, images[i]!.width)}
              fit="cover"
              onPress={() => open(i)}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

export interface TwitterVideoNotPreparedThumbnailItemProps {
  readonly coverUrl: string | null | undefined;
  readonly status: ZAVTwitterStatus | null | undefined;
}

/** A video still being processed, or blocked: its cover in a square with the status over it. */
export function TwitterVideoNotPreparedThumbnailItem({
  coverUrl,
  status,
}: TwitterVideoNotPreparedThumbnailItemProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { width } = useWindowDimensions();
  const resolve = useResolveFilePath();
  const side = width * 0.4;
  // An empty label leaves out the text, so without a status only the glyph lies over the cover.
  const label = status ? ZAVLabel.twitterStatus(s, status) : '';
  return (
    <View
      testID="twitter-video-not-prepared"
      style={[
        styles.clip,
        { width: side, height: side, backgroundColor: cssColor(withOpacity(scheme.onSurface, 0.25)) },
      ]}
    >
      <Thumbnail uri={resolve(coverUrl)} width={side} height={side} fit="cover" />
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <GlyphIcon glyph="more-horiz" size={50} color="white" />
        {label ? (
          <Text numberOfLines={1} style={[styles.status, { fontSize: scaledSize(14, scheme.sizeScale) }]}>
            {label}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export interface TwitterVideoThumbnailItemProps {
  readonly coverUrl: string | null | undefined;
  readonly width: number | null | undefined;
  readonly height: number | null | undefined;
  /** Seconds. */
  readonly duration: number | null | undefined;
  readonly status: ZAVTwitterStatus | null | undefined;
}

/** The cover of a video ready to play, with a play sign; without cover, size or duration the not-ready square. */
export function TwitterVideoThumbnailItem({
  coverUrl,
  width,
  height,
  duration,
  status,
}: TwitterVideoThumbnailItemProps): ReactNode {
  const screen = useWindowDimensions();
  const resolve = useResolveFilePath();
  // The checks against null let a size or duration of 0 through, while an empty cover address
  // counts as none. A size of 0 then meets the placeholder below.
  const ready = !!coverUrl && width != null && height != null && duration != null;
  if (!ready) return <TwitterVideoNotPreparedThumbnailItem coverUrl={coverUrl} status={status} />;
  // A 300 by 400 video on a 400 by 800 window would be 200 wide and 266.67 high, so the limit of
  // 200 brings it to 150 by 200.
  const size = singleMediaSize({ width, height }, screen, VIDEO_SHARES) ?? placeholderSize(screen, VIDEO_SHARES.tall);
  return (
    <View testID="twitter-video" style={[styles.clip, size]}>
      <Thumbnail
        uri={resolve(coverUrl)}
        width={size.width}
        height={size.height}
        cacheWidth={decodeWidth(size.width, screen.width)}
        fit="contain"
      />
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <GlyphIcon glyph="play-circle-outline" size={50} color="white" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', borderRadius: RADIUS },
  start: { alignItems: 'flex-start' },
  row: { flexDirection: 'row' },
  center: { alignItems: 'center', justifyContent: 'center' },
  status: { color: 'white' },
});
