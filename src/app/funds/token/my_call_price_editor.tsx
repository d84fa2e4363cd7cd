/*
 * Lets the user pick a video-call price on a wheel and saves it through the account API. The wheel
 * works with indexes and the state with prices, and the two differ by the minimum price
 * throughout. Turning the wheel changes local state and the prompt text; nothing is sent until the
 * submit button is pressed. A successful save shows a toast and leaves the page, a failed one
 * shows a dialog and stays.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { KXWheelPicker } from '@kx/view';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  ZAVCard,
  ZAVErrorDialog,
  ZAVIcon,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVText,
  ZAVToast,
} from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator, useZAVRoute } from '../../common/zav_navigator';
import { useAccountApi } from '../../manager_react';

/** The video-call prices on offer, tokens a minute. */
export const CALL_PRICE_MIN = 10;
/**
 * Both ends are included, so the wheel has 200 - 10 + 1 = 191 rows: index 0 is 10 and index 190 is
 * 200.
 */
export const CALL_PRICE_MAX = 200;
/**
 * The wheel is three rows high, 120, so the chosen price is seen with one neighbour on either
 * side.
 */
const ROW = 40;

/** Sets the user's video-call price, 10 to 200 tokens a minute, on a wheel. */
export function MyCallPriceEditor(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const account = useAccountApi();
  const route = useZAVRoute();
  // Taken once from the user; a stored price off the wheel stays as it is until the wheel turns.
  const [price, setPrice] = useState(() => account.currentUser?.videoCallTokenPrice ?? CALL_PRICE_MIN);
  // Clamped to the wheel's rows: a price of 55 starts at index 45, 5 gives -5 and so 0, and 300 is
  // cut to 200 and starts at 190. Kept in state so that later renders do not move the wheel's
  // start.
  const [initialIndex] = useState(() => Math.max(0, Math.min(CALL_PRICE_MAX, price) - CALL_PRICE_MIN));

  const submit = async () => {
    try {
      await account.setVideoCallPrice(price);
    } catch (error) {
      // The return keeps the page and the chosen price, so the user can submit again.
      await ZAVErrorDialog.showExp(error, s);
      return;
    }
    await ZAVToast.show(s.ModifySuccess);
    // Comes after the awaited toast and closes this page's own route; without a route there is
    // nothing to pop.
    route?.pop();
  };

  const bold = { fontSize: scheme.bodySize, fontWeight: '700' as const, color: cssColor(scheme.onSurface) };
  return (
    <TitledPage title={s.VideoCallPrice}>
      <ScrollView contentContainerStyle={styles.list}>
        <ZAVText
          testID="call-price-prompt"
          text={s.VideoCallPricePrompt(String(price))}
          maxLines={10}
          style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onBackgroundLighter) }}
        />
        <ZAVCard radius={8} padding={{ left: 16, right: 16 }}>
          <View style={styles.row}>
            <ZAVText text={s.PriceSet} maxLines={1} style={{ fontSize: scheme.bodySize }} />
            <View style={styles.end}>
              <ZAVIcon name={ZAVImages.SIGN_COIN} size={24} />
              <KXWheelPicker
                testID="call-price-wheel"
                itemCount={CALL_PRICE_MAX - CALL_PRICE_MIN + 1}
                itemHeight={ROW}
                height={ROW * 3}
                initialIndex={initialIndex}
                itemLabel={(i) => String(CALL_PRICE_MIN + i)}
                onSelected={(i) => setPrice(CALL_PRICE_MIN + i)}
                style={styles.wheel}
                renderItem={(i) => (
                  <Text style={[bold, styles.centred]} numberOfLines={1}>
                    {CALL_PRICE_MIN + i}
                  </Text>
                )}
              />
              <Text style={{ fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}>{`/${s.Minute}`}</Text>
            </View>
          </View>
        </ZAVCard>
        <ZAVLinearGradientButton title={s.Submit} width="100%" onPressed={submit} />
      </ScrollView>
    </TitledPage>
  );
}

MyCallPriceEditor.show = (s: S = S.current): Promise<unknown> =>
  ZAVNavigator.push(<MyCallPriceEditor />, { label: s.VideoCallPrice });

/**
 * The wheel has a fixed width, so the coin and the unit beside it stay in place as prices change
 * from two to three digits.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  end: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wheel: { width: 80 },
  centred: { textAlign: 'center' },
});
