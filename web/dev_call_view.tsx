// The browser's stand-in call preview: the page's own camera where the app captures it here, the
// other page's camera where it shows a remote user, both over the page's call media.
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { DevCallMedia } from '@zav/platform-web';
import type { RTCPreviewStandIn, RTCStandIn } from '@zav/standins';

export function DevCallView({
  rtc,
  call,
  preview,
  style,
  testID,
}: {
  rtc: RTCStandIn;
  call: DevCallMedia;
  preview: RTCPreviewStandIn;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactNode {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => rtc.subscribe(changed), [rtc]);
  useEffect(() => call.subscribe(changed), [call]);
  const element = useRef<HTMLVideoElement>(null);
  const remote = preview.local ? undefined : preview.remoteUserID;
  const stream = preview.local ? call.local : remote === undefined ? undefined : call.remote(remote);
  useEffect(() => {
    const el = element.current;
    if (el && el.srcObject !== (stream ?? null)) el.srcObject = stream ?? null;
  });
  // A front camera shows the user as a mirror does.
  const mirrored = preview.local !== undefined && preview.local.frontCamera !== false;
  return (
    <View testID={testID ?? 'dev-call-preview'} style={[{ backgroundColor: '#000000', overflow: 'hidden' }, style]}>
      {stream ? (
        <video
          ref={element}
          autoPlay
          muted
          playsInline
          data-testid={preview.local ? 'dev-call-local' : 'dev-call-remote'}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            transform: mirrored ? 'scaleX(-1)' : undefined,
          }}
        />
      ) : null}
    </View>
  );
}
