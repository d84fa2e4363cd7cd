import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Log } from '@kx/foundation';
import { PlayerState, type VideoPlayInfo } from '@kx/video';
import {
  useInheritedVideoPlayer,
  useInheritedVideoPlayState,
  VideoPlaySingleScope,
  type VideoScopeRoute,
} from '@kx/video/react';
import { currentScreenWake } from '@zav/platform';
import { useZAVRoute, ZAVNavigator } from './zav_navigator';
import { ZAVTappable } from '../../uikit';

function keepScreenOn(on: boolean): Promise<void> {
  try {
    return currentScreenWake()
      .setKeepOn(on)
      .catch((e: unknown) => Log.e(`屏幕常亮设置失败: ${String(e)}`));
  } catch (e) {
    Log.e(`屏幕常亮设置失败: ${String(e)}`);
    return Promise.resolve();
  }
}

/** Covers the video: the screen stays lit while it plays, and a tap pauses it and closes the page. */
function TapToClose(): ReactNode {
  const player = useInheritedVideoPlayer();
  const playing = useInheritedVideoPlayState().equals(PlayerState.started);
  const route = useZAVRoute();
  useEffect(() => {
    void keepScreenOn(playing);
  }, [playing]);
  return (
    <ZAVTappable
      testID="video-tap-layer"
      accessibilityLabel="close video"
      style={StyleSheet.absoluteFill}
      onPress={() => {
        player?.pause();
        route?.pop();
      }}
    />
  );
}

export interface SimpleVideoPlayPageProps {
  readonly item: VideoPlayInfo;
  /** The item's play address is a local file. */
  readonly isLocal?: boolean;
}

/** One video, full screen. */
export function SimpleVideoPlayPage({ item, isLocal = false }: SimpleVideoPlayPageProps): ReactNode {
  const route = useZAVRoute();
  const videoRoute = useMemo<VideoScopeRoute | undefined>(
    () => route && { isCurrent: () => route.isCurrent(), close: () => route.pop() },
    [route],
  );
  return <VideoPlaySingleScope item={item} isLocal={isLocal} route={videoRoute} overlay={() => <TapToClose />} />;
}

/** Pushes the page and completes when it closes, once the screen may sleep again. */
SimpleVideoPlayPage.show = async (item: VideoPlayInfo, isLocal = false): Promise<unknown> => {
  const result = await ZAVNavigator.push(<SimpleVideoPlayPage item={item} isLocal={isLocal} />, { label: 'video' });
  await keepScreenOn(false);
  return result;
};
