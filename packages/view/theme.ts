import { createContext, useContext } from 'react';
import type { ColorValue, TextStyle } from 'react-native';

/** The few platform colours the maker's views fall back on; the app's theme provides them. */
export interface KXViewDefaults {
  /** The platform theme's primary colour. */
  readonly primaryColor: ColorValue;
  /** The platform theme's colour of disabled controls. */
  readonly disabledColor: ColorValue;
  /** The platform theme's first body text style. */
  readonly bodyTextStyle: TextStyle;
}

export const KXViewDefaultsContext = createContext<KXViewDefaults>({
  primaryColor: '#2196f3',
  disabledColor: 'rgba(0, 0, 0, 0.38)',
  bodyTextStyle: { fontSize: 17 },
});

export function useKXViewDefaults(): KXViewDefaults {
  return useContext(KXViewDefaultsContext);
}
