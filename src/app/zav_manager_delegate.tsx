import type { ReactNode } from 'react';
import type { ZAVBindings } from '@zav/network';

/**
 * The app-wide event delegate's place in the tree, between the location delegate and the theme:
 * for now it only passes its child through and adds no bindings.
 */
export function ZAVManagerDelegateWidget({ children }: { children?: ReactNode }): ReactNode {
  return children;
}

/** The bindings the event delegate hands the manager root as a delegate; none yet. */
ZAVManagerDelegateWidget.bindings = (): readonly ZAVBindings[] => [];
