/*
 * Lets a user find a venue for an order and hands the confirmed one back to whoever opened the
 * page. The page shows either suggestions or results: tapping the field opens the suggestions, and
 * submitting the text or choosing a search row clears the old pages and mounts a new results list,
 * whose own first refresh starts the search. Requests read the typed text, area and phone position
 * at the moment they are sent, and numbered requests keep late answers out. Both kinds of row lead
 * to the detail page, and only a confirmation there closes the search.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Log } from '@kx/foundation';
import { KXLocation } from '@kx/amap';
import type { ZAVInputTip, ZAVShopDetail, ZAVSubject } from '@zav/models';
import type { ZAVShopSearchResult } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  GlyphIcon,
  Glyphs,
  RefreshController,
  Refresher,
  StarBar,
  ZAVBoxInput,
  ZAVCard,
  ZAVIcon,
  ZAVImages,
  ZAVRefreshList,
  ZAVTappable,
  type TapAction,
  type TextInputHandle,
} from '../../uikit';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator, useZAVRoute } from '../common/zav_navigator';
import { useShopApi } from '../manager_react';
import { AreaSelector } from './area_selector';
import { ShopDetail } from './shop_detail';
import { useWithMyLocationArea } from './with_my_location_area';

/**
 * The number of places asked for in one request. A shorter page does not end the list; only an
 * empty one does.
 */
const PAGE_SIZE = 30;
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A venue's distance from the phone for its row: whole metres under 1 km, else whole kilometres. */
export function shopDistance(shop: ZAVShopDetail, here: KXLocation | undefined): string {
  const at = new KXLocation(shop.latitude, shop.longitude);
  // Without two valid positions there is no distance, and the row shows an empty text.
  if (!here?.isValid || !at.isValid) return '';
  const metres = at.distance(here);
  // Kilometres are cut off, not rounded: 999 gives "999m", 1000 and 1999 both give "1km", 12800
  // gives "12km".
  return metres < 1000 ? `${metres}m` : `${Math.floor(metres / 1000)}km`;
}

/**
 * Treats an invalid position like a missing one, so it is neither sent with a search nor used for
 * distances.
 */
const validPlace = (place: KXLocation | undefined) => (place?.isValid ? place : undefined);

/**
 * The pages of venues behind the results list: a refresh asks for page 1 in place of the list,
 * loading more appends the next page, and only an empty page ends the list. The answer of a
 * request that a newer one superseded is dropped: a refresh supersedes every earlier request,
 * a load the loads before it.
 */
