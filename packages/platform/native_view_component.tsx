import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ChannelValue } from './method_channel';
import { nativeViewHost } from './native_view';

export interface NativeViewProps {
  readonly viewType: string;
  /** Taken once, when the view is made, as a native view takes them; give a new `key` to make another. */
  readonly creationParams?: ChannelValue;
  /** Called with the view's id once the native side has made it. */
  readonly onPlatformViewCreated?: (id: number) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** Draws a made view; `id` is absent until the native side has made it. */
export type NativeViewRenderer = (props: NativeViewProps & { readonly id: number | undefined }) => ReactNode;

// Where no native view can be drawn (the browser, tests), a box labelled with the view type stands in.
export const standInViewRenderer: NativeViewRenderer = ({ viewType, id, style, testID }) => (
  <View testID={testID ?? `native-view-${viewType}`} accessibilityLabel={viewType} style={[styles.box, style]}>
    <Text style={styles.label} numberOfLines={1}>
      {id === undefined ? viewType : `${viewType} #${id}`}
    </Text>
  </View>
);

let renderer: NativeViewRenderer = standInViewRenderer;

/** Installs the drawing of native views (a phone's platform layer); none restores the labelled box. */
export function setNativeViewRenderer(next: NativeViewRenderer | undefined): void {
  renderer = next ?? standInViewRenderer;
}

/**
 * A view of the native side embedded in the screen: made on the installed native view host when
 * mounted (the host opens whatever per-view channel the creation parameters name) and released
 * when unmounted or when the view type changes.
 */
export function NativeView(props: NativeViewProps): ReactNode {
  const { viewType } = props;
  const [id, setId] = useState<number | undefined>(undefined);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const host = nativeViewHost();
    const made = host.createView(viewType, latest.current.creationParams ?? null);
    setId(made);
    latest.current.onPlatformViewCreated?.(made);
    return () => {
      setId(undefined);
      host.disposeView(made);
    };
  }, [viewType]);
  const Render = renderer;
  return <Render {...props} id={id} />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth, borderColor: '#9e9e9e' },
  label: { position: 'absolute', top: 2, left: 4, fontSize: 10, color: '#9e9e9e' },
});
