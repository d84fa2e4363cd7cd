/*
 * Draws a pill-shaped banner that leads to the VIP centre, or to the login when there is no user.
 * Its content follows the current user: a seller gets an empty view, a VIP the days left, and
 * others the picture inviting them to join.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useS } from '../../../generated/intl';
import { useZAVTheme } from '../../../theme';
import { AccessoryArrow, EmptyView, ZAVIcon, ZAVImage, ZAVImages, ZAVTappable, ZAVText } from '../../../uikit';
import { useCurrentUser } from '../../manager_react';
import { routes } from '../../routes';
import { MyVipCenter } from './my_vip_center';
import { vipDaysLeft, VipStyle } from './vip_style';

/**
 * Sizes that must agree derive from this: a radius of 28 rounds the ends fully, and the join
 * picture is 112 by 44.
 */
const HEIGHT = 56;

/** The VIP banner of the Me page: an invitation to join, or the days a VIP has left; sellers have none. */
export function MyVipCard(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const user = useCurrentUser();
  // Stays 0 until the first layout reports the real width; the background needs a number, so it is
  // left out until then.
  const [width, setWidth] = useState(0);
  // Must stay below the hooks: returning earlier would change their number when the user becomes
  // or stops being a seller.
  if (user?.isSeller) return <EmptyView />;
  const open = () => (user ? MyVipCenter.show() : routes.login());
  return (
    <ZAVTappable
      testID="vip-card"
      accessibilityRole="button"
      onPress={open}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={styles.card}
    >
      {width > 0 ? (
        <View style={StyleSheet.absoluteFill}>
          <ZAVImage name={ZAVImages.IMG_VIP_BANNER_BACK} width={width} height={HEIGHT} fit="fill" />
        </View>
      ) : null}
      {user?.vip === true ? (
        <View style={styles.row}>
          <ZAVIcon name={ZAVImages.SIGN_VIP} size={28} />
          <View style={styles.grow}>
            <ZAVText
              text={s.VipIng(vipDaysLeft(user.vipTime, new Date()))}
              maxLines={2}
              style={{ fontSize: scheme.calloutSize, color: VipStyle.dark }}
            />
          </View>
          <AccessoryArrow color={VipStyle.dark} />
        </View>
      ) : (
        <ZAVImage name={ZAVImages.IMG_JOIN_VIP} width={HEIGHT * 2} height={HEIGHT - 12} fit="contain" />
      )}
    </ZAVTappable>
  );
}

/**
 * Hidden overflow clips the square background picture to the rounded ends.
 */
const styles = StyleSheet.create({
  card: {
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VipStyle.gold,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, alignSelf: 'stretch' },
  grow: { flex: 1 },
});
