/*
 * Draws the native view that a camera controller names in its `previewView`, passing on the
 * caller's style; opening and disposing of the controller stay with the caller.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { CameraController } from './camera';
import { NativeView } from './native_view_component';

/** The live picture of an initialized camera controller. */
export function CameraPreview({
  controller,
  style,
}: {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
}): ReactNode {
  const { viewType, creationParams } = controller.previewView;
  return <NativeView viewType={viewType} creationParams={creationParams} style={style} testID="camera-preview" />;
}
