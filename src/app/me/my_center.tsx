/*
 * Draws the Me tab: a fixed header with the user, his counters and a role card, above a scrolling
 * column of cards for orders, funds, menu and referral. MyCenter reads the current user once and
 * hands him to the header, which also copes with nobody being signed in. Taps mostly go through
 * `routes`, and those that need an account are wrapped in checkLogin. The customer service call is
 * a separate function that takes its number from the running manager's server options.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { UserOperateType, type LoginUserInfo } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme } from '../../theme';
import {
  linearGradient,
  useAssetAspectRatio,
  useSafeAreaInsets,
  WebUtil,
  ZAVButton,
  ZAVCard,
  ZAVConfirmedDialog,
  ZAVErrorDialog,
  ZAVIcon,
  ZAVIconButton,
  ZAVImage,
  ZAVImages,
  ZAVTappable,
  ZAVText,
  ZAVTextButton,
  type TapAction,
} from '../../uikit';
import { useIsReviewing } from '../app_info';
import { FQAPage } from '../common/fqa_page';
import { MyFundsCard, MyVipCard } from '../funds';
import { runningManager, useCurrentUser } from '../manager_react';
import { MyOrdersBar } from '../order';
import { routes } from '../routes';
import { Avatar, UserName } from '../user';
import { MyFeedback } from './my_feedback';
import { MyInfomationEditor } from './my_infomation_editor';
import { MySecurity } from './my_security';
import { MySettings } from './my_settings';
import { CompleteInfoPrompt } from './complete_info_prompt';
import { MyRealCertCard } from './real_cert/my_real_cert';

const AVATAR = 70;
/**
 * The role card's height. The header's background stops half of it short, so the card straddles
 * the lower edge.
 */
const ROLE_CARD = 60;

