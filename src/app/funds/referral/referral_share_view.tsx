/*
 * Shows the user's referral link in a bottom sheet, as a QR code with two buttons that share it
 * over WeChat. The link is requested by a state initializer, so the same promise survives later
 * renders and the future builder does not start over. While it is pending the content is already
 * drawn, with a placeholder picture of the same size as the code, so nothing moves when the link
 * arrives; a failure replaces the content with its message. Sharing does not close the sheet.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Log } from '@kx/foundation';
import { KXFutureBuilder } from '@kx/view';
import { WXScene } from '@kx/wechat';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  openModal,
  QRCodeView,
  useSafeAreaInsets,
  ZAVErrorParser,
  ZAVIconButton,
  ZAVImage,
  ZAVImages,
  ZAVText,
} from '../../../uikit';
import { ShareUtil } from '../../../utils/share/share_util';
import { useFundsApi } from '../../manager_react';

/**
 * Shares the link to the given scene and turns a rejected share into a log line, so the returned
 * promise still fulfils. The buttons can therefore hand it on without a handler of their own, but
 * they cannot tell a failed share from a successful one.
 */
function share(link: string | undefined, scene: WXScene): Promise<void> {
  return ShareUtil.shareWechat(link ?? '', scene).then(
    () => undefined,
    (e: unknown) => Log.d(`分享出错: ${String(e)}`),
  );
}

/** The user's referral link as a QR code, with its shares to a WeChat chat and to the timeline. */
export function ReferralShareView(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi();
  const { height } = useWindowDimensions();
  // The bottom inset is added to the sheet's own padding of 16, so an inset of 34 gives 50 and
  // keeps the buttons clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  // Asked once each time the sheet opens.
  const [link] = useState(() => funds.getReferralLink());
  // A fifth of the window height, so 160 at a height of 800. Code, placeholder and the row of
  // share buttons use it, which keeps them equally wide.
  const side = Math.round(height * 0.2);
  const text = { color: cssColor(scheme.onSurface) };
  return (
    <View
      testID="referral-share"
      style={[styles.sheet, { backgroundColor: cssColor(scheme.surface), paddingBottom: 16 + insets.bottom }]}
    >
      <KXFutureBuilder
        future={link}
        errorBuilder={(error) => (
          <View style={[styles.failed, { minHeight: height * 0.3 }]}>
            <ZAVText text={ZAVErrorParser.getErrorFromExp(error, s).message} maxLines={1} style={text} />
          </View>
        )}
        builder={(url) => (
          <View style={styles.column}>
            <ZAVText text={s.ReferralNow} maxLines={1} style={[text, styles.bold, { fontSize: scheme.bodySize }]} />
            <View style={styles.code}>
              {url ? (
                <QRCodeView testID="referral-code" value={url} size={side} />
              ) : (
                <ZAVImage name={ZAVImages.EMPTY_CODE} width={side} height={side} fit="contain" />
              )}
            </View>
            <ZAVText text={s.ReferralTo} maxLines={1} style={[text, { fontSize: scheme.calloutSize }]} />
            <View style={[styles.shares, { width: side }]}>
              <ZAVIconButton
                name={ZAVImages.THIRD_WECHAT}
                size={44}
                accessibilityLabel={s.WechatDialog}
                onPressed={() => share(url, WXScene.chat)}
              />
              <ZAVIconButton
                name={ZAVImages.THIRD_WECHAT_FRIENDS}
                size={44}
                accessibilityLabel={s.WechatFriends}
                onPressed={() => share(url, WXScene.timeline)}
              />
            </View>
          </View>
        )}
      />
    </View>
  );
}

/** Opens the share sheet over the screen; completes when it is closed. */
ReferralShareView.show = (s: S = S.current): Promise<void> =>
  openModal(() => <ReferralShareView />, {
    position: 'bottom',
    barrierDismissible: true,
    label: s.ReferralNow,
  }).result.then(() => undefined);

/**
 * Just the top corners are rounded, as the sheet sits on the bottom edge. The code's backing is
 * white in every theme, because a QR code needs a light margin to be read on a dark surface.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 16, paddingHorizontal: 16 },
  failed: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: 12 },
  bold: { fontWeight: '700' },
  code: { backgroundColor: '#ffffff', padding: 8 },
  shares: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
