import { useMemo, type ReactNode } from 'react';
import { Pressable, StatusBar, StyleSheet, useWindowDimensions, View, type ColorValue } from 'react-native';
import type { UserInfo, ZAVOrderInfo } from '@zav/models';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import {
  PulsingDots,
  useSafeAreaInsets,
  ZAVAppBar,
  ZAVGeneralSliverPersistentHeader,
  ZAVPinnedHeaderScrollView,
  ZAVText,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { TitledPage } from '../common/titled_page';
import { UserSimpleWidget } from '../user';
import { OrderFlexibleHeader } from './order_detail_parts';
import { orderScreens } from './order_screens';

const TOOLBAR_HEIGHT = 56;

export interface OrderDetailScrollViewProps {
  readonly order: ZAVOrderInfo;
  /** White icons at the right end of the bar. */
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
  readonly testID?: string;
}

/**
 * An order's page: the subject's cover three quarters of the width high, shrinking to a pinned
 * bar with the back button and the actions, over the scrolling content.
 */
export function OrderDetailScrollView({ order, actions, children, testID }: OrderDetailScrollViewProps): ReactNode {
  const width = useWindowDimensions().width;
  const top = useSafeAreaInsets().top;
  const expanded = Math.ceil(0.75 * width);
  const header = useMemo(
    () =>
      new ZAVGeneralSliverPersistentHeader(
        (shrink) => {
          const height = expanded + top - shrink;
          return (
            <View style={{ height }}>
              <OrderFlexibleHeader order={order} expandedHeight={expanded} height={height} />
              <View style={[styles.bar, { top }]}>
                <ZAVAppBar backgroundColor="transparent" iconColor="#ffffff" actions={actions} />
              </View>
            </View>
          );
        },
        TOOLBAR_HEIGHT + top,
        expanded + top,
      ),
    [order, expanded, top, actions],
  );
  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" />
      <ZAVPinnedHeaderScrollView header={header} testID={testID}>
        {children}
      </ZAVPinnedHeaderScrollView>
    </View>
  );
}

/** A page with its title and three dots, while it has nothing to show yet. */
export function LoadingPage({ title }: { readonly title: string }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <TitledPage title={title}>
      <View style={styles.loading}>
        <PulsingDots testID="page-loading" color={cssColor(scheme.secondary)} />
      </View>
    </TitledPage>
  );
}

export interface PillButtonProps {
  readonly title: string;
  readonly onPress?: () => void;
  readonly textColor: ColorValue;
  readonly fillColor?: ColorValue;
  readonly fontSize: number;
  /** Drawn as a switch in this state. */
  readonly checked?: boolean;
  readonly testID?: string;
}

/** A short text in a pill. */
export function PillButton({ title, onPress, textColor, fillColor, fontSize, checked, testID }: PillButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityState={checked === undefined ? undefined : { checked }}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, { backgroundColor: fillColor }, pressed ? styles.pressed : null]}
    >
      <ZAVText text={title} maxLines={1} style={{ fontSize, color: textColor }} />
    </Pressable>
  );
}

export interface OrderUserLineProps {
  readonly userID: string;
  /** Empty until loaded. */
  readonly user: UserInfo | undefined;
  readonly avatarSize: number;
  /** The name at the title size of the buyer's card, in bold. */
  readonly large?: boolean;
  readonly testID?: string;
}

/** The other party of an order: avatar, name and marks, the profile's details; a tap opens the profile. */
export function OrderUserLine({ userID, user, avatarSize, large = false, testID }: OrderUserLineProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const lighter = { fontSize: scheme.calloutSize, color: cssColor(withOpacity(scheme.onSurface, 0.6)) };
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={() => void orderScreens.userDetail(userID)}>
      <UserSimpleWidget
        avatar={user?.avatarUrl}
        nickName={user?.correctNickName}
        sex={user?.sex}
        isVip={user?.vip}
        isRealCert={user?.isRealCert}
        avatarSize={avatarSize}
        nameStyle={
          large ? { fontWeight: '700', fontSize: scheme.title2Size, color: cssColor(scheme.onSurface) } : undefined
        }
        description={<ZAVText text={user ? ZAVLabel.userDetailInfo(s, user) : ''} maxLines={1} style={lighter} />}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { borderRadius: 50, paddingHorizontal: 16, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
});