/** The text a phone number is dialled with: its dial characters only. */
export function dialText(phone: string): string {
  // The filter works by character and not by position: '021-6666 8888' gives '02166668888'. The
  // result can be empty, which callCustomerService treats as having no number.
  return phone.replace(/[^0-9+*#]/g, '');
}

/** Offers a call to the customer service of the server options; without a number, says so. */
export async function callCustomerService(s: S = S.current): Promise<void> {
  // Without a running manager or a configured number this is an empty string. It is trimmed
  // because it is also the message of the dialog below.
  const phone = (runningManager.current?.configData.options.servicePhone ?? '').trim();
  const dial = dialText(phone);
  // Tests the filtered text and not `phone`, so a value without a single dial character also ends
  // here instead of producing an empty tel URL.
  if (!dial) {
    await ZAVErrorDialog.show({ title: s.CannotContactService, msg: s.Sorry });
    return;
  }
  // The user confirms the number as the server wrote it, separators included; only the URL gets
  // the filtered form. Cancelling ends the call without a further message.
  if (await ZAVConfirmedDialog.show({ title: s.ContactService, msg: phone })) {
    await WebUtil.openURL(`tel://${dial}`);
  }
}

/** The header's painted background: a diagonal gradient with two gradient circles reaching in from the sides. */
function HeaderBackground({ height }: { height: number }): ReactNode {
  const scheme = useZAVTheme();
  // Zero until the first layout; the circles are left out until then, as their sides and offsets
  // are fractions of the width.
  const [width, setWidth] = useState(0);
  const colours = [cssColor(scheme.secondary), cssColor(scheme.secondaryVariant)];
  // A radius of half the side makes the square a circle, and the style's 0.5 opacity lets the
  // background gradient show through.
  const circle = (side: number, left: number, top: number, direction: string) => (
    <View
      style={[
        styles.circle,
        { width: side, height: side, borderRadius: side / 2, left, top },
        linearGradient(colours, direction),
      ]}
    />
  );
  // At a width of 360 the first circle has a side of 288 and starts at -162, so it reaches in to
  // 126. The second has a side of 252, starts at 216 and ends at 468. The style's hidden overflow
  // cuts off what lies outside.
  return (
    <View
      style={[styles.background, { height }, linearGradient(colours, '135deg')]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? circle(width * 0.8, -width * 0.45, -height * 0.3, '45deg') : null}
      {width > 0 ? circle(width * 0.7, width * 0.6, height * 0.35, '225deg') : null}
    </View>
  );
}

function Counter({ title, count, onPressed }: { title: string; count: string; onPressed: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  // Two blanks part the title from the count within one text, so the whole counter is a single
  // button.
  return <ZAVTextButton title={`${title}  ${count}`} textColor={cssColor(scheme.onSecondary)} onPressed={onPressed} />;
}

/** The bar between two counters, with the room of three blanks on either side. */
function Separator({ color }: { color: string }): ReactNode {
  // The room comes from the style's horizontal margin of 10, not from blanks in the text.
  return <ZAVText text="|" maxLines={1} style={[styles.separator, { color }]} />;
}

/**
 * A user of undefined means signed out, and each part has its own fallback for it. The role test
 * calls `equals` on the seller constant, so a missing operateType is simply no match and the VIP
 * card is shown. Settings open without a login, while editing and the posts counter ask for one
 * first.
 */
function Header({ user }: { user: LoginUserInfo | undefined }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  // With a top inset of 44 the header is 162 + 44 + 16 = 222 high and its background 222 - 30 =
  // 192. The role card fills the last 60, from 162 to 222, so the background ends at its middle.
  const height = 162 + insets.top + 16;
  const light = cssColor(scheme.onSecondary);
  // Shared by the avatar and the name: the user's own detail page when signed in, the login
  // otherwise.
  const open = () => (user ? routes.userDetail(user.userID) : routes.login());
  // A signed-in user with no count gets 0; the dashes are kept for nobody being signed in.
  const count = (n: number | undefined) => (user ? String(n ?? 0) : '--');
  return (
    <View style={{ height }} testID="me-header">
      <HeaderBackground height={height - ROLE_CARD / 2} />
      <View style={[styles.front, { paddingTop: insets.top }]}>
        <View style={styles.userRow}>
          <ZAVTappable accessibilityRole="button" accessibilityLabel={s.MyAvatar} onPress={() => open()}>
            <Avatar url={user?.avatarUrl} size={AVATAR} radius={AVATAR / 2} borderWidth={2} />
          </ZAVTappable>
          <View style={styles.userColumn}>
            <View style={styles.nameRow}>
              <ZAVTappable style={styles.name} accessibilityRole="button" onPress={() => open()}>
                <UserName
                  nickName={user ? user.correctNickName : s.NotLogin}
                  sex={user?.sex}
                  isVip={user?.vip}
                  isRealCert={user?.isRealCert}
                  nameStyle={{ fontWeight: '700', fontSize: scaledSize(18, scheme.sizeScale), color: light }}
                />
              </ZAVTappable>
              <ZAVIconButton
                name={ZAVImages.BTN4_EDIT}
                size={24}
                padding={6}
                accessibilityLabel={s.MyEditInfo}
                onPressed={() => routes.checkLogin(() => MyInfomationEditor.show(s))}
              />
              <ZAVIconButton
                name={ZAVImages.BTN4_SETTING}
                size={24}
                padding={6}
                accessibilityLabel={s.MySettings}
                onPressed={() => MySettings.show(s)}
              />
            </View>
            <View style={styles.counters}>
              <Counter title={s.Follow} count={count(user?.collectingNumber)} onPressed={() => routes.follows()} />
              <Separator color={light} />
              <Counter title={s.Fans} count={count(user?.collectedNumber)} onPressed={() => routes.fans()} />
              <Separator color={light} />
              <Counter
                title={s.Production}
                count={count(user?.twitterNumber)}
                onPressed={() => routes.checkLogin(() => routes.myTwitters())}
              />
            </View>
          </View>
        </View>
        <View style={styles.roleCard}>
          {UserOperateType.seller.equals(user?.operateType) ? <MyRealCertCard /> : <MyVipCard />}
        </View>
      </View>
    </View>
  );
}

function MenuItem({ title, icon, onPressed }: { title: string; icon: string; onPressed: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  // The wrapper's flex of 1 gives the items of the row equal widths, however long their titles
  // are.
  return (
    <View style={styles.menuItem}>
      <ZAVButton
        title={title}
        icon={<ZAVIcon name={icon} size={24} />}
        color={cssColor(scheme.onSurface)}
        onPressed={onPressed}
      />
    </View>
  );
}

function ReferralPicture(): ReactNode {
  const s = useS();
  const aspect = useAssetAspectRatio(ZAVImages.IMG_REWARD);
  // Measured on the tappable and not on the picture, because the picture is rendered only once a
  // width is known. Its height then follows from the asset's ratio, width / aspect.
  const [width, setWidth] = useState(0);
  return (
    <ZAVTappable
      testID="me-referral"
      accessibilityRole="button"
      accessibilityLabel={s.ReferralBonus}
      onPress={() => routes.referralCenter()}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? <ZAVImage name={ZAVImages.IMG_REWARD} width={width} height={width / aspect} /> : null}
    </ZAVTappable>
  );
}

/** The Me tab: the user's header with his counters and role card, then his orders, wallet and menu. */
export function MyCenter(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const user = useCurrentUser();
  // While this is true the referral card is left out altogether, with its margin.
  const reviewing = useIsReviewing();
  // No bottom margin: each card brings the gap of 12 above itself, so leaving one out leaves no
  // double gap. The space below the last card is the body's bottom padding.
  const card = { left: 16, right: 16, top: 12 };
  // The header stands outside the ScrollView and stays in place while the cards scroll beneath it.
  // The prompt gets the cards' insets as padding; with a complete profile it renders nothing and
  // takes no room.
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]} testID="my-center">
      <StatusBar barStyle="light-content" />
      <Header user={user} />
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.body}>
        <CompleteInfoPrompt padding={{ left: 16, right: 16, top: 12 }} />
        <ZAVCard margin={card} radius={8}>
          <MyOrdersBar onTap={(tab) => routes.myOrderCenter(user, tab)} />
        </ZAVCard>
        <ZAVCard margin={card} radius={8}>
          <MyFundsCard />
        </ZAVCard>
        <ZAVCard margin={card} radius={8} padding={{ top: 8, bottom: 8 }}>
          <View style={styles.menu}>
            <MenuItem
              title={s.MyCenterSecurity}
              icon={ZAVImages.MENU_SECURITY}
              onPressed={() => routes.checkLogin(() => MySecurity.show())}
            />
            <MenuItem
              title={s.MyCenterCustomerService}
              icon={ZAVImages.MENU_SERVICE}
              onPressed={() => callCustomerService(s)}
            />
            <MenuItem title={s.MyCenterQuestions} icon={ZAVImages.MENU_QUESTIONS} onPressed={() => FQAPage.show(s)} />
            <MenuItem title={s.MyCenterFeedback} icon={ZAVImages.MENU_FEED_BACK} onPressed={() => MyFeedback.show(s)} />
          </View>
        </ZAVCard>
        {reviewing ? null : (
          <ZAVCard margin={card} radius={8}>
            <ReferralPicture />
          </ZAVCard>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `background` is absolute, so `front` fills the same header and is drawn over it, its content
 * pushed to the bottom edge. In `name`, the automatic right margin moves the edit and settings
 * buttons to the row's end, and flexShrink lets a long name give way to them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  background: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden' },
  circle: { position: 'absolute', opacity: 0.5 },
  front: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 16, gap: 12 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  userColumn: { flex: 1, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, marginRight: 'auto' },
  counters: { flexDirection: 'row', alignItems: 'center' },
  separator: { marginHorizontal: 10 },
  roleCard: { height: ROLE_CARD },
  body: { paddingBottom: 24, flexGrow: 1 },
  menu: { flexDirection: 'row', justifyContent: 'space-evenly' },
  menuItem: { flex: 1, alignItems: 'center' },
});
