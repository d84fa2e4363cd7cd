/*
 * Draws a page's top bar, and tab widgets that share their selection through a `ZAVTabController`.
 * The controller keeps the selected index outside React: a tab press or a settled swipe calls
 * `animateTo`, which notifies the subscribers, and `useTabIndex` renders the widgets again with
 * the new index. `ZAVTabBarView` then scrolls to that page, and has to tell its own scrolls from
 * the user's, since both arrive through `onScroll`. The bar and the pages must be given the same
 * controller, with a `length` that matches their tabs and children.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ColorValue,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { cssColor, toTextStyle, useZAVTheme, withOpacity } from '../../theme';
import { GlyphIcon, Glyphs } from '../image/icon_glyph';
import { ZAVTappable, type TapAction } from '../button/tappable';
import { useRouteBack } from './route_back';

/** The selected tab of a tab bar and its page view. */
export class ZAVTabController {
  private current: number;
  /**
   * Being a set, it holds a function once however often it is added, and one removal is enough to
   * drop it.
   */
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    // Taken as given, so it must lie between 0 and `length - 1`; the range check is in
    // `animateTo`.
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  animateTo(index: number): void {
    // With a length of 3, both -1 and 3 are ignored. Ignoring the current index also ends the
    // circle in which a swipe selects a page, the selection scrolls the view, and that scroll
    // reports the same page again.
    if (index === this.current || index < 0 || index >= this.length) return;
    this.current = index;
    // The index is already stored, so listeners read the new one. They are called from a copy, so
    // one that subscribes or unsubscribes during the round does not alter the round.
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    // The returned function ends the subscription; React calls it on unmount or when it subscribes
    // anew.
    return () => this.listeners.delete(listener);
  }
}

function useTabIndex(controller: ZAVTabController): number {
  // The snapshot is a plain number, so React can compare it by value and skip a render when
  // nothing changed. The subscribe function is new on each render, which makes React subscribe
  // again each time; with a set that costs little.
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.index,
  );
}

export interface ZAVAppBarProps {
  readonly actions?: ReactNode;
  readonly backgroundColor?: ColorValue;
  readonly bottom?: ReactNode;
  readonly iconColor?: ColorValue;
  readonly leading?: ReactNode;
  readonly title?: string;
  readonly titleStyle?: StyleProp<TextStyle>;
  /** Shown centred in place of the title text. */
  readonly titleView?: ReactNode;
  /** The back button's action in place of the navigator's (shown when there is no leading view). */
  readonly onBack?: TapAction;
}

/** The page's top bar. */
export function ZAVAppBar({
  actions,
  backgroundColor,
  bottom,
  iconColor,
  leading,
  title,
  titleStyle,
  titleView,
  onBack,
}: ZAVAppBarProps): ReactNode {
  const scheme = useZAVTheme();
  const bar = scheme.themeData.appBar;
  // Colours just the back arrow made here; a `leading` view and the `actions` bring their own
  // colours.
  const icons = iconColor ?? cssColor(bar.iconColor);
  const route = useRouteBack();
  // A given `onBack` wins even when the navigator has nothing to go back to. Without either there
  // is no back button. `maybePop` is passed on detached from `route`, so its implementation must
  // not depend on `this`.
  const goBack = onBack ?? (route?.canPop ? route.maybePop : undefined);
  // Null or undefined for `leading` lets the back button appear, while `false` is kept and leaves
  // the side empty.
  const back =
    leading ??
    (goBack ? (
      <ZAVTappable accessibilityRole="button" accessibilityLabel="back" onPress={goBack} style={styles.back}>
        <GlyphIcon glyph={Glyphs.back} size={bar.iconSize} color={icons} />
      </ZAVTappable>
    ) : null);
  // Both sides are at least 56 wide, which keeps the title in the middle; once the actions grow
  // wider than that, the title's centre moves left. A `titleView` of null still replaces the title
  // text and leaves the middle empty.
  return (
    <View style={{ backgroundColor: backgroundColor ?? cssColor(bar.color) }}>
      <View style={styles.bar}>
        <View style={styles.side}>{back}</View>
        {titleView !== undefined ? (
          <View style={styles.titleView}>{titleView}</View>
        ) : (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[toTextStyle(bar.titleStyle), styles.title, titleStyle]}
          >
            {title}
          </Text>
        )}
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
      {bottom}
    </View>
  );
}