export function useShopPages(query: (pageNumber: number) => Promise<ZAVShopSearchResult>) {
  // Created once through the lazy initializer. The callbacks and the attach effect depend on the
  // controller, so a new one on each render would detach and attach again each time.
  const [controller] = useState(() => new RefreshController());
  // The list and page number live in refs so that the stable callbacks see current values across
  // an await. Changing a ref does not render, hence the explicit rebuild after each accepted
  // answer.
  const results = useRef<readonly ZAVShopDetail[]>([]);
  const page = useRef(1);
  // One counter numbers refreshes and loads together; refresh and load hold the id whose answer is
  // still wanted. Example: load 2 is under way when refresh 3 starts. If 3 answers first it sets
  // load to 0, an id no request has, so the answer of 2 is dropped.
  const requests = useRef({ last: 0, refresh: 0, load: 0 });
  const mounted = useRef(false);
  const latestQuery = useRef(query);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Has no dependency list, so it runs after every render and the stable callbacks always call the
  // newest query closure.
  useEffect(() => {
    latestQuery.current = query;
  });

  const refresh = useCallback(async () => {
    const id = ++requests.current.last;
    requests.current.refresh = id;
    controller.setRefreshing(true);
    try {
      // The page number and the list change only once the answer is in, so a failed refresh keeps
      // the old venues and a later load still continues after them.
      const answer = await latestQuery.current(1);
      if (id !== requests.current.refresh || !mounted.current) return;
      // A load that started before this answer was for the old list.
      requests.current.load = 0;
      page.current = 1;
      results.current = answer.shops;
      // The end is judged by the answer's count and not by the number of venues, since a page may
      // hold fewer venues than places.
      controller.finishLoad(true, answer.count === 0);
      rebuild();
    } catch (e) {
      Log.d(`更新商家失败: ${describe(e)}`);
    } finally {
      // Runs for dropped answers too, hence the id check: an older refresh that ends first must
      // not hide the indicator of the newer one.
      if (id === requests.current.refresh && mounted.current) controller.setRefreshing(false);
    }
  }, [controller]);

  const loadMore = useCallback(async () => {
    // An empty list has no page to continue, "noMore" stays final until a refresh or clear, and
    // "loading" prevents asking for the same page twice. A "failed" footer passes, so a failed
    // load can be tried again.
    if (results.current.length === 0 || controller.footer === 'noMore' || controller.footer === 'loading') return;
    const id = ++requests.current.last;
    requests.current.load = id;
    const next = page.current + 1;
    controller.setFooter('loading');
    try {
      const answer = await latestQuery.current(next);
      if (id !== requests.current.load || !mounted.current) return;
      // Moves on only after a successful answer. If page 3 fails, the value stays 2 and the retry
      // asks for page 3 again.
      page.current = next;
      results.current = [...results.current, ...answer.shops];
      controller.finishLoad(true, answer.count === 0);
      rebuild();
    } catch (e) {
      Log.d(`加载更多商家失败: ${describe(e)}`);
      if (id === requests.current.load && mounted.current) controller.finishLoad(false, false);
    }
  }, [controller]);

  /** Empties the list for a new search; answers still on their way are dropped. */
  const clear = useCallback(() => {
    // Gives both kinds an id that no request owns. With last at 4, both become 5 and the next
    // request gets 6, so whatever is still under way fails its id check.
    requests.current.refresh = requests.current.load = ++requests.current.last;
    results.current = [];
    page.current = 1;
    // A dropped refresh no longer switches its own indicator off, so it has to be done here.
    controller.setRefreshing(false);
    controller.setFooter('idle');
  }, [controller]);

  useEffect(() => {
    // Set in the effect and not only as an initial value, so that it is true again if React runs
    // the cleanup and then the effect once more.
    mounted.current = true;
    const detach = controller.attach(() => void refresh());
    return () => {
      mounted.current = false;
      detach();
    };
  }, [controller, refresh]);

  return { controller, refresh, loadMore, clear, results: results.current };
}

export interface ShopSearchBarProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onTapInput: () => void;
  readonly onSubmit: (text: string) => void;
  readonly inputRef: RefObject<TextInputHandle | null>;
}

/** The pill-shaped search field of the venue search; the keyboard offers its search key. */
export function ShopSearchBar({ value, onChangeText, onTapInput, onSubmit, inputRef }: ShopSearchBarProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <View style={[styles.searchBar, { backgroundColor: cssColor(scheme.surface) }]}>
      <View style={[styles.pill, { backgroundColor: cssColor(scheme.background) }]}>
        <ZAVBoxInput
          testID="shop-search-input"
          inputRef={inputRef}
          value={value}
          onChangeText={onChangeText}
          placeholder={s.LocationSearchPrompt}
          textInputAction="search"
          onTap={onTapInput}
          onSubmitted={onSubmit}
          contentPadding={{ vertical: 6, horizontal: 4 }}
          prefix={<GlyphIcon glyph={Glyphs.search} size={20} color={cssColor(scheme.onSurfaceLighter)} />}
        />
      </View>
    </View>
  );
}

/** One row of the suggestions: a venue with its district and address, or a word to search. */
function SuggestRow({ tip, text, onTap }: { tip?: ZAVInputTip; text: string; onTap: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  const bold = { fontWeight: '700' as const, fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) };
  return (
    <ZAVTappable testID="shop-suggest" accessibilityRole="button" onPress={onTap} style={styles.suggest}>
      {tip?.isShop ? (
        <>
          <ZAVIcon name={ZAVImages.SIGN_LOCATION} size={20} />
          <View style={styles.fill}>
            <Text numberOfLines={1} style={bold}>
              {text}
            </Text>
            <Text numberOfLines={1} style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) }}>
              {`${tip.district ?? ''}-${tip.address ?? ''}`}
            </Text>
          </View>
        </>
      ) : (
        <>
          <GlyphIcon glyph={Glyphs.search} size={20} color={cssColor(scheme.onSurfaceLighter)} />
          <Text numberOfLines={1} style={[bold, styles.fill]}>
            {text}
          </Text>
        </>
      )}
    </ZAVTappable>
  );
}

