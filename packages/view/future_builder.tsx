import { useEffect, useState, type ReactNode } from 'react';

export interface KXFutureBuilderProps<T> {
  readonly future: Promise<T> | undefined;
  /** Given the result, or nothing while waiting (and after a failure without `errorBuilder`). */
  readonly builder: (data: T | undefined) => ReactNode;
  readonly errorBuilder?: (error: unknown) => ReactNode;
}

type Snapshot<T> = { readonly future: Promise<T> | undefined } & (
  | { readonly state: 'waiting' }
  | { readonly state: 'done'; readonly data: T }
  | { readonly state: 'failed'; readonly error: unknown }
);

/** Builds from the state of a promise; a new promise starts from waiting again. */
export function KXFutureBuilder<T>({ future, builder, errorBuilder }: KXFutureBuilderProps<T>): ReactNode {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({ future, state: 'waiting' });
  if (snapshot.future !== future) setSnapshot({ future, state: 'waiting' });
  useEffect(() => {
    if (!future) return;
    let live = true;
    future.then(
      (data) => live && setSnapshot({ future, state: 'done', data }),
      (error: unknown) => live && setSnapshot({ future, state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  const current = snapshot.future === future ? snapshot : { state: 'waiting' as const };
  if (current.state === 'failed' && errorBuilder) return errorBuilder(current.error);
  return builder(current.state === 'done' ? current.data : undefined);
}
