type AsyncMethod<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * `load`, run at the first call and its result kept: calls meanwhile wait for it. A load that fails
 * fails the calls waiting for it with an error naming `what`, and runs again at the next call.
 */
export function loadOnce<T>(what: string, load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw new Error(`${what} did not load: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }));
}

/**
 * A service whose methods `methods` all give promises, with its implementation fetched at the
 * first call of any of them (`loadOnce`); once it is in, calls go to it at once.
 */
export function onFirstCall<T, K extends AsyncMethod<T>>(
  what: string,
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  let loaded: T | undefined;
  const fetchService = loadOnce(what, () => load().then((service) => (loaded = service)));
  const service = {} as Pick<T, K>;
  for (const name of methods) {
    const call = (target: T, args: unknown[]) =>
      (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    service[name] = ((...args: unknown[]) =>
      loaded ? call(loaded, args) : fetchService().then((target) => call(target, args))) as T[K];
  }
  return service;
}
