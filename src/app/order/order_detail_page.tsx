import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, useWindowDimensions, View, type ColorValue } from 'react-native';
import type { UserInfo, ZAVOrderInfo } from '@zav/models';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import {
  CenteredThreeBounce,
  useSafeAreaInsets,
  ZAVAppBar,
  ZAVGeneralSliverPersistentHeader,
  ZAVPinnedHeaderScrollView,
  ZAVTappable,
  ZAVText,
  type TapAction,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { TitledPage } from '../common/titled_page';
import { routes } from '../routes';
import { UserSimpleWidget } from '../user';
import { OrderFlexibleHeader } from './order_detail_parts';

const TOOLBAR_HEIGHT = 56;

export interface OrderDetailScaffoldProps {
  readonly order: ZAVOrderInfo;
  readonly children?: ReactNode;
  /** The action bar at the foot of the page, outside the scrolling part. */
  readonly bottom?: ReactNode;
  /** Icons at the right end of the bar, drawn in white. */
  readonly actions?: ReactNode;
  readonly testID?: string;
}

/**
 * The frame of an order's page: the subject's picture as a header three quarters of the screen
 * wide, collapsing to a bar that keeps the back button, over the page's blocks and its action bar.
 */
export function OrderDetailScaffold({ order, children, bottom, actions, testID }: OrderDetailScaffoldProps): ReactNode {
  const scheme = useZAVTheme();
  const top = useSafeAreaInsets().top;
  const expandedHeight = Math.ceil(0.75 * useWindowDimensions().width);
  const header = new ZAVGeneralSliverPersistentHeader(
    (shrinkOffset) => (
      <>
        <OrderFlexibleHeader
          order={order}
          expandedHeight={expandedHeight}
          toolbarHeight={TOOLBAR_HEIGHT}
          height={expandedHeight + top - shrinkOffset}
        />
        <View style={styles.bar}>
          <ZAVAppBar backgroundColor="transparent" iconColor={cssColor(scheme.onSecondary)} actions={actions} />
        </View>
      </>
    ),
    TOOLBAR_HEIGHT + top,
    expandedHeight + top,
  );
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]} testID="order-detail-page">
      <StatusBar barStyle="light-content" />
      <ZAVPinnedHeaderScrollView header={header} testID={testID}>
        <View style={styles.body}>{children}</View>
      </ZAVPinnedHeaderScrollView>
      {bottom}
    </View>
  );
}

/** A page with its title and three dots, while it has nothing to show yet. */
export function LoadingPage({ title, size }: { readonly title: string; readonly size: number }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <TitledPage title={title}>
      <CenteredThreeBounce size={size} color={cssColor(scheme.secondary)} />
    </TitledPage>
  );
}

export interface PillButtonProps {
  readonly title: string;
  readonly onPress?: TapAction;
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
    <ZAVTappable
      testID={testID}
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityState={checked === undefined ? undefined : { checked }}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, { backgroundColor: fillColor }, pressed ? styles.pressed : null]}
    >
      <ZAVText text={title} maxLines={1} style={{ fontSize, color: textColor }} />
    </ZAVTappable>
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
    <ZAVTappable accessibilityRole="button" testID={testID} onPress={() => routes.userDetail(userID)}>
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
    </ZAVTappable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingVertical: 16, gap: 16 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  pill: { borderRadius: 50, paddingHorizontal: 16, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
});
