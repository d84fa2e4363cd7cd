/*
 * Shows one item on a full-size black page and plays it with a single player that belongs to the
 * page's scope. The item view and the player can become ready in either order, so both arrivals go
 * through setPlayerIfNeed, which joins them and gives the player its first address. From then on a
 * changed uid loads the new address into the same player, rendering or auto-play events hide the
 * cover, and the app lifecycle callbacks pause and resume playback.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TimerScheduler } from '@kx/view';
import { useAppLifecycle } from '@kx/native-util/react';
import { InfoCode, PlayerState } from '../model/player_state';
import { _VideoPlayer, type _VideoSinglePlayer } from '../model/video_player';
import { VideoPlayScopeProvider, useVideoPlayContext } from '../scope/video_play_context';
import type { VideoPlayScope, VideoScopeRoute } from '../scope/video_play_scope';
import type { VideoPlayInfo } from '../types/media';
import { VideoPlay, type VideoOverlayBuilder, type VideoPlayContext } from './video_play';

export interface VideoPlaySingleScopeProps {
  readonly item: VideoPlayInfo;
  readonly overlay?: VideoOverlayBuilder;
  /** The item's play address is a local file path. */
  readonly isLocal?: boolean;
  readonly route?: VideoScopeRoute;
  readonly scheduler?: TimerScheduler;
}

const isPausedOrPrepared = (state: PlayerState) =>
  state.equals(PlayerState.paused) || state.equals(PlayerState.prepared);

/** One item on a page of its own, played by a single player of its own. */
export function VideoPlaySingleScope(props: VideoPlaySingleScopeProps): ReactNode {
  const { item, overlay, scheduler } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Never reset, so the first address is fed only once; later items reach the player through the
  // uid effect below.
  const bound = useRef(false);
  const itemView = useRef<VideoPlayContext | undefined>(undefined);

  // Whichever of the item view and the player comes second binds the two, once.
  const setPlayerIfNeed = (scope: VideoPlayScope<_VideoSinglePlayer>) => {
    const view = itemView.current;
    const player = scope.player;
    if (bound.current || !view || !player) return;
    bound.current = true;
    view.setPlayer(scope);
    player.setURL(latest.current.item.playUrl ?? '', latest.current.isLocal ?? false);
  };

  const scope = useVideoPlayContext<_VideoSinglePlayer>(
    {
      createPlayer: () => _VideoPlayer.createSinglePlayer(),
      onInitPlayerCompletion: setPlayerIfNeed,
      onPlayerEvent: (_scope, event) => {
        if (event.code === InfoCode.renderingStart || event.code === InfoCode.autoPlayStart) {
          itemView.current?.setCoverHidden(true);
        }
      },
    },
    { scheduler },
  );

  // Starts at the first item's uid, so the effect does nothing on its first run and does not load
  // the address twice. If the uid changes before there is a player, the optional call is skipped
  // and setPlayerIfNeed later reads the new address from latest.
  const shownUid = useRef(item.uid);
  useEffect(() => {
    if (shownUid.current === item.uid) return;
    shownUid.current = item.uid;
    scope.player?.setURL(item.playUrl ?? '', latest.current.isLocal ?? false);
  }, [scope, item.uid, item.playUrl]);

  useAppLifecycle({
    appDidEnterBackground: () => {
      if (scope.state.equals(PlayerState.started)) scope.pause();
      scope.releaseAudio();
    },
    appDidBecomeActive: () => {
      scope.requestAudio();
      // Without a route the page counts as current. The state check leaves a player that is
      // neither paused nor prepared alone.
      if ((latest.current.route?.isCurrent() ?? true) && isPausedOrPrepared(scope.state)) scope.start();
    },
  });

  const onCreated = (view: VideoPlayContext) => {
    itemView.current = view;
    // An item view made anew for another item is shown the player that is already bound.
    if (bound.current) view.setPlayer(scope);
    else setPlayerIfNeed(scope);
  };

  return (
    <VideoPlayScopeProvider scope={scope}>
      <View style={styles.page}>
        <VideoPlay key={item.uid} item={item} overlay={overlay} onCreated={onCreated} onDisposed={() => undefined} />
      </View>
    </VideoPlayScopeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
});
