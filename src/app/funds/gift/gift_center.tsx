/*
 * Shows a bottom sheet from which a signed-in user sends gifts to somebody else. `GiftCenter.show`
 * decides whether the login, a notice or the sheet opens, and completes once that has closed.
 * Inside the sheet the catalogue is loaded through the funds API and cut into pages of cells, with
 * one selected index shared by all pages. A send goes to the server first, and its success feeds
 * the banner queue drawn above the card. Scrolling takes a separate path through a small page
 * controller to the dots, without state of the sheet itself.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Log } from '@kx/foundation';
import type { PagePosition } from '@kx/view';
import type { Sex, ZAVChannel, ZAVGiftTemplate } from '@zav/models';
import { S, useS } from '../../../generated/intl';
import { cssColor, useZAVTheme } from '../../../theme';
import {
  DotPageIndicator,
  GlyphIcon,
  openModal,
  useMountedRef,
  useSafeAreaInsets,
  ZAVButton,
  ZAVErrorDialog,
  ZAVIconButton,
  ZAVTappable,
  type TapAction,
} from '../../../uikit';
import { ZAVLabel } from '../../common/language';
import { runningManager, useCurrentUser, useFundsApi } from '../../manager_react';
import { routes } from '../../routes';
import { Avatar } from '../../user';
import { MyTokenCenter } from '../token/my_token_center';
import { TokenItem } from '../../common/token_item';
import { useAnimatedGiftBannerQueue } from './animated_gift_banner';
import { GiftIcon } from './gift_views';

/** Gifts on one page of the sheet: four columns, two rows. */
export const GIFTS_PER_PAGE = 8;
/**
 * Tied to the page size: 8 gifts in 4 columns make the two rows for which the page height is
 * computed below. Changing either number means changing that height as well.
 */
const COLUMNS = 4;

/** The pages of a catalogue of n gifts; none without gifts. */
export const giftPageCount = (n: number): number => Math.ceil(n / GIFTS_PER_PAGE);

/** Where a paged view stands, for its dots. */
class PageController implements PagePosition {
  /**
   * May be a fraction while a swipe is under way, for example 1.5 halfway between the second and
   * third page.
   */
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get page(): number {
    return this.current;
  }

  /**
   * Repeated positions are dropped, so listeners hear only real changes. The loop runs over a
   * copy, so a listener that subscribes or unsubscribes during the call does not alter the current
   * round.
   */
  set(page: number): void {
    if (page === this.current) return;
    this.current = page;
    for (const l of [...this.listeners]) l();
  }

  /**
   * The returned function ends the subscription. Listeners are kept in a set, so the same function
   * subscribed twice is called once and is gone after the first unsubscribe.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

interface GiftCellProps {
  readonly gift: ZAVGiftTemplate;
  readonly width: number;
  readonly selected: boolean;
  readonly onTap: TapAction;
  /**
   * The send button lies inside the cell's own tappable. A tap on it has to reach this handler
   * alone; if it also reached `onTap`, the selection would be cleared and the button would vanish
   * after one send.
   */
  readonly onSend: TapAction;
}

/**
 * Selection swaps the lower text: a plain cell shows name and price, a selected one shows the
 * price and the send button. The cell holds no state, so the sheet alone decides which one is
 * selected.
 */
function GiftCell({ gift, width, selected, onTap, onSend }: GiftCellProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const price = s.TokenPrice(gift.tokenPrice);
  const hot = gift.hot ? (
    <View style={[styles.hot, selected ? styles.hotSelected : styles.hotPlain]}>
      <Text style={styles.hotText}>{s.Hot}</Text>
    </View>
  ) : null;
  // All sizes derive from the width: on a screen 400 wide a cell is 100 by 120 and its icon gets
  // 50.
  return (
    <ZAVTappable
      testID="gift-cell"
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[
        styles.cell,
        { width, height: width * 1.2 },
        selected ? { borderColor: cssColor(scheme.secondary), backgroundColor: 'rgba(255, 82, 82, 0.06)' } : null,
      ]}
    >
      <GiftIcon image={gift.image} giftSize={width / 2} />
      {selected ? (
        <ZAVTappable testID="gift-send" accessibilityRole="button" onPress={onSend} style={styles.send}>
          <Text numberOfLines={2} style={[styles.centered, { color: cssColor(scheme.secondary), fontSize: 12 }]}>
            {`${price}\n`}
            <Text style={{ fontWeight: '700', fontSize: scheme.calloutSize }}>{s.Send}</Text>
          </Text>
        </ZAVTappable>
      ) : (
        <Text numberOfLines={2} style={[styles.centered, { color: cssColor(scheme.onSurface), fontSize: 12 }]}>
          {`${gift.name}\n`}
          <Text style={{ color: cssColor(scheme.onSurfaceLighter) }}>{price}</Text>
        </Text>
      )}
      {hot}
    </ZAVTappable>
  );
}

