// The browser's stand-in video view: plays the video of the player it shows in a video element where
// the page's own server has that video, and tells the player its first frame; otherwise it stays
// black under the app's cover, which the player then never lifts.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { StandInVideo } from '@zav/standins';

/** The address of a video of the page's own server; none for another site's, which the page may not load. */
function ownVideo(url: string | undefined): string | undefined {
  if (!url || url.startsWith('/')) return undefined;
  try {
    const address = new URL(url, location.href);
    return address.origin === location.origin ? address.href : undefined;
  } catch {
    return undefined;
  }
}

export function DevVideoView({
  video,
  channelName,
  style,
  testID,
}: {
  video: StandInVideo;
  channelName: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactNode {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => video.subscribe(changed), [video]);
  const element = useRef<HTMLVideoElement>(null);
  const [tall, setTall] = useState(false);
  const [failed, setFailed] = useState<string>();
  const player = video.playerOf(channelName);
  const src = ownVideo(player?.currentUrl);
  const playing = player?.playing ?? false;
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    if (!playing) return void el.pause();
    el.play().catch((e: unknown) => {
      // Before the user's first gesture a browser plays a video only without its sound.
      if (!(e instanceof Error && e.name === 'NotAllowedError')) return;
      el.muted = true;
      el.play().catch(() => undefined);
    });
  }, [playing, src]);
  return (
    <View testID={testID ?? 'dev-video'} style={[{ backgroundColor: '#000000', overflow: 'hidden' }, style]}>
      {src && failed !== src ? (
        <video
          key={src}
          ref={element}
          src={src}
          loop
          playsInline
          preload="auto"
          data-testid="dev-video-element"
          onLoadedMetadata={(e) => setTall(e.currentTarget.videoWidth / Math.max(1, e.currentTarget.videoHeight) < 0.6)}
          onError={() => setFailed(src)}
          onPlaying={() => void player?.firstFrame().catch(() => undefined)}
          style={{ width: '100%', height: '100%', objectFit: tall ? 'cover' : 'contain' }}
        />
      ) : null}
    </View>
  );
}
