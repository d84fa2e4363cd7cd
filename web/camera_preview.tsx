// The browser has no camera: its stand-in front camera shows the drawn face its frames carry.
import { useEffect, useState, type ReactNode } from 'react';
import { Image, View } from 'react-native';
import type { NativeViewProps } from '@zav/platform/react';
import { devFacePhoto } from '@zav/platform-web';

const FILL = { width: '100%', height: '100%' } as const;

let face: Promise<string> | undefined;

const faceAddress = (): Promise<string> =>
  (face ??= devFacePhoto(160).then((png) => `data:image/png;base64,${btoa(String.fromCharCode(...png))}`));

/** A camera preview: the stand-in camera's picture. */
export function DevCameraPreview({ style, testID }: NativeViewProps): ReactNode {
  const [uri, setUri] = useState<string>();
  useEffect(() => {
    let shown = true;
    void faceAddress().then((address) => shown && setUri(address));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <View testID={testID} style={style}>
      {uri ? <Image source={{ uri }} resizeMode="cover" style={FILL} /> : null}
    </View>
  );
}
