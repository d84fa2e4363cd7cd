import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { systemScheduler, type TimerHandle, type TimerScheduler } from '@kx/view';
import type { ZAVGiftTemplate } from '@zav/models';
import { GiftBanner } from './gift_views';

/** The slide-in, the stay and the fade of a banner, and the move to a new place in the stack. */
export const BANNER_TIMES = { slideMs: 300, holdMs: 2000, fadeMs: 300, moveMs: 250 } as const;
/** Between two stacked banners. */
export const BANNER_SPACING = 52;
/** Banners that stay; older ones fade out at once. */
export const BANNERS_SHOWN = 4;
/** A banner's width against the screen's. */
export const BANNER_WIDTH_RATIO = 0.65;

/** One gift of the banner queue and how many of it were sent in a row. */
export class _GiftQueueItem {
  constructor(
    readonly gift: ZAVGiftTemplate,
    readonly count: number,
  ) {}

  addCount(): _GiftQueueItem {
    return new _GiftQueueItem(this.gift, this.count + 1);
  }
}

/** The queue with one more of the gift: its entry, raised by one, moves to the newest place. */
export function queueWithGift(queue: readonly _GiftQueueItem[], gift: ZAVGiftTemplate): readonly _GiftQueueItem[] {
  const held = queue.find((e) => e.gift.id === gift.id);
  const rest = held ? queue.filter((e) => e !== held) : queue;
  return [...rest, (held ?? new _GiftQueueItem(gift, 0)).addCount()];
}

/** Where the banner of entry i of n stands above the newest one, and whether it is to leave. */
export function bannerPlace(i: number, n: number): { offset: number; leaving: boolean } {
  return { offset: -(n - 1 - i) * BANNER_SPACING, leaving: i < n - BANNERS_SHOWN };
}

// The standard curves: ease-in, linear and ease-in-out.
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const LINEAR = Easing.bezier(0, 0, 1, 1);
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

export type BannerPhase = 'entering' | 'holding' | 'fading' | 'removed';

/**
 * The life of one banner: it slides in, holds for two seconds after its last raise, fades and is
 * removed. A banner told to leave skips the hold: it fades as soon as it has slid in.
 */
export class _AnimatedGiftBannerState {
  private current: BannerPhase = 'entering';
  private timer: TimerHandle = undefined;
  private leaving: boolean;
  private count: number;

  constructor(
    f: { leaving: boolean; count: number },
    private readonly listener: { onPhase(phase: BannerPhase): void; onRemove(): void },
    private readonly scheduler: TimerScheduler = systemScheduler,
  ) {
    this.leaving = f.leaving;
    this.count = f.count;
  }

  get phase(): BannerPhase {
    return this.current;
  }

  start(): void {
    this.enter('entering', BANNER_TIMES.slideMs, () => (this.leaving ? this.fade() : this.hold()));
  }

  /** The banner drawn again with its entry's latest values. */
  update({ leaving, count }: { leaving: boolean; count: number }): void {
    const raised = count !== this.count;
    const told = leaving && !this.leaving;
    this.count = count;
    this.leaving = leaving;
    if (this.current !== 'holding') return;
    if (told) this.fade();
    else if (raised && !leaving) this.hold();
  }

  dispose(): void {
    this.cancel();
    this.current = 'removed';
  }

  private hold(): void {
    this.enter('holding', BANNER_TIMES.holdMs, () => this.fade());
  }

  private fade(): void {
    this.enter('fading', BANNER_TIMES.fadeMs, () => {
      this.current = 'removed';
      this.listener.onRemove();
    });
  }

  private enter(phase: BannerPhase, ms: number, then: () => void): void {
    this.cancel();
    this.current = phase;
    this.listener.onPhase(phase);
    const timer = this.scheduler.setTimeout(() => {
      if (this.timer !== timer) return;
      this.timer = undefined;
      then();
    }, ms);
    this.timer = timer;
  }