export interface ZAVTabBarProps {
  readonly tabs: readonly string[];
  readonly controller: ZAVTabController;
  readonly selectedLabelColor?: ColorValue;
  /** Taps flash the tab unless switched off. */
  readonly splash?: boolean;
  /** Each tab as wide as its label, from the start; else the tabs share the width. */
  readonly scrollable?: boolean;
}

/** The themed tab bar: bold selected label, underline indicator as wide as the label. */
export function ZAVTabBar({
  tabs,
  controller,
  selectedLabelColor,
  splash = true,
  scrollable = false,
}: ZAVTabBarProps): ReactNode {
  const scheme = useZAVTheme();
  const t = scheme.themeData.tabBar;
  const index = useTabIndex(controller);
  // The label text is the key, so the titles in one bar must differ. The indicator of an
  // unselected tab is transparent, not left out, so it still takes up its height and the row does
  // not jump when the selection moves.
  return (
    <View style={styles.tabRow} accessibilityRole="tablist">
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <ZAVTappable
            key={tab}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => controller.animateTo(i)}
            style={({ pressed }) => [
              styles.tab,
              scrollable ? null : styles.grow,
              { paddingHorizontal: t.labelPaddingHorizontal },
              splash && pressed ? styles.pressed : null,
            ]}
          >
            <View style={styles.label}>
              <Text
                style={
                  selected
                    ? {
                        color: selectedLabelColor ?? cssColor(t.labelColor),
                        fontSize: t.labelSize,
                        fontWeight: t.labelWeight,
                      }
                    : { color: cssColor(t.unselectedLabelColor), fontSize: t.unselectedLabelSize }
                }
              >
                {tab}
              </Text>
              <View
                style={[
                  styles.indicator,
                  { height: t.indicatorWidth, backgroundColor: selected ? cssColor(t.indicatorColor) : 'transparent' },
                ]}
              />
            </View>
          </ZAVTappable>
        );
      })}
    </View>
  );
}

/** The tab bar without tap splash, its selected label in `onPrimary`. */
export function NoSplashTabBar(props: Omit<ZAVTabBarProps, 'splash' | 'selectedLabelColor'>): ReactNode {
  const scheme = useZAVTheme();
  // The two fixed props follow the spread, so they win over anything carried in `props`.
  return <ZAVTabBar {...props} splash={false} selectedLabelColor={cssColor(scheme.onPrimary)} />;
}

export interface ZAVTabBarViewProps {
  readonly controller: ZAVTabController;
  /** One page per tab; a page is made the first time its tab is selected, then kept. */
  readonly children: readonly ReactNode[];
  /** False keeps the pages from being swiped; the tabs still switch them. */
  readonly swipeable?: boolean;
}

