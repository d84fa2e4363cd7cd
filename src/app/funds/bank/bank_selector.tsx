/*
 * Draws a bank's logo and offers the configured banks as a page to pick one from. The page sorts a
 * copy of the configuration's banks, draws a row with the logo for each, and pops its route with
 * the tapped bank, which completes the promise of its opener. The logo is shared with the card
 * list, where a card's bank may be unknown, so it also accepts none.
 */
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ZAVBank } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  AccessoryArrow,
  ColorUtil,
  FadeInNetworkImage,
  GlyphIcon,
  ZAVSeparator,
  ZAVTappable,
  ZAVText,
} from '../../../uikit';
import { useResolveFilePath } from '../../app_info';
import { TitledPage } from '../../common/titled_page';
import { useZAVRoute, ZAVNavigator } from '../../common/zav_navigator';
import { useConfigData } from '../../manager_react';

/** The bank's logo on a white square; a bank sign where the bank or its logo is missing. */
export function BankLogo({ bank, size = 36 }: { bank: ZAVBank | undefined; size?: number }): ReactNode {
  // The logo path may be missing along with the bank, and whatever resolves to no address falls
  // through to the sign. Both are drawn smaller than the square: at the default 36 the image is 28
  // wide and the sign 24.
  const resolve = useResolveFilePath();
  const uri = resolve(bank?.logo);
  return (
    <View style={[styles.logo, { width: size, height: size }]}>
      {uri ? (
        <FadeInNetworkImage uri={uri} width={size - 8} height={size - 8} fit="contain" />
      ) : (
        <GlyphIcon glyph="account-balance" size={size - 12} color={cssColor(ColorUtil.hexToColor(bank?.color))} />
      )}
    </View>
  );
}

/** Names in plain character-code order, as the picker lists them. */
export const sortedBanks = (banks: readonly ZAVBank[]): ZAVBank[] =>
  [...banks].sort((a, b) => {
    // The spread above copies the list first, since sort works in place and would reorder the
    // shared configuration. A bank with no name counts as the empty string and comes first. The
    // comparison goes by UTF-16 code units, not by locale, so 中国工商银行 comes before 招商银行.
    const x = a.name ?? '';
    const y = b.name ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });

/** The banks of the server configuration; a tap closes the page with the bank. */
export function BankSelector(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const banks = useConfigData().banks;
  // Typed with the bank because the value popped here is what the opener's caller receives.
  const route = useZAVRoute<ZAVBank>();
  return (
    <TitledPage title={s.PlaceholderBankSelect}>
      <FlatList
        data={sortedBanks(banks)}
        keyExtractor={(bank, i) => `${bank.name ?? ''}#${i}`}
        style={{ backgroundColor: cssColor(scheme.surface) }}
        ItemSeparatorComponent={() => <ZAVSeparator indent={16} />}
        renderItem={({ item }) => (
          <ZAVTappable accessibilityRole="button" onPress={() => route?.pop(item)} style={styles.row}>
            <BankLogo bank={item} />
            <View style={styles.name}>
              <ZAVText
                text={item.name}
                maxLines={1}
                style={{ fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}
              />
            </View>
            <AccessoryArrow color={cssColor(scheme.onSurfaceLighter)} />
          </ZAVTappable>
        )}
      />
    </TitledPage>
  );
}

/** Pushes the bank picker; the tapped bank, or none when the user goes back. */
BankSelector.show = (s: S = S.current): Promise<ZAVBank | undefined> =>
  ZAVNavigator.push<ZAVBank>(<BankSelector />, { label: s.PlaceholderBankSelect });

/**
 * The logo's width and height are left out, as they come from its size argument. The name takes
 * the room left in a row, which keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  logo: { backgroundColor: '#ffffff', borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  name: { flex: 1 },
});
