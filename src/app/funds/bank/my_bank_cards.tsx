/*
 * Shows the user's bank cards and lets them be added, deleted or picked. The list comes from the
 * server, but a successful add or delete is applied to the local copy without asking again.
 * Whether a card can be tapped depends on the selection callback: with it, the callback receives
 * the card and a function that closes the page with one; without it, rows ignore taps and only the
 * delete and add buttons act.
 */
import { useEffect, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ZAVBankCard } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  BottomButton,
  ColorUtil,
  EmptyDescriptionView,
  useMountedRef,
  ZAVCard,
  ZAVConfirmedDialog,
  ZAVErrorDialog,
  ZAVIconButton,
  ZAVImages,
  ZAVTappable,
  ZAVText,
  type TapAction,
} from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { useZAVRoute, ZAVNavigator } from '../../common/zav_navigator';
import { useConfigData, useFundsApi } from '../../manager_react';
import { useServerList } from '../use_server_list';
import { maskedCardCode } from '../wallet_rules';
import { AddBankCard } from './add_bank_card';
import { BankLogo } from './bank_selector';

/** What a tap on a card does when the list picks one: `close` ends the list with the card. */
export type BankCardSelected = (card: ZAVBankCard, close: (card: ZAVBankCard) => void) => void;

/**
 * With no press action the row is disabled as a whole, yet the delete button inside it still
 * works.
 */
function BankCardRow({
  card,
  onPress,
  onDelete,
}: {
  card: ZAVBankCard;
  onPress?: TapAction;
  onDelete: TapAction;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // A card refers to its bank by name, not by a separate id. A bank no longer in the configuration
  // gives undefined: the row still shows the name from the card, with the sign in place of the
  // logo.
  const bank = useConfigData().banks.find((b) => b.name === card.bankID);
  const white = '#ffffff';
  return (
    <ZAVCard radius={8} color={cssColor(ColorUtil.hexToColor(bank?.color))} testID="bank-card">
      <ZAVTappable accessibilityRole="button" disabled={!onPress} onPress={onPress} style={styles.row}>
        <BankLogo bank={bank} size={44} />
        <View style={styles.texts}>
          <ZAVText
            text={card.bankID}
            maxLines={1}
            style={{ fontSize: scheme.bodySize, fontWeight: '700', color: white }}
          />
          <ZAVText text={maskedCardCode(card)} maxLines={1} style={{ fontSize: scheme.title3Size, color: white }} />
        </View>
        <ZAVIconButton
          glyph="delete"
          size={24}
          color={white}
          padding={8}
          accessibilityLabel={s.DeleteDialog}
          onPressed={onDelete}
        />
      </ZAVTappable>
    </ZAVCard>
  );
}

/** The user's bank cards: added and deleted here, or one picked for a withdrawal. */
export function MyBankCards({ onSelected }: { onSelected?: BankCardSelected }): ReactNode {
  const s = useS();
  const funds = useFundsApi();
  const config = useConfigData();
  // The close function given to the selection callback pops this route, so the card passed to it
  // becomes the result of the opener.
  const route = useZAVRoute<ZAVBankCard>();
  const mounted = useMountedRef();
  // The server's order.
  const {
    items: cards,
    reload,
    edit,
  } = useServerList(
    () => funds.queryMyBankCards(),
    () => 0,
  );

  // Asked again at each change of what the page reads for as long as the list is empty.
  const empty = cards.length === 0;
  // Once there are cards, changes of the funds data or the configuration no longer trigger a
  // reload; deleting the last card makes the list empty and asks again. The reload function has to
  // stay the same between renders, or an empty list would be asked for at every one.
  useEffect(() => {
    if (empty) void reload();
  }, [empty, reload, funds.updateTag, config]);

  // Nothing is sent until the user confirms. The row goes only after the server has accepted the
  // delete, so a failure leaves the list as it was and needs no undoing.
  const remove = async (card: ZAVBankCard) => {
    if (!(await ZAVConfirmedDialog.show({ title: '确定删除吗' }))) return;
    try {
      await funds.deleteBankCard({ cardCode: card.cardCode });
      // Compares the card objects, not their numbers, so of two entries with the same number only
      // the chosen one goes.
      edit((list) => list.filter((c) => c !== card));
    } catch (error) {
      // The page may have been closed while the request was under way; the error is then dropped,
      // not shown over another page.
      if (mounted.current) await ZAVErrorDialog.showExp(error, s);
    }
  };

  const add = async () => {
    // Gives undefined when the user is not certified or leaves the form, and the list then stays
    // as it is.
    const card = await AddBankCard.show(s);
    // Put in front locally: with A and B listed, adding C shows C, A, B.
    if (card) edit((list) => [card, ...list]);
  };

  return (
    <TitledPage title={s.BankCard}>
      {cards.length === 0 ? (
        <View style={styles.grow}>
          <EmptyDescriptionView image={ZAVImages.EMPTY_CONTENTS} title={s.EmptyBankCards} />
        </View>
      ) : (
        <FlatList
          data={cards}
          keyExtractor={(card, i) => `${card.cardCode ?? ''}#${i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <BankCardRow
              card={item}
              onPress={onSelected && (() => onSelected(item, (c) => route?.pop(c)))}
              onDelete={() => remove(item)}
            />
          )}
        />
      )}
      <BottomButton safeArea title={s.AddBankCard} onPressed={add} />
    </TitledPage>
  );
}

/** Pushes the card list; with `onSelected` it picks a card, and completes with what it closed with. */
MyBankCards.show = ({ onSelected }: { onSelected?: BankCardSelected } = {}, s: S = S.current) =>
  ZAVNavigator.push<ZAVBankCard>(<MyBankCards onSelected={onSelected} />, { label: s.BankCard });

/**
 * The empty view grows to fill the page, which keeps the add button at the bottom with no cards
 * too.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  texts: { flex: 1, gap: 4 },
});
