import { createContext, useContext } from 'react';

/** The edges of the screen that system bars and the home indicator cover. */
export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export const NO_INSETS: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The screen's insets; the shell provides the device's, none without it. */
export const SafeAreaInsetsContext = createContext<SafeAreaInsets>(NO_INSETS);

export const SafeAreaInsetsProvider = SafeAreaInsetsContext.Provider;

export function useSafeAreaInsets(): SafeAreaInsets {
  return useContext(SafeAreaInsetsContext);
}
