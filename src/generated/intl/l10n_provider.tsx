import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppLocalizationDelegate, S, type AppLocale, type LocalizationDelegate } from './l10n';

const SContext = createContext<S>(S.current);

/** The catalog in force for this view. */
export function useS(): S {
  return useContext(SContext);
}

export interface LocalizationProviderProps {
  /** The resolved locale; nothing keeps the default texts. */
  readonly locale?: AppLocale | null;
  readonly delegate?: LocalizationDelegate;
  readonly children?: ReactNode;
}

const restArrived = () => S.hasRest;

/**
 * Loads the catalog for the resolved locale and hands it to every view below; hands a new one
 * down when the rest of the texts has come, so that a view that read one too early shows it.
 */
export function LocalizationProvider({
  locale,
  delegate = AppLocalizationDelegate,
  children,
}: LocalizationProviderProps): ReactNode {
  const [catalog, setCatalog] = useState<S>(S.current);
  const languageCode = locale?.languageCode;
  const countryCode = locale?.countryCode ?? '';

  useEffect(() => {
    if (languageCode === undefined) return;
    const resolved: AppLocale = { languageCode, countryCode };
    if (!delegate.isSupported(resolved)) return;
    let live = true;
    void delegate.load(resolved).then((next) => {
      if (live) setCatalog(next);
    });
    return () => {
      live = false;
    };
    // A new delegate object alone never reloads the catalog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [languageCode, countryCode]);

  const complete = useSyncExternalStore(S.onRest, restArrived, restArrived);
  const value = useMemo(() => (complete ? (Object.create(catalog) as S) : catalog), [catalog, complete]);
  return <SContext.Provider value={value}>{children}</SContext.Provider>;
}
