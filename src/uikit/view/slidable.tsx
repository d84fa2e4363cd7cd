import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { ZAVTappable } from '../button/tappable';
import { GlyphIcon, type IconGlyph } from '../image/icon_glyph';

export type SlideOutcome = 'dismiss' | 'open' | 'close';

/**
 * Where a row released at `offset` (negative: slid towards its start) goes: past `dismissThreshold`
 * of its width it leaves, past half its action pane the pane stays open, else it closes.
 */
export function slideOutcome(
  offset: number,
  width: number,
  extentRatio: number,
  dismissThreshold: number,
): SlideOutcome {
  const pulled = -offset;
  if (width <= 0 || pulled <= 0) return 'close';
  if (pulled >= dismissThreshold * width) return 'dismiss';
  return pulled >= (extentRatio * width) / 2 ? 'open' : 'close';
}

/** The slidable rows of one list: opening one closes the one open before. */
export class SlidableController {
  private openRow: (() => void) | undefined;

  opened(close: () => void): void {
    if (this.openRow !== close) this.openRow?.();
    this.openRow = close;
  }

  closed(close: () => void): void {
    if (this.openRow === close) this.openRow = undefined;
  }

  closeAll(): void {
    const close = this.openRow;
    this.openRow = undefined;
    close?.();
  }
}

/**
 * A list's items with those being dismissed kept in their places until their rows have left, so a
 * dismissal can remove its item from the list's source as it begins.
 */
export function useLeavingRows<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
): { rows: readonly T[]; leave: (item: T) => void; gone: (item: T) => void } {
  const [leaving, setLeaving] = useState<ReadonlyMap<string, { item: T; index: number }>>(new Map());
  const rows = useMemo(() => {
    if (leaving.size === 0) return items;
    const kept = items.filter((item) => !leaving.has(keyOf(item)));
    for (const { item, index } of [...leaving.values()].sort((a, b) => a.index - b.index))
      kept.splice(Math.min(index, kept.length), 0, item);
    return kept;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, leaving]);
  const leave = (item: T) => {
    const index = rows.indexOf(item);
    setLeaving((was) => new Map(was).set(keyOf(item), { item, index: index < 0 ? rows.length : index }));
  };
  const gone = (item: T) =>
    setLeaving((was) => {
      const next = new Map(was);
      next.delete(keyOf(item));
      return next;
    });
  return { rows, leave, gone };
}

export interface SlidableAction {
  readonly label: string;
  readonly glyph?: IconGlyph;
  readonly color: ColorValue;
}

export interface ZAVSlidableProps {
  readonly controller?: SlidableController;
  /** Revealed at the row's end when the row slides towards its start; a tap dismisses the row. */
  readonly action: SlidableAction;
  /** The pane's share of the row's width. */
  readonly extentRatio?: number;
  /** The share of the width past which a slide dismisses the row. */
  readonly dismissThreshold?: number;
  /**
   * As the row starts to leave: the change the dismissal makes goes here, so that it is issued
   * before the animation (a reload during it must not bring the row back).
   */
  readonly onDismiss?: () => void;
  /** After the row has slid out and shrunk away. */
  readonly onDismissed: () => void;
  readonly children: ReactNode;
  readonly testID?: string;
}

const SLIDE_MS = 200;
const SHRINK_MS = 300;
const ease = Easing.inOut((t) => Easing.ease(t));

/** A row that slides aside to show one action, and leaves its list when slid far enough or when the action is tapped. */
export function ZAVSlidable({
  controller,
  action,
  extentRatio = 0.25,
  dismissThreshold = 0.4,
  onDismiss,
  onDismissed,
  children,
  testID,
}: ZAVSlidableProps): ReactNode {
  const [offset] = useState(() => new Animated.Value(0));
  const [shrink] = useState(() => new Animated.Value(0));
  const size = useRef({ width: 0, height: 0 });
  const [width, setWidth] = useState(0);
  const [open, setOpen] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // A browser clicks what a mouse slide ends over: the row's content takes no pointer while it slides.
  const [sliding, setSliding] = useState(false);
  const at = useRef(0);
  const latest = useRef({ controller, extentRatio, dismissThreshold, onDismiss, onDismissed });
  useEffect(() => {
    latest.current = { controller, extentRatio, dismissThreshold, onDismiss, onDismissed };
  });

  const [moves] = useState(() => {
    const slide = (x: number) => {
      at.current = x;
      return Animated.timing(offset, { toValue: x, duration: SLIDE_MS, easing: ease, useNativeDriver: false });
    };
    const close = () => {
      latest.current.controller?.closed(close);
      setOpen(false);
      slide(0).start();
    };
    let gone = false;
    const dismiss = () => {
      if (gone) return;
      gone = true;
      latest.current.controller?.closed(close);
      latest.current.onDismiss?.();
      setLeaving(true);
      shrink.setValue(size.current.height);
      Animated.sequence([
        slide(-size.current.width),
        Animated.timing(shrink, { toValue: 0, duration: SHRINK_MS, easing: ease, useNativeDriver: false }),
      ]).start(() => latest.current.onDismissed());
    };
    const settle = (x: number) => {
      const { extentRatio: extent, dismissThreshold: threshold, controller: rows } = latest.current;
      const w = size.current.width;
      const outcome = slideOutcome(x, w, extent, threshold);
      if (outcome === 'dismiss') return dismiss();
      if (outcome === 'close') return close();
      rows?.opened(close);
      setOpen(true);
      slide(-extent * w).start();
    };
    const clamp = (x: number) => Math.min(0, Math.max(-size.current.width, x));
    let base = 0;
    const responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > 1.5 * Math.abs(g.dy),
      onPanResponderGrant: () => {
        setSliding(true);
        offset.stopAnimation();
        base = at.current;
      },
      onPanResponderMove: (_, g) => {
        at.current = clamp(base + g.dx);
        offset.setValue(at.current);
      },
      onPanResponderRelease: (_, g) => {
        setSliding(false);
        settle(clamp(base + g.dx));
      },
      onPanResponderTerminate: () => {
        setSliding(false);
        settle(at.current);
      },
      onPanResponderTerminationRequest: () => false,
    });
    return { responder, close, dismiss };
  });

  const extent = extentRatio * width;
  // The pane widens with the row's slide past it.
  const paneWidth =
    width > 0 ? offset.interpolate({ inputRange: [-width, -extent, 0], outputRange: [width, extent, extent] }) : 0;
  return (
    <Animated.View
      testID={testID}
      style={[styles.clip, leaving ? { height: shrink } : null]}
      onLayout={(e) => {
        const { width: w, height: h } = e.nativeEvent.layout;
        if (leaving) return;
        size.current = { width: w, height: h };
        setWidth(w);
      }}
    >
      <Animated.View style={[styles.pane, { width: paneWidth, backgroundColor: action.color }]}>
        <ZAVTappable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={moves.dismiss}
          style={styles.action}
        >
          {action.glyph ? <GlyphIcon glyph={action.glyph} size={22} color="#ffffff" /> : null}
          <Text numberOfLines={1} style={styles.label}>
            {action.label}
          </Text>
        </ZAVTappable>
      </Animated.View>
      <Animated.View {...moves.responder.panHandlers} style={{ transform: [{ translateX: offset }] }}>
        <View pointerEvents={sliding ? 'none' : 'auto'}>{children}</View>
        {open ? <ZAVTappable accessibilityLabel="close" onPress={moves.close} style={StyleSheet.absoluteFill} /> : null}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  pane: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: { color: '#ffffff', fontSize: 13 },
});
