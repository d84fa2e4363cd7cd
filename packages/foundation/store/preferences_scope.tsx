import { createContext, useContext, useEffect, useReducer, useState, type ReactNode } from 'react';
import { currentPlatform } from '@zav/platform';
import { _Log } from '../logger/logger';
import { PreferenceStore } from './preference_store';
import type { UserDefaultData } from './user_default_data';

const PreferencesContext = createContext<PreferenceStore | undefined>(undefined);
const UserDefaultsContext = createContext(false);

export interface SharedPreferencesScopeProps {
  children?: ReactNode;
  /** Where the store comes from; by default the installed platform's preference backend. */
  load?: () => Promise<PreferenceStore>;
}

const loadFromPlatform = () => PreferenceStore.load(currentPlatform().preferences);

/** Loads the preference store once and gives it to every view below; absent while loading. */
export function SharedPreferencesScope({ children, load = loadFromPlatform }: SharedPreferencesScopeProps) {
  const [store, setStore] = useState<PreferenceStore>();
  const [loader] = useState(() => load);
  useEffect(() => {
    let live = true;
    loader().then(
      (s) => {
        if (live) setStore(s);
      },
      (e: unknown) => _Log.e(`SharedPreferences初始化数据失败: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [loader]);
  return <PreferencesContext.Provider value={store}>{children}</PreferencesContext.Provider>;
}

/** Marks the part of the tree in which preferences may be written. */
export function UserDefaultsScope({ children }: { children?: ReactNode }) {
  return <UserDefaultsContext.Provider value={true}>{children}</UserDefaultsContext.Provider>;
}

UserDefaultsScope.create = function create(child: ReactNode, load?: () => Promise<PreferenceStore>) {
  return (
    <SharedPreferencesScope load={load}>
      <UserDefaultsScope>{child}</UserDefaultsScope>
    </SharedPreferencesScope>
  );
};

/** The loaded store, or absent while it loads; the caller re-renders once it arrives. */
export function useSharedPreferences(): PreferenceStore | undefined {
  return useContext(PreferencesContext);
}

/**
 * A key's value and its setter. Writing re-renders only the calling view: other readers see the
 * new value when they render next.
 */
export function useUserDefault<T>(key: UserDefaultData<T>): [T | undefined, (value: T | null | undefined) => void] {
  const store = useSharedPreferences();
  const canWrite = useContext(UserDefaultsContext);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const set = (value: T | null | undefined) => {
    if (!canWrite) {
      _Log.e(`UserDefaultsScope not found !!! Cannot set value for key '${key.key}'`);
      return;
    }
    key.setValue(store, value);
    rerender();
  };
  return [key.value(store), set];
}
