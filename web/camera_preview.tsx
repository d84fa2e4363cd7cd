// The browser has no camera: its stand-in front camera shows the drawn face its frames carry.
import { Image, View } from 'react-native';
import { CAMERA_PREVIEW_VIEW_TYPE } from '@zav/platform';
import { setNativeViewRenderer, standInViewRenderer } from '@zav/platform/react';
import { devFacePhoto } from '@zav/platform-web';

const FILL = { width: '100%', height: '100%' } as const;

let face: string | undefined;

function faceAddress(): string {
  face ??= `data:image/png;base64,${btoa(String.fromCharCode(...devFacePhoto(160)))}`;
  return face;
}

/** Draws camera previews as the stand-in camera's picture, every other native view as its labelled box. */
export function installDevCameraPreview(): void {
  setNativeViewRenderer((props) =>
    props.viewType === CAMERA_PREVIEW_VIEW_TYPE ? (
      <View testID={props.testID} style={props.style}>
        <Image source={{ uri: faceAddress() }} resizeMode="cover" style={FILL} />
      </View>
    ) : (
      standInViewRenderer(props)
    ),
  );
}
