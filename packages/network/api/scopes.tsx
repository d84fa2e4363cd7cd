import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { _ZAVApi } from './api';

const ApiContext = createContext<_ZAVApi | undefined>(undefined);

/** Places the current API facade in the tree; dependants re-render only for another facade. */
export function _ApiScope({ api, children }: { api: _ZAVApi | undefined; children?: ReactNode }) {
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}

/** The current API facade (`_ApiScope.of`). */
export function useApiScope(): _ZAVApi | undefined {
  return useContext(ApiContext);
}

/**
 * `ApiBindings`: runs `didApiChanged` with the facade once it is first known and again whenever
 * another facade replaces it; the cleanup it returns runs before the next call (drop old pushes).
 */
export function useApiBindings(didApiChanged: (api: _ZAVApi) => void | (() => void)): _ZAVApi | undefined {
  const api = useApiScope();
  const hook = useRef(didApiChanged);
  useEffect(() => {
    hook.current = didApiChanged;
  });
  useEffect(() => {
    if (!api) return undefined;
    return hook.current(api) ?? undefined;
  }, [api]);
  return api;
}

export interface DomainScopeValue<T> {
  readonly api: T;
  readonly updateTag?: number;
}

export interface DomainScope<T> {
  /** The provider a manager renders around its child. */
  Scope(props: { api: T; updateTag?: number; children?: ReactNode }): ReactNode;
  /** The nearest scope's `api` (the scope's `of`); re-renders when `api` or the tag changes. */
  use(): T | undefined;
  /** The nearest scope's whole value. */
  useValue(): DomainScopeValue<T> | undefined;
  readonly displayName: string;
}

/** A domain scope: dependants are told when `api` is another object or the update tag differs. */
export function createDomainScope<T>(displayName: string): DomainScope<T> {
  const Context = createContext<DomainScopeValue<T> | undefined>(undefined);
  Context.displayName = displayName;
  function Scope({ api, updateTag, children }: { api: T; updateTag?: number; children?: ReactNode }) {
    const value = useMemo(() => ({ api, updateTag }), [api, updateTag]);
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  Scope.displayName = displayName;
  return {
    Scope,
    use: () => useContext(Context)?.api,
    useValue: () => useContext(Context),
    displayName,
  };
}

// The managers' states are typed by their own modules; these scopes only carry them.
export const _ZAVApiAccountScope = createDomainScope<object>('_ZAVApiAccountScope');
export const _ZAVApiFundsScope = createDomainScope<object>('_ZAVApiFundsScope');
export const _ZAVApiMessageScope = createDomainScope<object>('_ZAVApiMessageScope');
export const _ZAVApiOrderScope = createDomainScope<object>('_ZAVApiOrderScope');
export const _ZAVApiShopScope = createDomainScope<object>('_ZAVApiShopScope');
export const _ZAVApiTwitterScope = createDomainScope<object>('_ZAVApiTwitterScope');
export const _ZAVApiCallScope = createDomainScope<object>('_ZAVApiCallScope');
export const _ZAVApiUserScope = createDomainScope<object>('_ZAVApiUserScope');
