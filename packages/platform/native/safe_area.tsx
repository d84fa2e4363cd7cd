import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import type * as SafeAreaContext from 'react-native-safe-area-context';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

/** What the safe area uses of react-native-safe-area-context. */
export type SafeAreaLibrary = Pick<typeof SafeAreaContext, 'SafeAreaProvider' | 'useSafeAreaInsets'> & {
  readonly initialWindowMetrics: Metrics | null;
};

export interface PhoneSafeAreaProps {
  /** The tree, given the device's insets each time they change. */
  readonly children: (insets: EdgeInsets) => ReactNode;
}

/**
 * The edges of the screen the system's bars, the notch and the home indicator cover, as the
 * device tells them. The provider shows nothing before it knows the insets; the window's first
 * ones come with the native module's constants, and without them the tree starts with none.
 */
export function phoneSafeArea(library: SafeAreaLibrary): (props: PhoneSafeAreaProps) => ReactNode {
  const { SafeAreaProvider, useSafeAreaInsets } = library;
  const Insets = ({ children }: PhoneSafeAreaProps) => children(useSafeAreaInsets());
  return function PhoneSafeArea({ children }: PhoneSafeAreaProps): ReactNode {
    const { width, height } = Dimensions.get('window');
    const initialMetrics = library.initialWindowMetrics ?? {
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
      frame: { x: 0, y: 0, width, height },
    };
    return (
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <Insets>{children}</Insets>
      </SafeAreaProvider>
    );
  };
}