/** One venue of the results: name and distance, score, address. */
function ShopItem({ shop, here, onTap }: { shop: ZAVShopDetail; here?: KXLocation; onTap: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  const text = { fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) };
  return (
    <ZAVCard margin={{ left: 16, right: 16, top: 8 }} radius={8}>
      <ZAVTappable testID="shop-item" accessibilityRole="button" onPress={onTap} style={styles.item}>
        <View style={styles.itemTitle}>
          <Text numberOfLines={2} style={[text, styles.fill, { fontWeight: '700' }]}>
            {shop.name ?? ''}
          </Text>
          <Text numberOfLines={1} style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) }}>
            {shopDistance(shop, here)}
          </Text>
        </View>
        <View style={styles.stars}>
          <StarBar score={shop.score ?? 0} scoreColor={cssColor(scheme.secondary)} />
        </View>
        <Text numberOfLines={1} style={{ fontSize: scheme.captionSize, color: cssColor(scheme.onSurfaceLighter) }}>
          {shop.address ?? ''}
        </Text>
      </ZAVTappable>
    </ZAVCard>
  );
}

export interface ShopSelectorProps {
  /** The order's subject: its venues are recommended while nothing is typed. */
  readonly subject: ZAVSubject | undefined;
}

/**
 * The venue search of the app's city: the subject's venues while nothing is typed, keyword results
 * otherwise, suggestions while typing; a venue confirmed on its detail page closes it with the venue.
 */
