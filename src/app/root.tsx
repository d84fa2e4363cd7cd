import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useS, type S } from '../generated/intl';
import { cssColor, useZAVTheme, withOpacity } from '../theme';
import {
  boxShadow,
  useSafeAreaInsets,
  ZAVBadge,
  ZAVDotBadge,
  ZAVIcon,
  ZAVImages,
  ZAVTabController,
  ZAVTappable,
  ZAVText,
  type TapAction,
} from '../uikit';
import { useCurrentUser, useMessageApi, useOrderApi } from './manager_react';
import { rootPages } from './root_pages';
import { routes, type AppRoutes } from './routes';

/** What a tab page offers the tab root. */
export interface TabRootWidget {
  readonly key: string;
  /** The picture name shown while the tab is not selected. */
  readonly icon: string;
  /** The picture name shown while it is selected. */
  readonly highlightIcon: string;
  title(s: S): string;
  /** The page, made the first time its tab is shown and kept while another tab is. */
  render(): ReactNode;
}

/** The screens the centre button and the messages tab open. */
export type RootActions = Pick<AppRoutes, 'login' | 'orderBrowser' | 'orderMake'>;

export const MESSAGE_TAB = 2;
const BAR_HEIGHT = 56;
const BUTTON_SIZE = 60;

/**
 * The centre button's top edge, relative to the top edge of the bar: its centre on that edge,
 * lifted above a snack bar or a bottom sheet, kept on the screen, then 10 lower.
 */
export function centreButtonTop(f: {
  readonly buttonSize: number;
  /** From the top of the bar to the bottom of the screen. */
  readonly belowContent: number;
  readonly snackBarHeight?: number;
  readonly bottomSheetHeight?: number;
}): number {
  const { buttonSize, belowContent, snackBarHeight = 0, bottomSheetHeight = 0 } = f;
  let y = -buttonSize / 2;
  if (snackBarHeight > 0) y = Math.min(y, -snackBarHeight - buttonSize - 16);
  if (bottomSheetHeight > 0) y = Math.min(y, -bottomSheetHeight - buttonSize / 2);
  y = Math.min(y, belowContent - buttonSize);
  return y + 10;
}

function useTabIndex(controller: ZAVTabController): number {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.index,
    () => controller.index,
  );
}

interface RootTabBarProps {
  readonly pages: readonly TabRootWidget[];
  readonly controller: ZAVTabController;
  /** Whether the bar may switch to a tab. */
  readonly guard?: (index: number) => Promise<boolean>;
  readonly messageBadge: ReactNode;
}

function RootTabItem({
  page,
  selected,
  badge,
  onPress,
}: {
  page: TabRootWidget;
  selected: boolean;
  badge?: ReactNode;
  onPress: TapAction;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const title = page.title(s);
  return (
    <ZAVTappable
      accessibilityRole="tab"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.item}
    >
      <View style={styles.itemColumn}>
        <ZAVIcon name={selected ? page.highlightIcon : page.icon} size={24} />
        <ZAVText
          text={title}
          maxLines={1}
          style={{
            fontSize: scheme.captionSize,
            color: cssColor(selected ? scheme.secondary : withOpacity(scheme.onPrimary, 0.5)),
          }}
        />
        {badge ? <View style={styles.badge}>{badge}</View> : null}
      </View>
    </ZAVTappable>
  );
}

/** The bottom bar: one item per page, with a gap in the middle for the centre button. */
function RootTabBar({ pages, controller, guard, messageBadge }: RootTabBarProps): ReactNode {
  const index = useTabIndex(controller);
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  const select = async (i: number) => {
    if (guard && !(await guard(i))) return;
    controller.animateTo(i);
  };
  const items: ReactNode[] = pages.map((page, i) => (
    <RootTabItem
      key={page.key}
      page={page}
      selected={i === index}
      badge={i === MESSAGE_TAB ? messageBadge : undefined}
      onPress={() => select(i)}
    />
  ));
  void items.splice(Math.ceil(pages.length / 2), 0, <View key="centre-gap" style={styles.gap} />);
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom, backgroundColor: cssColor(scheme.primary) },
        boxShadow([{ color: 'rgba(0, 0, 0, 0.1)', offsetX: 0, offsetY: -1, blur: 8 }]),
      ]}
    >
      {items}
    </View>
  );
}

function CentreButton({ onPress, top }: { onPress: TapAction; top: number }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View
      style={[
        styles.centre,
        { top, backgroundColor: cssColor(scheme.primary) },
        boxShadow([{ color: 'rgba(0, 0, 0, 0.1)', offsetX: 0, offsetY: -8, blur: 8 }]),
      ]}
    >
      <ZAVTappable
        testID="centre-button"
        accessibilityRole="button"
        accessibilityLabel="centre"
        onPress={onPress}
        style={({ pressed }) => [styles.centrePress, pressed ? styles.pressed : null]}
      >
        <View style={[styles.centreInner, { backgroundColor: cssColor(scheme.secondary) }]}>
          <ZAVIcon name={ZAVImages.ZAV_LOGO_ICON} size={30} color="#ffffff" />
        </View>
      </ZAVTappable>
    </View>
  );
}

export interface RootProps {
  readonly pages?: readonly TabRootWidget[];
  readonly actions?: RootActions;
}

/** The first screen: four tab pages over the bottom bar, and the centre button docked in its middle. */
export function Root({ pages = rootPages, actions = routes }: RootProps): ReactNode {
  const [controller] = useState(() => new ZAVTabController(pages.length, 0));
  const index = useTabIndex(controller);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const user = useCurrentUser();
  const unread = useMessageApi().unreadCount;
  const sharing = useOrderApi().currentShareLocations.length > 0;
  const insets = useSafeAreaInsets();

  if (!shown.has(index)) setShown(new Set([...shown, index]));

  useEffect(() => {
    // A logout from any screen leaves the messages tab for the home tab.
    if (!user && controller.index === MESSAGE_TAB) controller.animateTo(0);
  }, [user, controller]);

  const guard = async (i: number): Promise<boolean> => {
    if (i !== MESSAGE_TAB || user) return true;
    return (await actions.login()) !== undefined;
  };

  const centre = () => {
    if (!user) return actions.login();
    if (user.isSeller) return actions.orderBrowser();
    return actions.orderMake();
  };

  const messageBadge = unread !== 0 || !sharing ? <ZAVBadge count={unread} /> : <ZAVDotBadge />;

  return (
    <View style={styles.root}>
      <View style={styles.body}>
        {pages.map((page, i) =>
          shown.has(i) ? (
            <View key={page.key} style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}>
              {page.render()}
            </View>
          ) : null,
        )}
      </View>
      <View>
        <RootTabBar pages={pages} controller={controller} guard={guard} messageBadge={messageBadge} />
        <CentreButton
          onPress={centre}
          top={centreButtonTop({ buttonSize: BUTTON_SIZE, belowContent: BAR_HEIGHT + insets.bottom })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  item: { flex: 1, alignItems: 'center', borderRadius: 28, paddingVertical: 4 },
  itemColumn: { alignItems: 'center' },
  badge: { position: 'absolute', left: '100%', bottom: 28, marginLeft: -8 },
  gap: { flex: 1 },
  centre: {
    position: 'absolute',
    alignSelf: 'center',
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
  },
  centrePress: { minWidth: 60, minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  centreInner: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});
