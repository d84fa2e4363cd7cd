type AsyncMethod<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A service whose methods `methods` all give promises, with its implementation fetched at the
 * first call of any of them: that call and those meanwhile wait for it, later ones go to it at
 * once. A fetch that fails fails the calls waiting for it with an error naming `what`, and is
 * tried again at the next call.
 */
export function onFirstCall<T, K extends AsyncMethod<T>>(
  what: string,
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const fetchService = (): Promise<T> =>
    (loading ??= load().then(
      (service) => (loaded = service),
      (e: unknown) => {
        loading = undefined;
        throw new Error(`${what} did not load: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      },
    ));
  const service = {} as Pick<T, K>;
  for (const name of methods) {
    const call = (target: T, args: unknown[]) =>
      (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    service[name] = ((...args: unknown[]) =>
      loaded ? call(loaded, args) : fetchService().then((target) => call(target, args))) as T[K];
  }
  return service;
}