export function ShopSelector({ subject }: ShopSelectorProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const shops = useShopApi();
  const route = useZAVRoute<ZAVShopDetail>();
  const input = useRef<TextInputHandle>(null);
  const [keywords, setKeywords] = useState('');
  const [suggests, setSuggests] = useState<readonly ZAVInputTip[]>([]);
  const [suggestMode, setSuggestMode] = useState(false);
  // Used as the results list's key: a new number mounts a new list, which then does its own first
  // refresh.
  const [listGeneration, setListGeneration] = useState(0);
  // The same text as the keywords state, but readable at once by a query that runs before the next
  // render.
  const typed = useRef('');
  const suggestRequest = useRef(0);
  const shownOnce = useRef(false);
  const shown = useRef(true);

  const location = useWithMyLocationArea(() => {
    // The list's own first refresh covers the area the page opens with.
    if (shownOnce.current && !suggestMode) pages.controller.callRefresh();
  });
  const area = location?.area;
  const here = validPlace(location?.myLocation?.location);

  // Read when the request is made: an area change asks for a refresh before this page renders again.
  const pages = useShopPages((pageNumber) => {
    const current = location?.area;
    const phone = validPlace(location?.myLocation?.location);
    const place = {
      province: current?.province,
      city: current?.city,
      district: current?.district,
      pageSize: PAGE_SIZE,
      pageNumber,
      latitude: phone?.latitude,
      longitude: phone?.longitude,
    };
    // An empty text selects the subject's recommendations; both kinds of search take the same
    // place and page fields.
    const keyword = typed.current;
    return keyword
      ? shops.queryShops({ keyword, ...place })
      : shops.queryRecommendShops({ subjectID: subject?.id, ...place });
  });

  useEffect(() => {
    shownOnce.current = true;
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refreshSuggests = (text: string) => {
    // Counted up before the empty check, so clearing the field also invalidates the answer of the
    // text before it.
    const id = ++suggestRequest.current;
    if (!text) {
      setSuggests([]);
      return;
    }
    shops.keywordRecommendShop({ keyword: text, city: area?.city, district: area?.district }).then(
      (tips) => {
        // Answers can arrive in any order; only that of the newest text is shown, and none once
        // the page is gone. A failure is just logged, leaving the former suggestions in place.
        if (id === suggestRequest.current && shown.current) setSuggests(tips);
      },
      (e: unknown) => Log.d(`查询搜索建议失败: ${describe(e)}`),
    );
  };

  const onInputChanged = (text: string) => {
    typed.current = text;
    setKeywords(text);
    refreshSuggests(text);
  };

  /** Leaves the suggestions for a fresh results list of the current text. */
  const searchResults = () => {
    input.current?.blur();
    // Drops the old venues and pending answers before the new list mounts, so that it does not
    // start with results of the previous text.
    pages.clear();
    setSuggestMode(false);
    // Forces a new list, and with it a new search, even when the results were already showing and
    // suggest mode was off.
    setListGeneration((n) => n + 1);
  };

  const onSuggest = async (tip: ZAVInputTip | undefined) => {
    input.current?.blur();
    // The first and last rows carry no tip and therefore end up here.
    if (!tip?.isShop) {
      searchResults();
      return;
    }
    try {
      // A suggestion has only a place id, so the venue is looked up first. Going back yields no
      // venue and a failed look-up throws; in both cases the search stays open.
      const shop = await ShopDetail.show(shops, tip.poiID ?? '', s);
      if (shop) route?.pop(shop);
    } catch (e) {
      Log.d(`查询商家失败: ${describe(e)}`);
    }
  };

  const onShop = async (shop: ZAVShopDetail) => {
    // A result row already holds the whole venue, so no look-up is needed before the detail page.
    if (await ShopDetail.showWithInfo(shop, s)) route?.pop(shop);
  };

  // No rows without text, only the text itself without suggestions, otherwise the text, the
  // suggestions and the search-all row: 3 suggestions make 5 rows.
  const rowCount = keywords === '' ? 0 : suggests.length === 0 ? 1 : suggests.length + 2;
  const rows = Array.from({ length: rowCount }, (_, i) => i);
  const rowText = (i: number, tip: ZAVInputTip | undefined) =>
    tip?.name || (i === 0 ? keywords : s.OrderLocationSearchAll);

  const city = area?.city;
  // Without a city there is nothing to tap, only the locating text; with one, the name opens the
  // area picker.
  const actions = city ? (
    <ZAVTappable accessibilityRole="button" onPress={() => AreaSelector.show(s)} style={styles.city}>
      <Text numberOfLines={1} style={{ fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }}>
        {city}
      </Text>
      <GlyphIcon glyph="arrow-drop-down" size={24} color={cssColor(scheme.onSurface)} />
    </ZAVTappable>
  ) : (
    <Text numberOfLines={1} style={[styles.city, { fontSize: scheme.bodySize, color: cssColor(scheme.onSurface) }]}>
      {s.LocationIng}
    </Text>
  );

  return (
    <TitledPage title={s.OrderLocation} actions={actions}>
      <ShopSearchBar
        value={keywords}
        onChangeText={onInputChanged}
        inputRef={input}
        onTapInput={() => {
          input.current?.focus();
          // Only searchResults switches this mode off again, so losing the keyboard alone does not
          // bring the results back.
          setSuggestMode(true);
        }}
        onSubmit={searchResults}
      />
      {suggestMode ? (
        <FlatList
          testID="shop-suggests"
          style={styles.fill}
          keyboardShouldPersistTaps="handled"
          data={rows}
          keyExtractor={(i) => String(i)}
          renderItem={({ item: i }) => {
            // Rows 1 to rowCount - 2 map to suggestions 0 onwards: with 5 rows, row 3 is
            // suggests[2]. With a single row, index 0 is both first and last and has no tip.
            const tip = i === 0 || i === rowCount - 1 ? undefined : suggests[i - 1];
            return <SuggestRow tip={tip} text={rowText(i, tip)} onTap={() => onSuggest(tip)} />;
          }}
        />
      ) : (
        <View style={styles.fill}>
          <ZAVRefreshList
            key={listGeneration}
            testID="shop-results"
            delegate={pages}
            datas={pages.results}
            hooks={{
              itemBuilder: (_i, shop) => <ShopItem shop={shop} here={here} onTap={() => onShop(shop)} />,
              separatorBuilder: () => <View />,
              // The end text appears only once a first page has come back empty; while the first
              // search runs, or after it failed, the empty list shows nothing.
              emptyDataWidget: () => (pages.controller.footer === 'noMore' ? Refresher.footer('noMore') : null),
              listPadding: { paddingBottom: 16 },
              getUniqueID: (shop) => shop.poiID ?? '',
            }}
          />
        </View>
      )}
    </TitledPage>
  );
}

/** Pushes the venue search for an order's subject; the chosen venue, or none on back. */
ShopSelector.show = (subject: ZAVSubject | undefined, s: S = S.current): Promise<ZAVShopDetail | undefined> =>
  ZAVNavigator.push<ZAVShopDetail>(<ShopSelector subject={subject} />, { label: s.OrderLocation });

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchBar: { paddingHorizontal: 16, paddingVertical: 8 },
  pill: { borderRadius: 20, paddingHorizontal: 12 },
  suggest: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  item: { padding: 16 },
  itemTitle: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  stars: { marginVertical: 8, alignItems: 'flex-start' },
  city: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
});
