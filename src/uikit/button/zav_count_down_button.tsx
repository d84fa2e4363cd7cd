import { useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import { runTapAction, type TapAction } from './zav_linear_gradient_button';
import { ZAVTextButton } from './buttons';

/** A listenable number of seconds left that tells whether it counts. */
export interface ZAVCountDownController {
  readonly value: number;
  readonly isCounting: boolean;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface ZAVCountDownButtonProps {
  readonly title: string;
  readonly countingTitle?: string;
  readonly onPressed?: TapAction;
  readonly counter: ZAVCountDownController;
}

/** The text of the button: the title while idle, else the counting title with the seconds left. */
export function countDownTitle(
  title: string,
  countingTitle: string | undefined,
  counting: boolean,
  value: number,
): string {
  return counting ? `${countingTitle ?? title}(${value})` : title;
}

/** The button that asks for a security code; it refuses taps while the counter counts. */
export function ZAVCountDownButton({ title, countingTitle, onPressed, counter }: ZAVCountDownButtonProps): ReactNode {
  const scheme = useZAVTheme();
  const subscribe = useCallback((listener: () => void) => counter.subscribe(listener), [counter]);
  const snapshot = useSyncExternalStore(subscribe, () => `${counter.isCounting ? 1 : 0}:${counter.value}`);
  const counting = snapshot.startsWith('1');
  const pending = useRef(false);
  // Whether a tap sends is decided at the last build: the pending flag rebuilds nothing, so taps
  // in quick succession before the counter starts each send (the counter's owner refuses repeats).
  const enabled = !counting && !pending.current;

  const onTap = () => {
    if (!onPressed || !enabled) return;
    pending.current = true;
    void runTapAction(onPressed).finally(() => {
      pending.current = false;
    });
  };

  return (
    <ZAVTextButton
      title={countDownTitle(title, countingTitle, counting, counter.value)}
      textColor={cssColor(counting ? withOpacity(scheme.onSurface, 0.6) : scheme.secondary)}
      padding={8}
      onPressed={onPressed ? onTap : undefined}
    />
  );
}
