/*
 * Lets a certified user bind a bank card through a pushed form, and keeps others out before the
 * form opens. The opener reads the certification state and hands the certified name to the form,
 * which shows it masked and locked but sends it whole. The form itself holds just the picked bank
 * and the typed number. Submitting checks the name, sends the request, shows a toast and closes
 * the page with the new card, which is what the opener's promise gives its caller.
 */
import { useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StringUtil } from '@kx/foundation';
import { OperationState, ParmCode, ParmExp, type ZAVBank, type ZAVBankCard } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  AccessoryArrow,
  useMountedRef,
  ZAVBottomLineInput,
  ZAVCard,
  ZAVErrorDialog,
  ZAVLinearGradientButton,
  ZAVTappable,
  ZAVText,
  ZAVToast,
} from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { useZAVRoute, ZAVNavigator } from '../../common/zav_navigator';
import { runningManager, useFundsApi } from '../../manager_react';
import { routes } from '../../routes';
import { maskedName } from '../wallet_rules';
import { BankSelector } from './bank_selector';

/** The longest holder's name the request carries whole. */
const NAME_BYTES = 64;
const CARD_CODE_LENGTH = 19;

/** Binds a new card in the user's certified name. */
export function AddBankCard({ certName }: { certName: string }): ReactNode {
  // The strings here come from the hook, while the static opener below has no hooks and takes them
  // as an argument.
  const s = useS();
  const scheme = useZAVTheme();
  const funds = useFundsApi();
  const route = useZAVRoute<ZAVBankCard>();
  // The bank picker is awaited, so this form may be gone by the time it answers; the flag is read
  // then, before any state is set.
  const mounted = useMountedRef();
  // Undefined until a bank is picked; the row then shows the prompt text in the placeholder
  // colour.
  const [bank, setBank] = useState<ZAVBank | undefined>(undefined);
  // Kept just as typed, outer spaces included; they are trimmed only for the request, so a refused
  // number stays in the field unchanged.
  const [code, setCode] = useState('');

  const pickBank = async () => {
    Keyboard.dismiss();
    // Going back from the picker gives undefined, which leaves an earlier choice in place.
    const picked = await BankSelector.show(s);
    if (picked && mounted.current) setBank(picked);
  };

  // The local name check and the request share one try, so each refusal ends in the same error
  // dialog with the form still open and filled in. The name is measured in UTF-8 bytes, not
  // characters: 21 Chinese characters of 3 bytes make 63 and pass, 22 make 66 and are refused
  // before anything is sent.
  const submit = async () => {
    try {
      // The name field would travel cut at its width: a longer name is refused, not sent cut.
      if (StringUtil.utf8Length(certName) > NAME_BYTES) throw ParmExp.code(ParmCode.realName);
      // The bank travels by its name, the key the card list later uses to find its logo and
      // colour. With no bank picked the field is undefined and the request is still made.
      const card = await funds.addBankCard({ cardCode: code.trim(), bankID: bank?.name, realName: certName });
      await ZAVToast.show(s.AddBankCardSuccess);
      // Popping comes last, and with the card: this value completes the opener's promise, and the
      // card list puts it at its top.
      route?.pop(card);
    } catch (error) {
      await ZAVErrorDialog.showExp(error, s);
    }
  };

  const label = { fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) };
  const input = { textAlign: 'right' as const, fontSize: scheme.bodySize };
  return (
    <TitledPage title={s.AddBankCard}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <ZAVCard radius={8} padding={16}>
          <ZAVTappable
            accessibilityRole="button"
            accessibilityLabel={s.Bank}
            onPress={() => pickBank()}
            style={[styles.bankRow, { borderBottomColor: cssColor(scheme.divider) }]}
          >
            <Text style={label}>{s.Bank}</Text>
            <View style={styles.bankChoice}>
              <ZAVText
                text={bank?.name || s.PlaceholderBankSelect}
                maxLines={1}
                textAlign="right"
                style={{ ...label, color: cssColor(bank ? scheme.onSurface : scheme.placeholder) }}
              />
              <AccessoryArrow color={cssColor(scheme.onSurfaceLighter)} />
            </View>
          </ZAVTappable>
          <ZAVBottomLineInput
            testID="account-name"
            value={maskedName(certName)}
            onChangeText={() => undefined}
            enable={false}
            prefixText={s.BankCardAccountName}
            prefixTextStyle={label}
            textAlign="right"
            style={input}
          />
          <ZAVBottomLineInput
            testID="card-code"
            value={code}
            onChangeText={setCode}
            keyboardType="visible-password"
            maxLength={CARD_CODE_LENGTH}
            maxLengthEnforced
            placeholder={s.PlaceholderBankCardCode}
            prefixText={s.BankCardCode}
            prefixTextStyle={label}
            textAlign="right"
            style={input}
          />
          <View style={styles.note}>
            <ZAVText
              text={s.BankCardAddPrompt}
              maxLines={10}
              style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) }}
            />
          </View>
          <ZAVLinearGradientButton title={s.Submit} width="100%" onPressed={submit} />
        </ZAVCard>
      </ScrollView>
    </TitledPage>
  );
}

/**
 * Opens the form for a certified user and completes with the added card. Anyone else is told
 * why not, or offered the certification, and gets none.
 */
AddBankCard.show = async (s: S = S.current): Promise<ZAVBankCard | undefined> => {
  // No manager or no certification gives undefined here, which counts as not certified. Only the
  // succeeded state opens the form; a submitted one goes the other way too.
  const cert = runningManager.current?.accountApi.certState;
  if (cert?.state.equals(OperationState.succeeded)) {
    return ZAVNavigator.push<ZAVBankCard>(<AddBankCard certName={cert.name} />, { label: s.AddBankCard });
  }
  // Waits until the user is done with the certification prompts, then still gives no card: the
  // caller has to open the form anew.
  await routes.cert();
  return undefined;
};

const styles = StyleSheet.create({
  list: { padding: 16 },
  bankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingLeft: 8,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  bankChoice: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  note: { marginVertical: 16 },
});
