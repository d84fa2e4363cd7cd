// The browser has no camera: its stand-in front camera shows the drawn face its frames carry.
import type { ReactNode } from 'react';
import { Image, View } from 'react-native';
import type { NativeViewProps } from '@zav/platform/react';
import { devFacePhoto } from '@zav/platform-web';

const FILL = { width: '100%', height: '100%' } as const;

let face: string | undefined;

function faceAddress(): string {
  face ??= `data:image/png;base64,${btoa(String.fromCharCode(...devFacePhoto(160)))}`;
  return face;
}

/** A camera preview: the stand-in camera's picture. */
export function DevCameraPreview({ style, testID }: NativeViewProps): ReactNode {
  return (
    <View testID={testID} style={style}>
      <Image source={{ uri: faceAddress() }} resizeMode="cover" style={FILL} />
    </View>
  );
}
