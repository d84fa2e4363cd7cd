/*
 * Landing page of the referrals: a header with the user's avatar and nickname, the number of
 * referred users, two cards that push the member and bonus lists, and a button that opens the
 * share sheet. The number is the one figure this page requests; the lists and the link are asked
 * by their own views when these open. An effect asks for the number again when the funds or the
 * user change, and a ref keeps two such requests from overlapping. Other code should enter through
 * the static show, since the component itself does not check the login.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Log } from '@kx/foundation';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  BottomButton,
  linearGradient,
  useMountedRef,
  ZAVCard,
  ZAVImage,
  ZAVImages,
  ZAVTappable,
  ZAVText,
  type TapAction,
} from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator } from '../../common/zav_navigator';
import { useCurrentUser, useFundsApi, runningManager } from '../../manager_react';
import { routes } from '../../routes';
import { Avatar } from '../../user';
import { MyReferralBonuses } from './my_referral_bonuses';
import { MyReferralMembers } from './my_referral_members';
import { ReferralShareView } from './referral_share_view';

/**
 * The card takes flex 1 from its style, so two of them in the row share the width equally.
 */
function EntryCard({ image, title, onPress }: { image: string; title: string; onPress: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVCard radius={8} style={styles.entry}>
      <ZAVTappable accessibilityRole="button" onPress={onPress} style={styles.entryBody}>
        <ZAVImage name={image} width={48} height={48} fit="contain" />
        <ZAVText text={title} maxLines={1} style={{ fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }} />
      </ZAVTappable>
    </ZAVCard>
  );
}

/** How many users the signed-in user referred, the ways to them and his bonuses, and the share of his link. */
export function MyReferralCenter(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const user = useCurrentUser();
  const funds = useFundsApi();
  const mounted = useMountedRef();
  // 0 means both "not answered yet" and "nobody referred"; the effect below treats the two alike
  // and keeps asking.
  const [count, setCount] = useState(0);
  // A ref and not state, because turning it on or off must not render the page or run the effect
  // again.
  const asking = useRef(false);

  // Asked at each change of what the page follows until the server names a number above 0.
  useEffect(() => {
    // With an answer of 0 the state does not change, so the next request waits for another
    // dependency to change. With an answer of 3 the effect runs once more because count changed,
    // and stops here.
    if (count !== 0 || asking.current) return;
    asking.current = true;
    funds.getReferralMemberCount().then(
      (n) => {
        // Cleared on success and on failure alike, and before the mounted check; left on, it would
        // block every later request of this page.
        asking.current = false;
        if (mounted.current) setCount(n);
      },
      (e: unknown) => {
        asking.current = false;
        Log.d(`查询推广人数失败: ${String(e)}`);
      },
    );
  }, [count, funds, funds.updateTag, user, mounted]);

  const onSecondary = cssColor(scheme.onSecondary);
  return (
    <TitledPage title={s.ReferralBonus}>
      <ScrollView>
        <View style={[styles.header, linearGradient([cssColor(scheme.secondary), cssColor(scheme.secondaryVariant)])]}>
          <Avatar url={user?.avatarUrl} size={80} radius={40} borderWidth={3} borderColor="#ffffff" />
          <ZAVText
            text={user?.correctNickName}
            maxLines={1}
            style={{ fontSize: scheme.bodySize, fontWeight: '700', color: onSecondary }}
          />
        </View>
        <ZAVCard radius={8} margin={{ left: 16, right: 16, top: -32 }} padding={16}>
          <ZAVText
            text={s.ReferralNumber}
            maxLines={1}
            style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}
          />
          <Text testID="referral-count" style={[styles.count, { color: cssColor(scheme.onSurface) }]}>
            {count}
          </Text>
        </ZAVCard>
        <View style={styles.entries}>
          <EntryCard image={ZAVImages.SIGN_CROWN} title={s.ReferralMine} onPress={() => MyReferralMembers.show()} />
          <EntryCard
            image={ZAVImages.SIGN_GIFT_BIG}
            title={s.ReferralBonusMine}
            onPress={() => MyReferralBonuses.show()}
          />
        </View>
      </ScrollView>
      <BottomButton safeArea title={s.ReferralNow} onPressed={() => ReferralShareView.show()} />
    </TitledPage>
  );
}

/** Pushes the referral centre for a signed-in user, else opens the login. */
MyReferralCenter.show = (s: S = S.current): Promise<unknown> =>
  runningManager.current?.isLogin
    ? ZAVNavigator.push(<MyReferralCenter />, { label: s.ReferralBonus })
    : routes.login();

/**
 * The header's bottom padding of 48 leaves room for the count card, which is pulled up by 32 over
 * the gradient; 16 remain between the nickname and the card.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 8, paddingTop: 24, paddingBottom: 48 },
  count: { textAlign: 'center', fontSize: 40, fontWeight: '700', marginTop: 8 },
  entries: { flexDirection: 'row', gap: 16, padding: 16 },
  entry: { flex: 1 },
  entryBody: { alignItems: 'center', gap: 8, paddingVertical: 20 },
});
