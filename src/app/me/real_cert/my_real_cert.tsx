/*
 * Shows a user the outcome of the real-person certification and gives sellers a banner that opens
 * the certification flow. The result page takes the user and the service options from hooks, sizes
 * the certification picture to the window, and adds the contact card when a WeChat id is
 * configured. Replacing the photo is left to the caller: the page just hands the callback to its
 * bottom button. The banner measures itself and feeds the measured width back into its background
 * picture.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Log } from '@kx/foundation';
import { FadeInNetworkImage } from '@kx/view';
import { UserOperateType } from '@zav/models';
import { currentClipboard } from '@zav/platform';
import { useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  BottomButton,
  EmptyView,
  GlyphIcon,
  useAssetAspectRatio,
  useImageAspectRatio,
  ZAVAppBar,
  ZAVCard,
  ZAVImage,
  ZAVImages,
  ZAVTappable,
  ZAVText,
  ZAVTextButton,
  ZAVToast,
} from '../../../uikit';
import { useResolveFilePath } from '../../app_info';
import { useConfigData, useCurrentUser } from '../../manager_react';
import { routes } from '../../routes';
import { RealCertImage } from '../../user';

/**
 * Also enters the picture width on the result page, which must match the margins of the card
 * around it: a window 390 wide leaves 390 - 2 * 16 = 358.
 */
const CARD_MARGIN = 16;
/**
 * Shared by the contact picture and its placeholder box, so the texts beside them keep their
 * horizontal place whether or not a picture is configured.
 */
const CONTACT_WIDTH = 100;
const BANNER_HEIGHT = 60;

/** The service's contact: its picture, hours and the WeChat id to copy. */
function ServiceContact({ wechat, image }: { wechat: string; image: string | undefined }): ReactNode {
  const scheme = useZAVTheme();
  const resolve = useResolveFilePath();
  const address = image ? resolve(image) : undefined;
  // The hook runs even without an address, because hooks must be called in the same order on each
  // render. The ratio is width over height: at 2 the picture is 100 / 2 = 50 high, at 1 it is
  // square.
  const aspect = useImageAspectRatio(address, 1);
  // The toast waits for the clipboard write, so a rejected write never reports success. Failures
  // of either call end in the log, and the button's handler does not reject.
  const copy = async () => {
    try {
      await currentClipboard().setText(wechat);
      await ZAVToast.show('已复制', { gravity: 'bottom' });
    } catch (e) {
      Log.e(`微信号复制失败: ${String(e)}`);
    }
  };
  const text = { color: cssColor(scheme.onSurface) };
  return (
    <ZAVCard radius={8} margin={{ left: CARD_MARGIN, right: CARD_MARGIN, bottom: CARD_MARGIN }} padding={16}>
      <View style={styles.contact}>
        {image ? (
          <FadeInNetworkImage
            testID="service-image"
            uri={address}
            width={CONTACT_WIDTH}
            height={CONTACT_WIDTH / aspect}
            fit="contain"
            cacheWidth={200}
          />
        ) : (
          <View testID="service-image-box" style={styles.noImage} />
        )}
        <View style={styles.contactTexts}>
          <ZAVText text="联系我们" maxLines={1} style={[text, styles.bold]} />
          <ZAVText text="周一 至 周六 9:00 至 21:00" maxLines={1} style={[text, { fontSize: scheme.calloutSize }]} />
          <ZAVTextButton
            title="复制微信号"
            textColor={cssColor(scheme.secondary)}
            fontSize={scheme.calloutSize}
            onPressed={copy}
          />
        </View>
      </View>
    </ZAVCard>
  );
}

export interface MyRealCertProps {
  /** Starts over with a new photo; without it the replace button is disabled. */
  readonly onReplace?: () => void;
}

/** The result of the real-person certification: the user's certification picture and the service's contact. */
export function MyRealCert({ onReplace }: MyRealCertProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const user = useCurrentUser();
  const options = useConfigData().options;
  const width = useWindowDimensions().width - 2 * CARD_MARGIN;
  // Without an id the whole contact card is left out, even if a contact picture is configured.
  const wechat = options.serviceWechat ?? '';
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={s.RealCertResult} />
      <ScrollView style={styles.grow}>
        <ZAVCard radius={8} margin={CARD_MARGIN}>
          <RealCertImage imagePath={user?.realCertImage} width={width} />
          <View style={styles.success}>
            <View style={styles.row}>
              <GlyphIcon glyph="check-circle" size={22} color={cssColor(scheme.accent)} />
              <ZAVText
                text={s.RealCertSuccess}
                maxLines={1}
                style={{ fontSize: scheme.title3Size, color: cssColor(scheme.onSurface) }}
              />
            </View>
            <ZAVText
              text={s.RealCertSuccessImagePrompt}
              maxLines={10}
              style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}
            />
          </View>
        </ZAVCard>
        {wechat ? <ServiceContact wechat={wechat} image={options.serviceImage} /> : null}
      </ScrollView>
      <BottomButton title={s.RealCertReplace} onPressed={onReplace} safeArea />
    </View>
  );
}

/** The Me tab's banner of the real-person certification, for sellers only. */
export function MyRealCertCard(): ReactNode {
  const user = useCurrentUser();
  // The ratio is taken from the uncertified picture but sizes the box of both variants: a ratio of
  // 5 gives 48 * 5 = 240 wide, certified or not.
  const markRatio = useAssetAspectRatio(ZAVImages.IMG_REAL_CERT_BACK);
  // Stays 0 until the first layout; onLayout of the absolutely filled view then reports the card's
  // real width and the background is rendered again with it.
  const [width, setWidth] = useState(0);
  // This return has to stay below the hooks: the user can change between renders, and the number
  // of hooks called must not change with it.
  if (!user || !UserOperateType.seller.equals(user.operateType)) return <EmptyView />;
  // The page itself leads a signed-out user to the login.
  const open = () => routes.realPersonCertProgress();
  return (
    <ZAVTappable testID="real-cert-card" accessibilityRole="button" onPress={open}>
      <ZAVCard radius={8} height={BANNER_HEIGHT}>
        <View style={StyleSheet.absoluteFill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          <ZAVImage name={ZAVImages.IMG_VIP_BANNER_BACK} fit="cover" height={BANNER_HEIGHT} width={width} />
        </View>
        <View style={styles.banner}>
          <ZAVImage
            name={user.isRealCert ? ZAVImages.IMG_REAL_CERT_OK_BACK : ZAVImages.IMG_REAL_CERT_BACK}
            height={48}
            width={48 * markRatio}
          />
        </View>
      </ZAVCard>
    </ZAVTappable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  success: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  contact: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  contactTexts: { alignItems: 'flex-start', gap: 4 },
  noImage: { width: CONTACT_WIDTH, height: CONTACT_WIDTH, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  banner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