export interface GiftCenterProps {
  readonly toUserID: string;
  readonly toUserSex: Sex | undefined;
  readonly toUserAvatar: string | undefined;
  readonly channel: ZAVChannel;
  readonly willPushToNextPage?: () => void;
  readonly didPopBack?: () => void;
  /** Closes the sheet. */
  readonly onClose: () => void;
}

/** The gift sheet: the catalogue eight to a page, the user's tokens, and sending the chosen gift. */
export function GiftCenter(props: GiftCenterProps): ReactNode {
  const { toUserID, toUserSex, toUserAvatar, channel, willPushToNextPage, didPopBack, onClose } = props;
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  const funds = useFundsApi();
  const user = useCurrentUser();
  const mounted = useMountedRef();
  const { width } = useWindowDimensions();
  // Empty both before the first answer and when the catalogue has no gifts; the two look the same
  // on screen.
  const [gifts, setGifts] = useState<readonly ZAVGiftTemplate[]>([]);
  // An index into the whole catalogue, not into a page, and undefined when nothing is chosen.
  // Using the index instead of the id keeps two entries with equal ids apart.
  const [selected, setSelected] = useState<number>();
  // Created once and kept for the life of the sheet. Moving it calls its listeners but does not
  // render the sheet again, which matters because scroll events arrive many times a second.
  const [pages] = useState(() => new PageController());
  const banners = useAnimatedGiftBannerQueue({
    sendUserName: user?.correctNickName,
    sendUserAvatar: user?.avatarUrl,
  });
  // A ref and not state, because changing it should not cause a render. It prevents a second query
  // when the effect runs again while the first is still open.
  const loading = useRef(false);

  // Loads the catalogue until it holds at least one gift. A failure is only logged; the next
  // change of `funds.updateTag` runs the effect again and so retries. The dependency is the
  // length, not the list: an empty answer is a new array of the same length 0, so it does not set
  // off another query at once.
  useEffect(() => {
    if (gifts.length > 0 || loading.current) return;
    loading.current = true;
    funds
      .queryGifts()
      .then(
        (list) => {
          // The sheet can be closed before the answer arrives, in which case the list is dropped.
          if (mounted.current) setGifts(list);
        },
        (e: unknown) => Log.d(`查询礼物失败: ${String(e)}`),
      )
      .finally(() => (loading.current = false));
  }, [funds, funds.updateTag, gifts.length, mounted]);

  // Returns before the answer, so every tap sends: quick taps on one gift count up its banner's ×1, ×2, ×3.
  const send = (gift: ZAVGiftTemplate) => {
    // The banner waits for the server's success, so a refused send leaves no banner and shows its
    // error instead. Banners are therefore raised in the order of the answers, not of the taps.
    funds.sendGift({ toUserID, giftID: gift.id, channel }).then(
      () => {
        if (mounted.current) banners.addGift(gift);
      },
      (e: unknown) => {
        if (mounted.current) void ZAVErrorDialog.showExp(e, s);
      },
    );
  };

  // The two callbacks bracket the token centre, so the sheet's caller can prepare for being
  // covered and resume afterwards. The sheet itself stays open underneath.
  const deposit = async () => {
    willPushToNextPage?.();
    await MyTokenCenter.show(s);
    didPopBack?.();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A width of 0 would make the division yield NaN or Infinity. Otherwise the position keeps its
    // fraction: at a width of 400, an offset of 600 gives 1.5.
    if (width > 0) pages.set(e.nativeEvent.contentOffset.x / width);
  };

  const cellWidth = width / COLUMNS;
  const pageCount = giftPageCount(gifts.length);
  // The banners come before the card in the column, so they stand above it. Their box is 44 + 12 =
  // 56 high however many there are, and older banners reach upwards out of it. Each page is
  // exactly as wide as the window, which lets paging snap to whole pages and makes the scroll
  // offset divide evenly into page numbers.
  return (
    <View testID="gift-center" style={styles.sheet}>
      {banners.buildGifts({ left: 16, bottom: 12 })}
      <View style={[styles.card, { backgroundColor: cssColor(scheme.surface), paddingBottom: 12 + insets.bottom }]}>
        <View style={styles.header}>
          <Avatar url={toUserAvatar} size={36} radius={18} />
          <Text
            numberOfLines={1}
            style={[styles.title, { color: cssColor(scheme.onSurface), fontSize: scheme.bodySize }]}
          >
            {s.SendAGiftToHer(ZAVLabel.thirdPerson(s, toUserSex))}
          </Text>
          <ZAVIconButton
            glyph="close"
            size={24}
            padding={8}
            color={cssColor(scheme.onSurfaceLighter)}
            accessibilityLabel="close"
            onPressed={onClose}
          />
        </View>
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
        >
          {Array.from({ length: pageCount }, (_, p) => (
            <View key={p} testID="gift-page" style={[styles.page, { width, height: 2 * cellWidth * 1.2 }]}>
              {gifts.slice(p * GIFTS_PER_PAGE, (p + 1) * GIFTS_PER_PAGE).map((gift, i) => {
                // Turns the place on the page into the place in the catalogue: the first gift of
                // the second page is 1 × 8 + 0 = 8. Without the page's share, one tap would mark a
                // gift on every page.
                const index = p * GIFTS_PER_PAGE + i;
                return (
                  <GiftCell
                    key={`${index}:${gift.id}`}
                    gift={gift}
                    width={cellWidth}
                    selected={selected === index}
                    onTap={() => setSelected(selected === index ? undefined : index)}
                    onSend={() => send(gift)}
                  />
                );
              })}
            </View>
          ))}
        </ScrollView>
        <View style={styles.dots}>
          <DotPageIndicator
            itemCount={pageCount}
            pageController={pages}
            dotSize={6}
            dotScale={1.4}
            itemSize={16}
            dotColor={cssColor(scheme.secondary)}
          />
        </View>
        <View style={styles.footer}>
          <TokenItem count={funds.fundsInfo.tokens} fontWeight="700" textColor={cssColor(scheme.onSurface)} />
          <ZAVButton
            title={s.Deposit}
            direction="horizontal"
            iconStart={false}
            color={cssColor(scheme.secondary)}
            icon={<GlyphIcon glyph="arrow-forward-ios" size={14} color={cssColor(scheme.secondary)} />}
            onPressed={deposit}
          />
        </View>
      </View>
    </View>
  );
}

