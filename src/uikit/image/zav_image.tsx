import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ColorValue,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { Log } from '@kx/foundation';
import { useLocalPicture } from '@zav/platform/react';
import { cssColor } from '../../theme';
import { GlyphIcon, Glyphs, type IconGlyph } from './icon_glyph';
import { imageAssetSource } from './image_assets';
import { ZAVImages } from './zav_images';

/** How a picture fits its box. */
export type ImageFit = 'contain' | 'cover' | 'fill' | 'none';

const RESIZE_MODES: Record<ImageFit, ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  none: 'center',
};

interface PictureProps {
  readonly name: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  readonly tintColor?: ColorValue;
}

/** The error picture in place of a missing or broken file. */
function BrokenPicture({ width, height }: { width?: number; height?: number }): ReactNode {
  const size = Math.max(12, Math.min(width ?? 24, height ?? 24, 48) * 0.8);
  return (
    <View style={[styles.broken, { width, height }]} accessibilityLabel="broken image">
      <GlyphIcon glyph={Glyphs.brokenImage} size={size} color="#9e9e9e" />
    </View>
  );
}

function Picture({ name, width, height, fit = 'contain', tintColor }: PictureProps): ReactNode {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const source = imageAssetSource(name);
  if (!source || failed === name) return <BrokenPicture width={width} height={height} />;
  return (
    <Image
      source={source}
      accessibilityLabel={name}
      resizeMode={RESIZE_MODES[fit]}
      tintColor={tintColor}
      onError={() => setFailed(name)}
      style={[{ width, height }, tintColor === undefined ? null : { tintColor }]}
    />
  );
}

export interface ZAVImageProps {
  /** A name of `ZAVImages`. */
  readonly name: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
}

/** One of the app's pictures in its own colours. */
export function ZAVImage(props: ZAVImageProps): ReactNode {
  return <Picture {...props} />;
}

ZAVImage.assetPath = (name: string): string => ZAVImages.assetPath(name);

export interface ZAVFileImageProps {
  /** A picture file of the app's own (a photo just taken, a cropped pick). */
  readonly path: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  /** In place of a size, as filling its parent. */
  readonly style?: StyleProp<ImageStyle>;
  readonly testID?: string;
}

/** A picture file of the app's own; nothing is drawn until it has been opened. */
export function ZAVFileImage(props: ZAVFileImageProps): ReactNode {
  const { path, width, height, fit = 'cover', style, testID = 'file-image' } = props;
  const uri = useLocalPicture(path, (e) => Log.e(`图片文件打开失败: ${String(e)}`));
  if (uri === undefined) return null;
  return <Image testID={testID} source={{ uri }} resizeMode={RESIZE_MODES[fit]} style={[{ width, height }, style]} />;
}

export interface ZAVIconProps {
  readonly name: string;
  readonly size: number;
  /** Every visible pixel takes this colour and keeps its transparency; none keeps the picture's colours. */
  readonly color?: ColorValue;
  readonly fit?: ImageFit;
}

/** One of the app's pictures in a square, optionally as a tinted silhouette. */
export function ZAVIcon({ name, size, color, fit }: ZAVIconProps): ReactNode {
  return <Picture name={name} width={size} height={size} fit={fit} tintColor={color} />;
}

/** A glyph of the icon font as an icon. */
ZAVIcon.data = function ZAVIconData({
  glyph,
  color,
  size,
}: {
  glyph: IconGlyph;
  color?: ColorValue;
  size: number;
}): ReactNode {
  return <GlyphIcon glyph={glyph} color={color} size={size} />;
};

/** Width-to-height ratios of the pictures measured so far, by address; a few hundred at most. */
const aspects = new Map<string, number>();
const MAX_ASPECTS = 256;

/** The width-to-height ratio of a picture at an address once it is known; `fallback` until then. */
export function useImageAspectRatio(uri: string | undefined, fallback = 1): number {
  const [, measured] = useState(0);
  useEffect(() => {
    if (!uri || aspects.has(uri)) return undefined;
    let live = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (!(width > 0 && height > 0)) return;
        if (aspects.size >= MAX_ASPECTS) aspects.delete(aspects.keys().next().value!);
        aspects.set(uri, width / height);
        if (live) measured((n) => n + 1);
      },
      // An unreadable picture keeps the fallback.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return (uri && aspects.get(uri)) || fallback;
}

/** The width-to-height ratio of one of the app's pictures; 1 until it is known. */
export function useAssetAspectRatio(name: string): number {
  const source = imageAssetSource(name);
  // The phone's bundle knows its pictures' sizes; the web's gives only their addresses.
  const resolved = source === undefined ? undefined : Image.resolveAssetSource(source);
  const known = resolved?.width && resolved.height ? resolved.width / resolved.height : undefined;
  const measured = useImageAspectRatio(known === undefined ? resolved?.uri : undefined);
  return known ?? measured;
}

/** The forward chevron at the end of a tappable row. */
export function AccessoryArrow({ color }: { color?: ColorValue }): ReactNode {
  return <GlyphIcon glyph={Glyphs.forward} size={16} color={color ?? cssColor(0xffeeeeee)} />;
}

const styles = StyleSheet.create({
  broken: { alignItems: 'center', justifyContent: 'center' },
});
