/*
 * Draws the home banners as an endless carousel and opens the link of a tapped one. A timer or a
 * swipe calls `move`, which animates `shift` by one page and then steps `index`, so that the drawn
 * slots are dealt out anew around the next banner. Timer and swipe handlers are set up once and
 * outlive renders, so they reach current values through refs. A tap goes to `openBanner`, which
 * checks the address before it looks at the link type.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Log } from '@kx/foundation';
import { KXVideoPlayInfo } from '@kx/video';
import { systemScheduler, type TimerScheduler } from '@kx/view';
import { ZAVBannerLinkType, type ZAVBanner } from '@zav/models';
import { ZAVCard, ZAVTappable } from '../../uikit';
import { useResolveFilePath } from '../app_info';
import { WebPage } from '../common/web_page';
import { withTexts } from '../on_first_use';

export const BANNER_PLAY_MS = 2000;
const MOVE_MS = 300;
const PAGE_FRACTION = 0.8;
const SIDE_SCALE = 0.8;
/**
 * Less sideways travel than this at release leaves the page where it is.
 */
const SWIPE_MIN = 24;

const WEB_ADDRESS = /^https?:\/\//i;

/** A banner's link: its video played, or its web page; a link that is not a web address opens nothing. */
export function openBanner(banner: ZAVBanner): Promise<unknown> {
  // Trimmed first, because the pattern is anchored at the start and a leading blank would make a
  // good address fail.
  const link = banner.link.trim();
  if (!WEB_ADDRESS.test(link)) {
    Log.d(`横幅链接不是网页地址，不予打开: ${link.slice(0, 64)}`);
    return Promise.resolve(undefined);
  }
  if (ZAVBannerLinkType.video.equals(banner.linkType)) {
    // The player comes with its page, fetched when a banner's video is first played.
    return withTexts(() => import('../common/simple_video_play_page')).then(({ SimpleVideoPlayPage }) =>
      SimpleVideoPlayPage.show(new KXVideoPlayInfo({ uid: banner.id, playUrl: link })),
    );
  }
  return WebPage.show(banner.title, link);
}

/**
 * `scheduler` drives the automatic moves. It should keep its identity between renders, since a new
 * one restarts the interval.
 */
export interface BannerWidgetProps {
  readonly banners: readonly ZAVBanner[];
  readonly scheduler?: TimerScheduler;
}

/**
 * The home banners as a looping carousel: each page 0.8 of the width with its neighbours shrunk
 * beside it, moving on by itself every 2 s until the user touches it. Nothing without banners.
 */
export function BannerWidget({ banners, scheduler = systemScheduler }: BannerWidgetProps): ReactNode {
  const resolve = useResolveFilePath();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [shift] = useState(() => new Animated.Value(0));
  // `touched` is never set back, so the first touch ends the automatic moves for as long as the
  // component stays mounted.
  const state = useRef({ index, moving: false, touched: false, count: banners.length });
  state.current.index = index;
  state.current.count = banners.length;

  const move = (by: 1 | -1) => {
    const s = state.current;
    // A call during a running move is dropped, not queued, and a single banner has nowhere to go.
    if (s.moving || s.count < 2) return;
    s.moving = true;
    Animated.timing(shift, {
      toValue: -by,
      duration: MOVE_MS,
      easing: (t) => Easing.ease(t),
      useNativeDriver: false,
    }).start(() => {
      // Resetting `shift` and stepping `index` belong together: the page in slot 1 ended at 1 - 1
      // = 0, and after the step it is slot 0 with shift 0, the same place.
      s.moving = false;
      shift.setValue(0);
      setIndex((i) => i + by);
    });
  };
  // The interval and the pan handlers keep the closures of their first render; through this ref
  // they call the latest `move`.
  const moveRef = useRef(move);
  moveRef.current = move;

  useEffect(() => {
    const handle = scheduler.setInterval(() => {
      if (!state.current.touched) moveRef.current(1);
    }, BANNER_PLAY_MS);
    return () => {
      scheduler.clearInterval(handle);
      shift.stopAnimation();
    };
  }, [scheduler, shift]);

  const [pan] = useState(() =>
    PanResponder.create({
      // Claims the gesture only for a mainly sideways drag of more than 10, which leaves taps to
      // the banner and vertical drags to the page around it.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => (state.current.touched = true),
      onPanResponderRelease: (_, g) => {
        if (g.dx <= -SWIPE_MIN) moveRef.current(1);
        else if (g.dx >= SWIPE_MIN) moveRef.current(-1);
      },
    }),
  );

  const n = banners.length;
  // This return has to stay below the hooks, which must run in the same number whether or not
  // there are banners.
  if (n === 0) return <View testID="banner-widget" style={styles.none} />;
  // Pages are twice as wide as high: a window of 390 gives 312 by 156.
  const height = (width * PAGE_FRACTION) / 2;
  const pageWidth = width * PAGE_FRACTION;
  // The page shown and one each side, and the one after that, which a move brings in.
  const slots = n === 1 ? [0] : [-1, 0, 1, 2];
  return (
    <ZAVCard testID="banner-widget" margin={{ top: 8, bottom: 8 }} color="transparent">
      <View style={[styles.box, { height }]} onTouchStart={() => (state.current.touched = true)} {...pan.panHandlers}>
        {slots.map((slot) => {
          // `index` grows or falls without bound, and % keeps the sign in JavaScript, hence the
          // second round: with 3 banners, index 0 and slot -1 give -1, then 2, the last banner.
          const banner = banners[(((index + slot) % n) + n) % n]!;
          // Distance from the centre in pages. Halfway through a move forward, slot 1 is at 1 -
          // 0.5 = 0.5 and drawn at scale 0.9.
          const offset = Animated.add(shift, slot);
          return (
            <Animated.View
              key={index + slot}
              style={[
                styles.page,
                {
                  width: pageWidth,
                  height,
                  left: (width - pageWidth) / 2,
                  transform: [
                    { translateX: Animated.multiply(offset, pageWidth) },
                    {
                      scale: offset.interpolate({
                        inputRange: [-1, 0, 1],
                        outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
                        extrapolate: 'clamp',
                      }),
                    },
                  ],
                },
              ]}
            >
              <ZAVTappable
                testID={slot === 0 ? 'banner-current' : undefined}
                accessibilityRole="button"
                accessibilityLabel={banner.title}
                onPress={() => {
                  state.current.touched = true;
                  // A failed opening, such as a player module that can't be loaded, ends in the
                  // log and not as an unhandled rejection.
                  return openBanner(banner).catch((e: unknown) => Log.e(`打开横幅失败: ${String(e)}`));
                }}
                style={styles.fill}
              >
                <Image
                  source={{ uri: resolve(banner.image) }}
                  resizeMode="cover"
                  style={[styles.fill, styles.picture]}
                />
              </ZAVTappable>
            </Animated.View>
          );
        })}
      </View>
    </ZAVCard>
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  box: { overflow: 'hidden' },
  page: { position: 'absolute', top: 0 },
  fill: { flex: 1, alignSelf: 'stretch' },
  picture: { borderRadius: 16 },
});
