import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { cssColor, useZAVTheme } from '../../theme';
import { useLoopingPhase } from '../view/looping_phase';
import { openModal, type ModalHandle } from './modal_host';

const BARS = 5;
const WAVE_MS = 1200;
const SIZE = 40;

/** A wave of five vertical bars, one wave every 1.2 s from the first bar on. */
function LoadingIndicator({ color }: { color: string }): ReactNode {
  const phase = useLoopingPhase(WAVE_MS);
  const barWidth = SIZE / (BARS * 1.6);
  return (
    <View accessibilityRole="progressbar" testID="loading-indicator" style={styles.bars}>
      {Array.from({ length: BARS }, (_, i) => {
        // Each bar peaks a little after the one before it.
        const start = (i * 0.1) % 1;
        const scaleY = phase.interpolate({
          inputRange: [0, start, start + 0.2, start + 0.4, 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
        });
        return (
          <Animated.View
            key={i}
            style={{ width: barWidth, height: SIZE, backgroundColor: color, transform: [{ scaleY }] }}
          />
        );
      })}
    </View>
  );
}

function LoadingDialog(): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.area}>
      <View style={styles.surface}>
        <LoadingIndicator color={cssColor(scheme.secondaryVariant)} />
      </View>
    </View>
  );
}

let shown: ModalHandle<void> | undefined;

/** The one app-wide spinner a screen raises while it waits for an operation. */
export const ZAVLoading = {
  /**
   * Raises the spinner unless one is shown; completes when it has closed. Callers do not wait
   * for it: they raise it, run their operation, then `cancel`.
   */
  show({ barrierDismissible = false }: { barrierDismissible?: boolean } = {}): Promise<void> {
    if (shown?.isOpen) return Promise.resolve();
    const handle = openModal<void>(() => <LoadingDialog />, {
      barrierDismissible,
      backDismissible: false,
      avoidKeyboard: true,
      label: 'loading',
    });
    shown = handle;
    return handle.result.then(() => undefined);
  },

  /** Takes the spinner down if one is shown; never closes anything else. */
  cancel(): void {
    const handle = shown;
    shown = undefined;
    handle?.close();
  },

  /**
   * The spinner while `work` runs, unless one is shown already (then the one who raised it takes
   * it down); `work`'s outcome.
   */
  async during<T>(work: Promise<T>): Promise<T> {
    const raised = !ZAVLoading.isShown;
    if (raised) void ZAVLoading.show();
    try {
      return await work;
    } finally {
      if (raised) ZAVLoading.cancel();
    }
  },

  get isShown(): boolean {
    return shown?.isOpen ?? false;
  },
};

const styles = StyleSheet.create({
  area: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  surface: { borderRadius: 5, backgroundColor: 'transparent', padding: 8 },
  bars: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: SIZE, height: SIZE },
});
