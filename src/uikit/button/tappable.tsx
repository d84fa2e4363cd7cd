import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Pressable, type PressableProps } from 'react-native';
import { Log } from '@kx/foundation';

/** What a tap runs. A promise it returns keeps its tappable busy until the promise settles. */
export type TapAction = () => unknown;

function logTapFailure(error: unknown): void {
  Log.e(`tap action failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
}

const isPromiseLike = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/**
 * One action at a time: while the promise the running action returned is pending, further runs
 * do nothing. An action that returns no promise leaves the guard free at once, so a toggle or a
 * counter takes every tap.
 */
export class TapGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs the action unless another runs; settles when it has ended. Its failure is logged: the
   * caller of a tap handler is the platform's pressable, which has no use for it.
   */
  run(action: TapAction): Promise<void> {
    if (this.running) return Promise.resolve();
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      logTapFailure(error);
      return Promise.resolve();
    }
    if (!isPromiseLike(result)) return Promise.resolve();
    this.running = true;
    return Promise.resolve(result).then(
      () => void (this.running = false),
      (error: unknown) => {
        this.running = false;
        logTapFailure(error);
      },
    );
  }
}

/** Runs an action as a tap would, outside any tappable: its failure is logged. */
export function runTapAction(action: TapAction): Promise<void> {
  return new TapGuard().run(action);
}

const TapGroupContext = createContext<TapGuard | undefined>(undefined);

/**
 * The tappables inside share one guard: while the action of one runs, none of them starts
 * another (the rows of a list where each row places a call, the entries of a sheet).
 */
export function ZAVTapGroup({ children }: { readonly children?: ReactNode }): ReactNode {
  const [guard] = useState(() => new TapGuard());
  return <TapGroupContext.Provider value={guard}>{children}</TapGroupContext.Provider>;
}

function useGuard(): TapGuard {
  const group = useContext(TapGroupContext);
  const [own] = useState(() => new TapGuard());
  return group ?? own;
}

/**
 * The tap handler of every tappable of the app: it runs the action once at a time (see
 * `TapGuard`), and is none without an action.
 */
export function useTapGuard(action: TapAction | undefined): (() => Promise<void>) | undefined {
  const guard = useGuard();
  const onTap = useCallback(() => (action ? guard.run(action) : Promise.resolve()), [guard, action]);
  return action ? onTap : undefined;
}

export interface ZAVTappableProps extends Omit<PressableProps, 'onPress' | 'onLongPress'> {
  readonly onPress?: TapAction;
  readonly onLongPress?: TapAction;
}

/** The platform's pressable whose press and long press run one action at a time, between them too. */
export function ZAVTappable({ onPress, onLongPress, ...props }: ZAVTappableProps): ReactNode {
  const guard = useGuard();
  return (
    <Pressable
      {...props}
      onPress={onPress && (() => void guard.run(onPress))}
      onLongPress={onLongPress && (() => void guard.run(onLongPress))}
    />
  );
}