/** The pages of a tab bar side by side: the selected one shown, a swipe turns to the next. */
export function ZAVTabBarView({ controller, children, swipeable = true }: ZAVTabBarViewProps): ReactNode {
  const index = useTabIndex(controller);
  const window = useWindowDimensions();
  // The window's width is a first guess, used until `onLayout` reports the real one.
  const [width, setWidth] = useState(window.width);
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([index]));
  // Setting state while rendering makes React render again at once, so a newly selected page is
  // there before the scroll to it starts. The test stops the repetition, because the index is in
  // the set the second time. A new set is needed since React compares state by reference.
  if (!made.has(index)) setMade(new Set([...made, index]));
  const scroller = useRef<ScrollViewInstance>(null);
  // Where a scroll the view started is going; the pages it passes on the way select nothing.
  const target = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (width <= 0) return;
    // Set before the scroll starts, so that its first event already finds it. At a width of 390,
    // index 2 aims at 780.
    target.current = index * width;
    scroller.current?.scrollTo({ x: index * width, animated: true });
  }, [index, width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (width <= 0) return;
    // Going from page 0 to page 2 at a width of 390 passes 390, which would otherwise select page
    // 1 halfway. Events are swallowed until one comes within 1 of the target, and that one is
    // swallowed too.
    if (target.current !== undefined) {
      if (Math.abs(x - target.current) < 1) target.current = undefined;
      return;
    }
    // Only a scroll resting on a page selects it. At a width of 390, 779.6 rounds to page 2 and is
    // 0.4 away, so page 2 is selected; 500 rounds to page 1 but is 110 away, so nothing happens.
    // The tolerance covers fractional offsets.
    const page = Math.round(x / width);
    if (Math.abs(x - page * width) < 1) controller.animateTo(page);
  };

  return (
    <View
      style={styles.grow}
      onLayout={(e) => {
        const w = e.nativeEvent.layout.width;
        // A hidden view can be laid out with no width; keeping the last real width stops the pages
        // from collapsing.
        if (w <= 0) return;
        setWidth(w);
        // A scroller that was hidden (a page of the tab root, built there at a sign-in) stayed at its
        // start on the web: it is put back at the selected page when it shows again.
        target.current = index * w;
        // Not animated, because the selection has not changed and the pages between should not
        // slide past.
        scroller.current?.scrollTo({ x: index * w, animated: false });
      }}
    >
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        scrollEnabled={swipeable}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentOffset={{ x: index * width, y: 0 }}
        style={styles.grow}
      >
        {children.map((page, i) => (
          <View key={i} accessibilityElementsHidden={i !== index} style={{ width }}>
            {made.has(i) ? page : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

export interface TitleTabBarProps {
  readonly tabController: ZAVTabController;
  readonly tabs: readonly string[];
  readonly top?: number;
  /**
   * Places the row of titles vertically, since the bar lays out its content as a column.
   */
  readonly alignment?: 'center' | 'flex-start' | 'flex-end';
  readonly trailing?: ReactNode;
}

export function titleTabBarHeight(top: number | undefined): number {
  // Holds the 56 points for the titles apart from the space above them: a `top` of 44 gives 100.
  // `TitleTabBar` uses `top` as its padding as well, so both must come from the same value.
  return 56 + (top ?? 0);
}

/** Tab titles as a page's large header. */
export function TitleTabBar({
  tabController,
  tabs,
  top = 0,
  alignment = 'center',
  trailing,
}: TitleTabBarProps): ReactNode {
  const scheme = useZAVTheme();
  const index = useTabIndex(tabController);
  return (
    <View
      style={[
        styles.titleBar,
        {
          height: titleTabBarHeight(top),
          paddingTop: top,
          backgroundColor: cssColor(scheme.primary),
          justifyContent: alignment,
        },
      ]}
    >
      <View style={styles.titleRow}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.grow}
          contentContainerStyle={styles.titleTabs}
        >
          {tabs.map((tab, i) => {
            // The selected title is larger as well as fully opaque; the baseline alignment in
            // `titleTabs` keeps both sizes on one line of text.
            const selected = i === index;
            return (
              <ZAVTappable
                key={tab}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => tabController.animateTo(i)}
              >
                <Text
                  style={{
                    paddingHorizontal: 8,
                    fontWeight: '700',
                    color: cssColor(selected ? scheme.onPrimary : withOpacity(scheme.onPrimary, 0.5)),
                    fontSize: selected ? scheme.title1Size : scheme.title3Size,
                  }}
                >
                  {tab}
                </Text>
              </ZAVTappable>
            );
          })}
        </ScrollView>
        {trailing}
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` lets a wide `titleView` shrink between the two sides instead of pushing them out.
 */
const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: 56, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  back: { padding: 11 },
  title: { flex: 1, textAlign: 'center', fontWeight: '700' },
  titleView: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', minWidth: 0 },
  tabRow: { flexDirection: 'row' },
  tab: { alignItems: 'center', paddingTop: 8 },
  indicator: { alignSelf: 'stretch', marginTop: 6 },
  label: { alignItems: 'stretch' },
  pressed: { opacity: 0.6 },
  titleBar: { paddingHorizontal: 8, flexDirection: 'column' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  titleTabs: { alignItems: 'baseline' },
});
