import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import type { TapAction } from './tappable';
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

/** The button that asks for a security code; it refuses taps while the counter counts, as while its action runs. */
export function ZAVCountDownButton({ title, countingTitle, onPressed, counter }: ZAVCountDownButtonProps): ReactNode {
  const scheme = useZAVTheme();
  const subscribe = useCallback((listener: () => void) => counter.subscribe(listener), [counter]);
  const snapshot = useSyncExternalStore(subscribe, () => `${counter.isCounting ? 1 : 0}:${counter.value}`);
  const counting = snapshot.startsWith('1');
  return (
    <ZAVTextButton
      title={countDownTitle(title, countingTitle, counting, counter.value)}
      textColor={cssColor(counting ? withOpacity(scheme.onSurface, 0.6) : scheme.secondary)}
      padding={8}
      onPressed={onPressed && (() => (counting ? undefined : onPressed()))}
    />
  );
}
