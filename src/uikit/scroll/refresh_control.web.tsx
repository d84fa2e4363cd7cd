import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { cssColor, useZAVTheme } from '../../theme';
import { PULL_TRIGGER, PullGesture } from './pull_gesture';
import { PulsingDots } from './refresher';

export interface ZAVRefreshControlProps {
  /** A pull far enough down starts a refresh; the kit's header then shows it running. */
  readonly onRefresh: () => void;
}

/** How long the indicator takes to fold away after a release. */
const FOLD_MS = 150;

interface PullListener {
  pull(offset: number): void;
  release(refresh: boolean): void;
}

/**
 * Follows pulls on a scrolling element: a mouse drag (a touch screen's mouse) or one finger. A
 * pull keeps its moves from the list and from text selection, and the click that ends a dragged
 * mouse is not a tap.
 */
function followPulls(scroller: HTMLElement, on: PullListener): () => void {
  const gesture = new PullGesture();
  const doc = scroller.ownerDocument;
  const atTop = () => scroller.scrollTop <= 0;
  let swallowClick = false;

  const move = (y: number, event: Event) => {
    const was = gesture.pulling;
    const offset = gesture.move(y, was || atTop());
    if (!gesture.pulling) return;
    if (event.cancelable) event.preventDefault();
    if (!was) {
      scroller.style.userSelect = 'none';
      doc.getSelection()?.removeAllRanges();
    }
    on.pull(offset);
  };
  const end = (): boolean => {
    const pulled = gesture.pulling;
    const refresh = gesture.end();
    if (!pulled) return false;
    scroller.style.userSelect = '';
    on.release(refresh);
    return true;
  };

  const pointerMove = (e: PointerEvent) => move(e.clientY, e);
  const pointerUp = (e: PointerEvent) => {
    stopMouse();
    if (e.type === 'pointercancel') {
      gesture.cancel();
      on.release(false);
    } else if (end()) {
      // The click of this release comes next, in the same task.
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
    }
  };
  const stopMouse = () => {
    doc.removeEventListener('pointermove', pointerMove);
    doc.removeEventListener('pointerup', pointerUp);
    doc.removeEventListener('pointercancel', pointerUp);
  };
  const pointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    gesture.begin(e.clientY, atTop());
    doc.addEventListener('pointermove', pointerMove);
    doc.addEventListener('pointerup', pointerUp);
    doc.addEventListener('pointercancel', pointerUp);
  };
  const click = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const touchStart = (e: TouchEvent) => {
    const [touch] = e.touches;
    if (e.touches.length === 1 && touch) gesture.begin(touch.clientY, atTop());
    else gesture.cancel();
  };
  const touchMove = (e: TouchEvent) => {
    const [touch] = e.touches;
    if (touch) move(touch.clientY, e);
  };
  const touchEnd = () => void end();

  scroller.addEventListener('pointerdown', pointerDown);
  scroller.addEventListener('click', click, true);
  scroller.addEventListener('touchstart', touchStart, { passive: true });
  // Not passive: a pull keeps the finger's moves from the browser's own scrolling and overscroll.
  scroller.addEventListener('touchmove', touchMove, { passive: false });
  scroller.addEventListener('touchend', touchEnd);
  scroller.addEventListener('touchcancel', touchEnd);
  return () => {
    stopMouse();
    scroller.removeEventListener('pointerdown', pointerDown);
    scroller.removeEventListener('click', click, true);
    scroller.removeEventListener('touchstart', touchStart);
    scroller.removeEventListener('touchmove', touchMove);
    scroller.removeEventListener('touchend', touchEnd);
    scroller.removeEventListener('touchcancel', touchEnd);
    scroller.style.userSelect = '';
  };
}

/**
 * The pull-to-refresh of a scroll view's `refreshControl` in the browser, which has no gesture of
 * its own: the scroll view draws the control as its first row, so it follows pulls on its parent
 * and opens above the content as far as it is pulled, with the refresh header's dots.
 */
export function ZAVRefreshControl({ onRefresh }: ZAVRefreshControlProps): ReactNode {
  const scheme = useZAVTheme();
  const row = useRef<ComponentRef<typeof View>>(null);
  const [height] = useState(() => new Animated.Value(0));
  const [pulling, setPulling] = useState(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const scroller = (row.current as unknown as HTMLElement | null)?.parentElement;
    if (!scroller) return undefined;
    return followPulls(scroller, {
      pull: (offset) => {
        setPulling(true);
        height.setValue(offset);
      },
      release: (refresh) => {
        Animated.timing(height, { toValue: 0, duration: FOLD_MS, useNativeDriver: false }).start(() =>
          setPulling(false),
        );
        if (refresh) latest.current();
      },
    });
  }, [height]);
  const opacity = height.interpolate({ inputRange: [0, PULL_TRIGGER], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <View ref={row} testID="pull-to-refresh">
      <Animated.View style={[styles.indicator, { height }]}>
        {pulling ? (
          <Animated.View style={{ opacity }}>
            <PulsingDots color={cssColor(scheme.secondary)} />
          </Animated.View>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
