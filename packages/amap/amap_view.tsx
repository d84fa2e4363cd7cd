import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { nativeViewHost } from '@zav/platform';
import { NativeView } from '@zav/platform/react';
import { AMapController } from './map';

export const AMAP_VIEW_TYPE = 'com.kx.mobix.amap.view';

export interface AMapProps {
  /** Called once, when the native map exists; a later function given on a rebuild is not called. */
  readonly onMapCreated?: (controller: AMapController) => void;
  readonly style?: StyleProp<ViewStyle>;
}

// A phone's own view host makes maps; a host that can answer (the stand-ins) says whether it can.
const canShowMap = () =>
  nativeViewHost().supports?.(AMAP_VIEW_TYPE) ?? (Platform.OS === 'ios' || Platform.OS === 'android');

/** The native map view; its controller lives as long as the native view. */
export function AMap({ onMapCreated, style }: AMapProps): ReactNode {
  const [supported] = useState(canShowMap);
  const [controller, setController] = useState<AMapController>();
  const created = useRef(onMapCreated);
  useEffect(() => {
    created.current = onMapCreated;
  });
  useEffect(() => {
    if (!controller) return;
    created.current?.(controller);
    return () => controller.dispose();
  }, [controller]);
  if (!supported) {
    return (
      <View style={[styles.unsupported, style]}>
        <Text>{`${Platform.OS} is not yet supported by the maps plugin`}</Text>
      </View>
    );
  }
  return (
    <NativeView
      viewType={AMAP_VIEW_TYPE}
      creationParams={{ options: null }}
      onPlatformViewCreated={(id) => setController(new AMapController(id))}
      style={[styles.map, style]}
    />
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  unsupported: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
