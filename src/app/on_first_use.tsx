// Route entries and views whose domain is fetched when one of them is first opened.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Log } from '@kx/foundation';
import { S } from '../generated/intl';
import { cssColor, useZAVTheme } from '../theme';
import { ThreeBounce, ZAVLoading, ZAVTappable, ZAVText } from '../uikit';
import type { AppRoutes, RouteEntries } from './routes';

type Entry = (...args: never[]) => Promise<unknown>;

/** The module `load` fetches, once the texts beyond the first screen's have come as well. */
export function withTexts<T>(load: () => Promise<T>): Promise<T> {
  return Promise.all([load(), S.loadRest()]).then(([loaded]) => loaded);
}

// The fetch of each entry's domain, for `loadAllDomains`.
const domainOf = new WeakMap<Entry, () => Promise<unknown>>();

/**
 * The entries `names` of a domain that `load` fetches. The first call of any of them fetches the
 * domain (with the rest of the texts) once, with the kit's loading view up while it comes (unless a screen has one up already),
 * then opens the entry; from then on the entries open at once. A fetch that fails is logged, fails
 * that call and is tried again on the next.
 */
export function onFirstUse<K extends keyof AppRoutes>(
  domain: string,
  load: () => Promise<RouteEntries<K>>,
  names: Record<NoInfer<K>, true>,
): RouteEntries<K> {
  let loaded: RouteEntries<K> | undefined;
  let loading: Promise<RouteEntries<K>> | undefined;

  const fetchDomain = async (withLoadingView: boolean): Promise<RouteEntries<K>> => {
    loading ??= withTexts(load).then(
      (entries) => (loaded = entries),
      (e: unknown) => {
        loading = undefined;
        Log.e(`页面加载失败 (${domain}): ${e instanceof Error ? e.message : String(e)}`);
        throw e;
      },
    );
    return withLoadingView ? ZAVLoading.during(loading) : loading;
  };

  const preload = () => (loaded ? Promise.resolve(loaded) : fetchDomain(false));
  const table: Partial<Record<K, Entry>> = {};
  for (const name of Object.keys(names) as K[]) {
    const entry: Entry = (...args) => {
      if (loaded) return (loaded[name] as Entry)(...args);
      return fetchDomain(true).then((entries) => (entries[name] as Entry)(...args));
    };
    domainOf.set(entry, preload);
    table[name] = entry;
  }
  return table as unknown as RouteEntries<K>;
}

/** Fetches now every domain that `table`'s entries would fetch on first use. */
export async function loadAllDomains(table: AppRoutes): Promise<void> {
  const fetches = new Set<() => Promise<unknown>>();
  for (const entry of Object.values(table) as Entry[]) {
    const fetch = domainOf.get(entry);
    if (fetch) fetches.add(fetch);
  }
  await Promise.all([...fetches].map((f) => f()));
}

/**
 * A view whose module `load` fetches (with the rest of the texts) when it is first shown, with the
 * kit's loading view until it has come. A fetch that fails is logged and offers a tap that tries again.
 */
export function onFirstShow(domain: string, load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchView = () =>
    (loading ??= withTexts(load).then(
      (view) => (loaded = view),
      (e: unknown) => {
        loading = undefined;
        Log.e(`页面加载失败 (${domain}): ${e instanceof Error ? e.message : String(e)}`);
        throw e;
      },
    ));

  function FirstShown(): ReactNode {
    const scheme = useZAVTheme();
    const [view, setView] = useState<{ readonly Loaded: ComponentType } | undefined>(() =>
      loaded ? { Loaded: loaded } : undefined,
    );
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (view || failed) return;
      let live = true;
      fetchView().then(
        (Loaded) => live && setView({ Loaded }),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [view, failed]);
    if (view) return <view.Loaded />;
    return (
      <View testID="first-show-loading" style={styles.centre}>
        {failed ? (
          <ZAVTappable accessibilityRole="button" onPress={() => setFailed(false)}>
            <ZAVText text={LOAD_FAILED} style={{ color: cssColor(scheme.onSurfaceLighter) }} />
          </ZAVTappable>
        ) : (
          <ThreeBounce size={30} color={cssColor(scheme.secondaryVariant)} />
        )}
      </View>
    );
  }
  FirstShown.displayName = `FirstShown(${domain})`;
  return FirstShown;
}

const LOAD_FAILED = '加载失败，点击重试';

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
