import type { ReactNode } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { cssColor, useZAVTheme } from '../../theme';

export interface ZAVRefreshControlProps extends Partial<Omit<RefreshControlProps, 'onRefresh'>> {
  /** A pull far enough down starts a refresh; the kit's header then shows it running. */
  readonly onRefresh: () => void;
}

/** The pull-to-refresh of a scroll view's `refreshControl`: the platform's own gesture on the phone. */
export function ZAVRefreshControl({ onRefresh, ...rest }: ZAVRefreshControlProps): ReactNode {
  const scheme = useZAVTheme();
  return (
    <RefreshControl
      refreshing={false}
      tintColor={cssColor(scheme.secondary)}
      colors={[cssColor(scheme.secondary)]}
      // The scroll view hands its own props (its style, itself as the child) to the control.
      {...rest}
      onRefresh={onRefresh}
    />
  );
}
