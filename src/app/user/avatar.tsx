import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ColorValue } from 'react-native';
import { FadeInNetworkImage } from '@kx/view';
import { cssColor, useZAVTheme } from '../../theme';
import { useImageAspectRatio, ZAVImage, ZAVImages } from '../../uikit';
import { useResolveFilePath } from '../app_info';

/** Avatars are decoded at 300 pixels at least, so a small one stays sharp when it is shown larger. */
export function avatarDecodeSize(size: number): number {
  return Math.max(Math.ceil(size), 300);
}

export interface AvatarProps {
  /** A stored upload path or a full address. */
  readonly url?: string | null;
  readonly size: number;
  readonly radius: number;
  /** None: no border ring. */
  readonly borderWidth?: number;
  /** None: the theme's card colour. */
  readonly borderColor?: ColorValue;
}

/** The rounded profile picture of a user, in a ring when a border is given. */
export function Avatar({ url, size, radius, borderWidth, borderColor }: AvatarProps): ReactNode {
  const scheme = useZAVTheme();
  const resolve = useResolveFilePath();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const inner = size - (borderWidth ?? 0);
  const address = url ? resolve(url) : undefined;
  let picture: ReactNode;
  // Without a path the default picture fills the whole side, inside the ring.
  const side = url ? inner : size;
  const ring = borderWidth ?? 0;
  if (!url) {
    picture = <ZAVImage name={ZAVImages.DEFAULT_AVATAR} width={size} height={size} fit="cover" />;
  } else if (!address || failed === address) {
    picture = <ZAVImage name={ZAVImages.DEFAULT_AVATAR} width={inner} height={inner} fit="cover" />;
  } else {
    const decode = avatarDecodeSize(size);
    picture = (
      <Image
        testID="avatar-picture"
        source={{ uri: address, width: decode, height: decode }}
        resizeMode="cover"
        resizeMethod="resize"
        onError={() => setFailed(address)}
        style={{ width: inner, height: inner }}
      />
    );
  }
  return (
    <View
      testID="avatar"
      style={[
        styles.clip,
        {
          width: side + 2 * ring,
          height: side + 2 * ring,
          borderRadius: radius,
          padding: ring,
          backgroundColor: borderColor ?? cssColor(scheme.surface),
        },
      ]}
    >
      <View style={[styles.clip, { borderRadius: radius }]}>{picture}</View>
    </View>
  );
}

export interface RealCertImageProps {
  /** The stored path of the real-person certification picture. */
  readonly imagePath?: string | null;
  readonly width: number;
}

/** The picture taken for the real-person certification, as tall as its own aspect makes it. */
export function RealCertImage({ imagePath, width }: RealCertImageProps): ReactNode {
  const resolve = useResolveFilePath();
  const address = imagePath ? resolve(imagePath) : undefined;
  // A face photo is taken upright; until the picture's own size is known it is drawn at 3 : 4.
  const aspect = useImageAspectRatio(address, 3 / 4);
  if (!imagePath) return null;
  return (
    <FadeInNetworkImage
      testID="real-cert-image"
      uri={address}
      width={width}
      height={width / aspect}
      fit="cover"
      cacheWidth={width > 0 ? Math.ceil(width) : undefined}
    />
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