  private cancel(): void {
    if (this.timer === undefined) return;
    this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export interface AnimatedGiftBannerProps {
  readonly gift: ZAVGiftTemplate;
  readonly count: number;
  readonly senderName: string | undefined;
  readonly senderAvatar: string | undefined;
  readonly width: number;
  /** Above the newest banner's place: 0 or less. */
  readonly offset: number;
  readonly leaving: boolean;
  readonly onRemove: () => void;
  readonly scheduler?: TimerScheduler;
}

/** One gift's banner: slides in from the left, stays, fades out, and moves when the stack changes. */
export function AnimatedGiftBanner(props: AnimatedGiftBannerProps): ReactNode {
  const { gift, count, senderName, senderAvatar, width, offset, leaving, onRemove, scheduler } = props;
  const [values] = useState(() => ({
    x: new Animated.Value(-width),
    y: new Animated.Value(offset),
    opacity: new Animated.Value(1),
  }));
  const removal = useRef(onRemove);
  useEffect(() => {
    removal.current = onRemove;
  });
  const [state] = useState(
    () =>
      new _AnimatedGiftBannerState(
        { leaving, count },
        {
          onPhase: (phase) => {
            if (phase === 'entering')
              Animated.timing(values.x, {
                toValue: 0,
                duration: BANNER_TIMES.slideMs,
                easing: EASE_IN,
                useNativeDriver: false,
              }).start();
            if (phase === 'fading')
              Animated.timing(values.opacity, {
                toValue: 0,
                duration: BANNER_TIMES.fadeMs,
                easing: LINEAR,
                useNativeDriver: false,
              }).start();
          },
          onRemove: () => removal.current(),
        },
        scheduler,
      ),
  );
  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
      values.x.stopAnimation();
      values.y.stopAnimation();
      values.opacity.stopAnimation();
    };
  }, [state, values]);
  useEffect(() => state.update({ leaving, count }), [state, leaving, count]);
  const placed = useRef(offset);
  useEffect(() => {
    if (placed.current === offset) return;
    placed.current = offset;
    values.y.stopAnimation();
    Animated.timing(values.y, {
      toValue: offset,
      duration: BANNER_TIMES.moveMs,
      easing: EASE_IN_OUT,
      useNativeDriver: false,
    }).start();
  }, [offset, values]);
  return (
    <Animated.View
      style={[
        styles.banner,
        { opacity: values.opacity, transform: [{ translateX: values.x }, { translateY: values.y }] },
      ]}
    >
      <GiftBanner gift={gift} count={count} senderName={senderName} senderAvatar={senderAvatar} width={width} />
    </Animated.View>
  );
}

/** Who the banners name as the sender. */
export interface GiftBannerHost {
  readonly sendUserName: string | undefined;
  readonly sendUserAvatar: string | undefined;
}

export interface EdgePadding {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface AnimatedGiftBannerQueue {
  readonly queue: readonly _GiftQueueItem[];
  /** Announces one more of the gift. */
  readonly addGift: (gift: ZAVGiftTemplate) => void;
  /** The banners, stacked from the bottom left inside the padding; nothing while there are none. */
  readonly buildGifts: (padding?: EdgePadding) => ReactNode;
}

/** The gift banners of a view: one banner per gift, the newest at the bottom, four at most staying. */
export function useAnimatedGiftBannerQueue(host: GiftBannerHost, scheduler?: TimerScheduler): AnimatedGiftBannerQueue {
  const { width: screenWidth } = useWindowDimensions();
  const [queue, setQueue] = useState<readonly _GiftQueueItem[]>([]);
  const addGift = useCallback((gift: ZAVGiftTemplate) => setQueue((q) => queueWithGift(q, gift)), []);
  const remove = useCallback(
    (giftID: string) =>
      setQueue((q) => {
        const i = q.findIndex((e) => e.gift.id === giftID);
        return i < 0 ? q : q.filter((_, j) => j !== i);
      }),
    [],
  );
  const buildGifts = (padding: EdgePadding = {}): ReactNode => {
    if (queue.length === 0) return <View style={styles.none} />;
    const width = BANNER_WIDTH_RATIO * screenWidth;
    return (
      <View
        testID="gift-banners"
        style={[
          styles.stack,
          {
            height: 44 + (padding.top ?? 0) + (padding.bottom ?? 0),
            paddingLeft: padding.left,
            paddingTop: padding.top,
            paddingRight: padding.right,
            paddingBottom: padding.bottom,
          },
        ]}
        pointerEvents="none"
      >
        {queue.map((entry, i) => {
          const { offset, leaving } = bannerPlace(i, queue.length);
          return (
            <View key={entry.gift.id} style={[styles.place, { left: padding.left ?? 0, bottom: padding.bottom ?? 0 }]}>
              <AnimatedGiftBanner
                gift={entry.gift}
                count={entry.count}
                senderName={host.sendUserName}
                senderAvatar={host.sendUserAvatar}
                width={width}
                offset={offset}
                leaving={leaving}
                onRemove={() => remove(entry.gift.id)}
                scheduler={scheduler}
              />
            </View>
          );
        })}
      </View>
    );
  };
  return { queue, addGift, buildGifts };
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  stack: { overflow: 'visible', alignSelf: 'stretch' },
  place: { position: 'absolute' },
  banner: { alignSelf: 'flex-start' },
});
