import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import { GlyphIcon } from '@kx/view';
import { useLocalPicture } from '@zav/platform/react';
import { PlayerState } from '../model/player_state';
import {
  useInheritedVideoInfo,
  useInheritedVideoPlayState,
  useInheritedVideoPlayer,
} from '../scope/video_play_context';
import { KXLocalVideoPlayInfo, type VideoPlayInfo } from '../types/media';
import { KXVideoPlay } from './kx_video_play';
import { KXVideoPlayController } from './video_play_controller';

/** What an item view offers the scope that owns the player. */
export interface VideoPlayContext {
  readonly playInfo: VideoPlayInfo | undefined;
  /** Binds the view's native video view to the scope's player as it is once the current work is done. */
  setPlayer(scope: { readonly playerID: string }): void;
  /** Fades the cover out (or back in) over 200 ms. */
  setCoverHidden(hidden: boolean): void;
}

export interface EdgeInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export type VideoOverlayBuilder = (item: VideoPlayInfo) => ReactNode;

export interface VideoPlayProps {
  /** Around the video and its cover; the overlay fills the whole view. */
  readonly insets?: EdgeInsets;
  readonly item?: VideoPlayInfo;
  readonly onCreated?: (view: VideoPlayContext) => void;
  readonly onDisposed?: (view: VideoPlayContext) => void;
  /** The overlay over the video; a play button by default. */
  readonly overlay?: VideoOverlayBuilder;
}

const COVER_FADE_MS = 200;

/** The item view: the native video view with the item's cover over it and an overlay over both. */
export function VideoPlay({ insets, item, onCreated, onDisposed, overlay }: VideoPlayProps): ReactNode {
  const [controller] = useState(() => new KXVideoPlayController());
  const [fade] = useState(() => new Animated.Value(1));
  const latest = useRef({ item, onCreated, onDisposed });
  useEffect(() => {
    latest.current = { item, onCreated, onDisposed };
  });
  const [view] = useState<VideoPlayContext>(() => ({
    get playInfo() {
      return latest.current.item;
    },
    setPlayer: (scope) => queueMicrotask(() => controller.setPlayer(scope.playerID)),
    setCoverHidden: (hidden) =>
      Animated.timing(fade, { toValue: hidden ? 0 : 1, duration: COVER_FADE_MS, useNativeDriver: false }).start(),
  }));
  useEffect(() => {
    latest.current.onCreated?.(view);
    return () => latest.current.onDisposed?.(view);
  }, [view]);

  if (!item) return <View testID="video-play-empty" style={styles.black} />;
  const uid = item.uid ?? '';
  const padded = {
    top: insets?.top ?? 0,
    right: insets?.right ?? 0,
    bottom: insets?.bottom ?? 0,
    left: insets?.left ?? 0,
  };
  return (
    <View testID={`video-play-${uid}`} style={styles.black}>
      <View style={[styles.padded, padded]}>
        <KXVideoPlay key={`play${uid}`} controller={controller} style={StyleSheet.absoluteFill} />
        <VideoPlayCover
          key={`cover${uid}`}
          coverUrl={item.coverUrl}
          local={item instanceof KXLocalVideoPlayInfo}
          videoWidth={item.videoWidth}
          videoHeight={item.videoHeight}
          opacity={fade}
        />
      </View>
      <View style={StyleSheet.absoluteFill}>{overlay ? overlay(item) : <VideoControlView uid={item.uid} />}</View>
    </View>
  );
}

/** A tall picture (narrower than 0.6 of its height) fills the view, cropped; any other is letterboxed. */
export function coverFit(width: number | undefined, height: number | undefined): 'cover' | 'contain' {
  const known = width !== undefined && height !== undefined && width >= 1 && height >= 1;
  return known && width / height < 0.6 ? 'cover' : 'contain';
}

export interface VideoPlayCoverProps {
  readonly coverUrl: string | undefined;
  /** The cover is a picture file of the app's own (a video just recorded). */
  readonly local?: boolean;
  readonly videoWidth: number | undefined;
  readonly videoHeight: number | undefined;
  readonly opacity: Animated.Value;
}

/** The item's cover until the first frame is drawn; a transparent box when it has none or it fails to load. */
export function VideoPlayCover(props: VideoPlayCoverProps): ReactNode {
  const { coverUrl, local = false, videoWidth, videoHeight, opacity } = props;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const file = useLocalPicture(local ? coverUrl : undefined, () => setFailed(coverUrl));
  const uri = local ? file : coverUrl;
  if (!coverUrl || failed === coverUrl)
    return <View testID="video-cover-placeholder" style={StyleSheet.absoluteFill} />;
  return (
    <Animated.View testID="video-cover" style={[StyleSheet.absoluteFill, { opacity }]}>
      <Image
        source={uri === undefined ? undefined : { uri }}
        resizeMode={coverFit(videoWidth, videoHeight)}
        onError={() => setFailed(coverUrl)}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

export interface VideoControlViewProps {
  readonly uid: string | undefined;
  readonly size?: number;
}

/**
 * The default overlay: a play button over the prepared video while it does not play; a tap
 * anywhere pauses a playing video and starts any other.
 */
export function VideoControlView({ uid, size = 80 }: VideoControlViewProps): ReactNode {
  const player = useInheritedVideoPlayer();
  const info = useInheritedVideoInfo();
  const started = useInheritedVideoPlayState().equals(PlayerState.started);
  const visible = !started && info !== undefined && info.uid === uid;
  return (
    <Pressable
      testID="video-control"
      accessibilityRole="button"
      style={styles.control}
      onPress={() => (started ? player?.pause() : player?.start())}
    >
      <View testID="video-play-button" style={{ opacity: visible ? 1 : 0 }}>
        <GlyphIcon glyph="play-circle-filled" size={size} color="rgba(0, 0, 0, 0.45)" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, alignSelf: 'stretch', backgroundColor: 'black', overflow: 'hidden' },
  padded: { position: 'absolute' },
  control: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
