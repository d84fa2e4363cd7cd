/*
 * Draws a single funds record in full from the record passed in, without querying anything.
 * FundsRecordDetail lays out the kind, signed amount, time, serial number and remark, and its
 * static show pushes it as a page. SignedAmount also serves the rows of the channel's record list,
 * so a change to its colours or format shows in both places.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { NumberUtil, TimeUtil } from '@kx/foundation';
import type { ZAVFundsDetail } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import { ZAVSeparator, ZAVText } from '../../../uikit';
import { ZAVLabel } from '../../common/language';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator } from '../../common/zav_navigator';

/**
 * The records test compares this and the green with the computed colour as exact rgb strings, so a
 * change of shade has to be made there too.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

/** A record's amount: money in with a plus sign in red, anything else in green with its own sign. */
export function SignedAmount({ amount, fontSize }: { amount: number; fontSize: number }): ReactNode {
  // Strictly above zero: 12.5 gives +12.50 in red, while 0 gives 0.00 in green. The minus of
  // -12.50 comes from the number format, so no sign is added for it here.
  const gain = amount > 0;
  return (
    <ZAVText
      testID="signed-amount"
      text={`${gain ? '+' : ''}${NumberUtil.format(amount, { minFractions: 2 })}`}
      maxLines={1}
      style={{ fontSize, fontWeight: '700', color: gain ? RED : GREEN }}
    />
  );
}

/**
 * The label is held to one line, while the value may wrap over up to 100, so a long remark stays
 * readable.
 */
function LabelRow({ label, value }: { label: string; value: string }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.labelRow}>
      <View style={styles.label}>
        <ZAVText
          text={label}
          maxLines={1}
          style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurfaceLighter) }}
        />
      </View>
      <View style={styles.value}>
        <ZAVText
          text={value}
          maxLines={100}
          style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}
        />
      </View>
    </View>
  );
}

/** One funds record in full. */
export function FundsRecordDetail({ record }: { record: ZAVFundsDetail }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // The column scrolls because a remark can make it taller than the screen.
  return (
    <TitledPage title={s.FundsDetail}>
      <ScrollView style={{ backgroundColor: cssColor(scheme.primary) }} contentContainerStyle={styles.column}>
        <ZAVText
          text={ZAVLabel.fundsType(s, record.type)}
          maxLines={1}
          textAlign="center"
          style={{ fontSize: scheme.bodySize, color: cssColor(scheme.onPrimary) }}
        />
        <View style={styles.amount}>
          <SignedAmount amount={record.amount} fontSize={scheme.title1Size} />
        </View>
        <ZAVSeparator height={24} />
        <LabelRow label={s.Time} value={TimeUtil.format(record.time, s.TimeFormat)} />
        <LabelRow label={s.FundsSerialNumber} value={record.id} />
        <LabelRow label={s.Remark} value={record.remark} />
      </ScrollView>
    </TitledPage>
  );
}

FundsRecordDetail.show = async (record: ZAVFundsDetail, s: S = S.current): Promise<void> => {
  await ZAVNavigator.push(<FundsRecordDetail record={record} />, { label: s.FundsDetail });
};

/**
 * The minimum of 56 lets short labels share one column edge, and flex: 1 gives the value the width
 * left over; a longer label shifts the value in its own row only.
 */
const styles = StyleSheet.create({
  column: { padding: 24, gap: 8 },
  amount: { alignItems: 'center' },
  labelRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, paddingVertical: 4 },
  label: { minWidth: 56 },
  value: { flex: 1 },
});
