/*
 * Draws page content with a scrim and a menu layer over it, both driven by one animated value from
 * 0 (rolled up) to 1 (open). Controller events enter through a subscription in an effect: showing
 * draws the menu at once and starts the unrolling after a short delay, hiding starts the roll-up
 * immediately. The drawn menu is dropped and the owner told only when a roll-up runs to its end.
 * Taps on the scrim or on free content go back to the controller, which notifies the page in turn.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { systemScheduler, type TimerScheduler } from '../utils/timer_scheduler';
import type { DropDownMenuController } from './drop_down_menu_controller';

const ROLL_MS = 250;
const SHOW_DELAY_MS = 100;
/**
 * This curve covers most of its way early and then settles; the roll-up curve starts slowly and
 * speeds up.
 */
const unroll = Easing.bezier(0.18, 1.0, 0.04, 1.0);
const rollUp = Easing.bezier(0.42, 0.0, 1.0, 1.0);

export interface DropDownMenuPageProps {
  readonly controller: DropDownMenuController;
  /** The page content. */
  readonly children?: ReactNode;
  /** From the top of the page to the line where menus unroll; the band above stays uncovered. */
  readonly offset: number;
  /** Called each time a menu has rolled up. */
  readonly onHidden?: () => void;
  /**
   * A dependency of the subscribing effect: pass a stable object, since a new one on each render
   * would resubscribe and stop a running animation.
   */
  readonly scheduler?: TimerScheduler;
}

/** Lays out a page and unrolls its controller's menu downward from the `offset` line over a scrim. */
export function DropDownMenuPage({
  controller,
  children,
  offset,
  onHidden,
  scheduler = systemScheduler,
}: DropDownMenuPageProps): ReactNode {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const progress = useMemo(() => new Animated.Value(controller.isShown ? 1 : 0), []);
  // The drawn menu outlives the controller's while it rolls up; the scrim takes touches as the
  // controller was at the last rebuild.
  const [drawn, setDrawn] = useState<{ menu: ReactNode | undefined; shown: boolean }>(() => ({
    menu: controller.menu,
    shown: controller.isShown,
  }));
  const [heldController, setHeldController] = useState(controller);
  // Setting state during render makes React render again before it commits, so the former
  // controller's menu is never drawn for the new one.
  if (heldController !== controller) {
    setHeldController(controller);
    setDrawn({ menu: controller.menu, shown: controller.isShown });
  }
  // Kept in a ref so that an inline callback, new on every render, does not restart the effect
  // below.
  const latestOnHidden = useRef(onHidden);
  useEffect(() => {
    latestOnHidden.current = onHidden;
  });

  useEffect(() => {
    let live = true;
    let pending: unknown;
    const rebuild = (menu: ReactNode | undefined) => setDrawn({ menu, shown: controller.isShown });
    const onEvent = () => {
      if (controller.isShown) {
        const menu = controller.menu;
        // Returning the same object for an unchanged menu spares a render.
        setDrawn((d) => (d.menu === menu ? d : { menu, shown: true }));
        // A second event within the delay restarts it: shown at 0 ms and swapped at 60 ms, the
        // menu starts to unroll at 160 ms.
        if (pending !== undefined) scheduler.clearTimeout(pending);
        pending = scheduler.setTimeout(() => {
          pending = undefined;
          if (!live) return;
          Animated.timing(progress, { toValue: 1, duration: ROLL_MS, easing: unroll, useNativeDriver: false }).start(
            ({ finished }) => {
              if (live && finished) rebuild(controller.menu);
            },
          );
        }, SHOW_DELAY_MS);
      } else {
        // Without this, a menu hidden within its delay would still unroll afterwards.
        if (pending !== undefined) scheduler.clearTimeout(pending);
        pending = undefined;
        Animated.timing(progress, { toValue: 0, duration: ROLL_MS, easing: rollUp, useNativeDriver: false }).start(
          ({ finished }) => {
            // A menu shown again late in a roll-up must survive its end: hidden at 0 ms and shown
            // at 200 ms, the roll-up ends at 250 ms, before the unrolling starts at 300 ms.
            if (!live || !finished || controller.isShown) return;
            rebuild(undefined);
            latestOnHidden.current?.();
          },
        );
      }
    };
    const stop = controller.addListener(onEvent);
    // Another controller is followed in its current state, without the delay.
    Animated.timing(progress, {
      toValue: controller.isShown ? 1 : 0,
      duration: ROLL_MS,
      easing: unroll,
      useNativeDriver: false,
    }).start();
    return () => {
      // Cleared before stopAnimation, which calls the completion callbacks; they must not set
      // state any more.
      live = false;
      stop();
      if (pending !== undefined) scheduler.clearTimeout(pending);
      progress.stopAnimation();
    };
  }, [controller, progress, scheduler]);

  // React Native asks the deepest view first, so a control in the content takes its own tap and
  // the outer View gets the rest. With no menu open, hideMenu changes nothing.
  return (
    <View style={styles.page} onStartShouldSetResponder={() => true} onResponderRelease={controller.hideMenu}>
      {children}
      <View style={[styles.layer, { top: offset }]} pointerEvents="box-none">
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: progress }]}
          pointerEvents={drawn.shown ? 'auto' : 'none'}
        >
          <Pressable
            testID="drop-down-scrim"
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={controller.hideMenu}
          />
        </Animated.View>
        <Animated.View pointerEvents="box-none" style={{ transform: [{ scaleY: progress }], transformOrigin: 'top' }}>
          {drawn.menu ?? null}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.2)' },
});
