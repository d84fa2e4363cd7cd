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

/** One run's hold on the spinner. */
export interface ZAVLoadingHold {
  /**
   * Completes once the hold has ended: with false at the run's own `cancel`, with true when the
   * user dismissed the spinner while the run held it.
   */
  readonly dismissed: Promise<boolean>;
  /** Whether the hold still holds the spinner: neither cancelled nor dismissed. */
  readonly isHeld: boolean;
  /** Ends this run's hold; the spinner goes once no run holds it. A second call does nothing. */
  cancel(): void;
}

/**
 * The spinner shown, the runs that hold it (each with whether it lets a tap beside the spinner end
 * it), and whether the user dismissed it once it closed.
 */
interface Spinner {
  readonly handle: ModalHandle<boolean>;
  readonly holds: Map<object, boolean>;
  readonly dismissed: Promise<boolean>;
}

let shown: Spinner | undefined;

function raise(): Spinner {
  const holds = new Map<object, boolean>();
  const handle = openModal<boolean>(() => <LoadingDialog />, {
    // A tap ends every hold, so it is taken only while every run allows it.
    barrierDismissible: () => [...holds.values()].every(Boolean),
    backDismissible: false,
    avoidKeyboard: true,
    label: 'loading',
  });
  // Closed by code only with false, once the last hold has ended; any other close is the user's.
  const dismissed = handle.result.then((byCode) => byCode !== false);
  const spinner: Spinner = { handle, holds, dismissed };
  void dismissed.then(() => {
    spinner.holds.clear();
    if (shown === spinner) shown = undefined;
  });
  return spinner;
}

/** The one app-wide spinner a screen raises while it waits for an operation. */
export const ZAVLoading = {
  /**
   * A hold on the spinner for one run, raising it unless one is shown (a run that finds it shown
   * holds that one). The spinner stays while any run holds it. Callers take the hold, run their
   * operation, then `cancel` it; its `dismissed` is true only when the user dismissed the spinner
   * (a tap beside it, taken only while every hold was raised `barrierDismissible`, or the pages
   * taken down), which ends every hold.
   */
  show({ barrierDismissible = false }: { barrierDismissible?: boolean } = {}): ZAVLoadingHold {
    const spinner = shown?.handle.isOpen ? shown : (shown = raise());
    const hold = {};
    spinner.holds.set(hold, barrierDismissible);
    let settle!: (byUser: boolean) => void;
    const dismissed = new Promise<boolean>((resolve) => (settle = resolve));
    void spinner.dismissed.then(settle);
    const cancel = (): void => {
      // Once the user dismissed it, the dismissal answers every hold.
      if (!spinner.handle.isOpen || !spinner.holds.delete(hold)) return;
      settle(false);
      if (spinner.holds.size > 0) return;
      if (shown === spinner) shown = undefined;
      spinner.handle.close(false);
    };
    return {
      dismissed,
      cancel,
      get isHeld() {
        return spinner.handle.isOpen && spinner.holds.has(hold);
      },
    };
  },

  /** The spinner held while `work` runs; `work`'s outcome. */
  async during<T>(work: Promise<T>): Promise<T> {
    const hold = ZAVLoading.show();
    try {
      return await work;
    } finally {
      hold.cancel();
    }
  },

  get isShown(): boolean {
    return shown?.handle.isOpen ?? false;
  },
};

const styles = StyleSheet.create({
  area: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  surface: { borderRadius: 5, backgroundColor: 'transparent', padding: 8 },
  bars: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: SIZE, height: SIZE },
});