export interface GiftCenterShowArgs {
  readonly channel: ZAVChannel;
  readonly toUserAvatar: string | undefined;
  readonly toUserID: string;
  readonly toUserSex: Sex | undefined;
  /** Before a page opens over the sheet's caller (the login, the token centre). */
  readonly willPushToNextPage?: () => void;
  /** After that page closed. */
  readonly didPopBack?: () => void;
  /** Closes the sheet once it settles: the end of the call it was opened from. */
  readonly closeWhen?: Promise<unknown>;
}

/**
 * Opens the gift sheet for the receiver; the login instead when nobody is signed in (the sheet
 * does not open after it), a notice for a gift to oneself. Completes when what it opened closed.
 */
GiftCenter.show = async (args: GiftCenterShowArgs, s: S = S.current): Promise<void> => {
  // Read from the running manager because this is a plain function, where hooks such as
  // `useCurrentUser` cannot be called.
  const user = runningManager.current?.currentUser;
  if (!user) {
    args.willPushToNextPage?.();
    await routes.login();
    args.didPopBack?.();
    return;
  }
  // Checked before anything is opened, so the sheet can rely on the receiver being somebody other
  // than the user signed in at that moment.
  if (args.toUserID === user.userID) {
    await ZAVErrorDialog.showInfo({ title: s.GiftCannotSendToMyself });
    return;
  }
  // Spreading the arguments hands the two page callbacks on to the sheet, which uses them around
  // the token centre. They are not called for the sheet's own opening.
  const sheet = openModal<void>((close) => <GiftCenter {...args} onClose={() => close()} />, {
    position: 'bottom',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.1)',
    label: s.SendGift,
  });
  // Success and failure both close the sheet, since either way the call is over. The second
  // handler also keeps a rejected promise from being reported as unhandled here.
  void args.closeWhen?.then(
    () => sheet.close(),
    () => sheet.close(),
  );
  // Settles for every way of closing: the close button, a tap on the barrier or `closeWhen`.
  await sheet.result;
};

/**
 * A cell has a transparent border even when it is not selected, so colouring the border on
 * selection does not shift its content. The hot badge is positioned absolutely and takes no room
 * in the centred column.
 */
const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch' },
  card: { borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, gap: 8 },
  title: { flex: 1, fontWeight: '700' },
  page: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 6,
    paddingHorizontal: 2,
  },
  centered: { textAlign: 'center' },
  send: { paddingHorizontal: 4 },
  hot: { position: 'absolute', backgroundColor: 'rgb(255, 82, 82)', borderRadius: 3, paddingHorizontal: 3 },
  hotSelected: { left: 0, top: 0 },
  hotPlain: { left: 4, top: 8 },
  hotText: { color: 'white', fontSize: 10, fontWeight: '700' },
  dots: { height: 20, justifyContent: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
  },
});
