import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StatusBar } from 'react-native';
import { PlayerState } from '../model/player_state';
import type { _VideoPlayer } from '../model/video_player';
import {
  VideoPlayScope,
  type PlayVideoInfo,
  type VideoPlayer,
  type VideoPlayProgress,
  type VideoPlayScopeHooks,
  type VideoPlayScopeOptions,
} from './video_play_scope';

/** The scope as the views below it control it; a new value whenever the scope's player changes. */
export const InheritedVideoPlayer = createContext<VideoPlayer | undefined>(undefined);
/** The prepared video of the nearest scope. */
export const InheritedVideoInfo = createContext<PlayVideoInfo | undefined>(undefined);
export const InheritedVideoPlayState = createContext<PlayerState>(PlayerState.unknown);
export const InheritedVideoPlayProgress = createContext<VideoPlayProgress | undefined>(undefined);

export const useInheritedVideoPlayer = (): VideoPlayer | undefined => useContext(InheritedVideoPlayer);
export const useInheritedVideoInfo = (): PlayVideoInfo | undefined => useContext(InheritedVideoInfo);
export const useInheritedVideoPlayState = (): PlayerState => useContext(InheritedVideoPlayState);
export const useInheritedVideoPlayProgress = (): VideoPlayProgress | undefined =>
  useContext(InheritedVideoPlayProgress);

/**
 * The player of a view for as long as it is mounted: made after mounting (again after a failure,
 * at the view's next render), released with the view, which also sets the status bar back to dark.
 * The hooks are the latest render's.
 */
export function useVideoPlayContext<P extends _VideoPlayer>(
  hooks: VideoPlayScopeHooks<P>,
  options?: VideoPlayScopeOptions,
): VideoPlayScope<P> {
  const [scope] = useState(() => new VideoPlayScope(hooks, options));
  useEffect(() => {
    scope.hooks = hooks;
    void scope.initPlayer();
  });
  useEffect(() => {
    scope.mount();
    return () => {
      StatusBar.setBarStyle('dark-content');
      scope.dispose();
    };
  }, [scope]);
  return scope;
}

class ScopedPlayer implements VideoPlayer {
  constructor(
    private readonly scope: VideoPlayer,
    readonly playerID: string,
  ) {}

  start(): void {
    this.scope.start();
  }

  pause(): void {
    this.scope.pause();
  }

  get state(): PlayerState {
    return this.scope.state;
  }
}

/** Hands a scope down to the views below it, in the light status bar style of the video screens. */
export function VideoPlayScopeProvider<P extends _VideoPlayer>({
  scope,
  children,
}: {
  readonly scope: VideoPlayScope<P>;
  readonly children?: ReactNode;
}): ReactNode {
  const snapshot = useSyncExternalStore(scope.subscribe, scope.getSnapshot);
  const player = useMemo(() => new ScopedPlayer(scope, snapshot.playerID), [scope, snapshot.playerID]);
  return (
    <InheritedVideoPlayer.Provider value={player}>
      <InheritedVideoInfo.Provider value={snapshot.info}>
        <InheritedVideoPlayState.Provider value={snapshot.state}>
          <InheritedVideoPlayProgress.Provider value={snapshot.progress}>
            <StatusBar barStyle="light-content" />
            {children}
          </InheritedVideoPlayProgress.Provider>
        </InheritedVideoPlayState.Provider>
      </InheritedVideoInfo.Provider>
    </InheritedVideoPlayer.Provider>
  );
}
