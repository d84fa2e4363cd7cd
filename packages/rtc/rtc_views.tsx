import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { MethodChannel } from '@zav/platform';
import { NativeView } from '@zav/platform/react';
import { _RTCControlState, type RTCCallInfo, type RTCController } from './control';
import { _OneToOneVideoCallState } from './one_to_one_call';
import { RTCPreviewController } from './preview';

interface ScopeValue {
  readonly controller: RTCController;
  readonly version: number;
}

const RTCScopeContext = createContext<ScopeValue | undefined>(undefined);

/**
 * Owns the call channel around a call page. The call info is the one first given; a
 * rebuild with another keeps it, as a running room does.
 */
export function RTCControlScope({ callInfo, children }: { callInfo: RTCCallInfo; children?: ReactNode }): ReactNode {
  const [state] = useState(() => new _RTCControlState(callInfo));
  // A layout effect runs before the effects of the views inside, so the channel is ours before a room is entered.
  useLayoutEffect(() => {
    state.setUp();
    return () => state.dispose();
  }, [state]);
  const version = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  const value = useMemo(() => ({ controller: state, version }), [state, version]);
  return <RTCScopeContext.Provider value={value}>{children}</RTCScopeContext.Provider>;
}

/** The call control of the nearest scope; the caller renders again at each change the scope shows. */
export function useRTCControlScope(): RTCController {
  const value = useContext(RTCScopeContext);
  if (!value) throw new Error('useRTCControlScope needs an RTCControlScope around it');
  return value.controller;
}

// A blur of sigma 20 where the browser can draw one; the grey veil everywhere.
const maskStyle: ViewStyle = {
  backgroundColor: 'rgba(66, 66, 66, 0.4)',
  ...(Platform.OS === 'web' ? ({ backdropFilter: 'blur(20px)' } as ViewStyle) : {}),
};

export interface RTCPreviewProps {
  /** Adopted when it changes; without one the preview keeps the one it holds. */
  readonly controller?: RTCPreviewController;
  readonly maskEnable: boolean;
  readonly testID?: string;
}

/** One native video surface, masked when asked; it takes no touches. */
export function RTCPreview({ controller, maskEnable, testID }: RTCPreviewProps): ReactNode {
  const [held, setHeld] = useState(() => controller ?? new RTCPreviewController());
  const [channel, setChannel] = useState<MethodChannel>();
  if (controller && controller !== held) setHeld(controller);
  const latest = useRef(held);
  useEffect(() => {
    latest.current = held;
    if (channel) held.channel = channel;
  }, [held, channel]);
  const onCreated = (id: number) => {
    const made = new MethodChannel(`${RTCPreviewController.CHANNEL_PREFIX}${id}`);
    latest.current.channel = made;
    setChannel(made);
    latest.current.onReady?.();
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      <NativeView
        viewType={RTCPreviewController.VIEW_TYPE}
        onPlatformViewCreated={onCreated}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, maskEnable && maskStyle]} testID={testID && `${testID}-mask`} />
    </View>
  );
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface OneToOneVideoCallViewProps {
  readonly remoteUserID: string;
  readonly localMaskEnable: boolean;
  readonly remoteMaskEnable: boolean;
  /** Around the floating preview, which sits at the bottom left. */
  readonly subPreviewPadding: EdgeInsets;
  /** Laid over the previews; taps it does not take reach the floating preview. */
  readonly children?: ReactNode;
}

/** A full-screen and a floating preview of a one-to-one call; a tap on the floating one swaps them. */
export function OneToOneVideoCallView(props: OneToOneVideoCallViewProps): ReactNode {
  const { remoteUserID, localMaskEnable, remoteMaskEnable, subPreviewPadding, children } = props;
  const controller = useRTCControlScope();
  const [state] = useState(
    () => new _OneToOneVideoCallState(controller, { remoteUserID, localMaskEnable, remoteMaskEnable }),
  );
  useEffect(() => {
    state.update({ remoteUserID, localMaskEnable, remoteMaskEnable });
  }, [state, remoteUserID, localMaskEnable, remoteMaskEnable]);
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  const { width } = useWindowDimensions();
  const floatWidth = width * 0.2;
  const remoteFull = state.remoteInFullView;
  return (
    <View style={styles.fill}>
      <RTCPreview
        controller={state.fullController}
        maskEnable={remoteFull ? remoteMaskEnable : localMaskEnable}
        testID="rtc-full-preview"
      />
      <Pressable
        onPress={() => state.swap()}
        testID="rtc-float-preview-tap"
        style={[
          styles.float,
          { left: subPreviewPadding.left, bottom: subPreviewPadding.bottom },
          { width: floatWidth, height: (floatWidth * 16) / 9 },
        ]}
      >
        <RTCPreview
          controller={state.floatController}
          maskEnable={remoteFull ? localMaskEnable : remoteMaskEnable}
          testID="rtc-float-preview"
        />
      </Pressable>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

/** The call view inside its control scope, as the call pages build it. */
OneToOneVideoCallView.build = (o: {
  callInfo: RTCCallInfo;
  child?: ReactNode;
  localMaskEnable: boolean;
  remoteMaskEnable: boolean;
  remoteUserID: string;
  subPreviewPadding: EdgeInsets;
}): ReactNode => (
  <RTCControlScope callInfo={o.callInfo}>
    <OneToOneVideoCallView
      remoteUserID={o.remoteUserID}
      localMaskEnable={o.localMaskEnable}
      remoteMaskEnable={o.remoteMaskEnable}
      subPreviewPadding={o.subPreviewPadding}
    >
      {o.child}
    </OneToOneVideoCallView>
  </RTCControlScope>
);

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  float: { position: 'absolute', borderRadius: 5, overflow: 'hidden', backgroundColor: '#000' },
});
