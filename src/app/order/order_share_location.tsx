import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { PixelRatio, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Log } from '@kx/foundation';
import { KXLocation, type AMapController } from '@kx/amap';
import type { UserInfo, ZAVOrderInfo, ZAVOrderShareLocationInfo } from '@zav/models';
import { ApiClientState, type ZAVApiOrder } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  showModal,
  useSafeAreaInsets,
  ZAVCard,
  ZAVConfirmedDialog,
  ZAVErrorDialog,
  ZAVIconButton,
  ZAVSeparator,
  ZAVText,
  ZAVTextButton,
  ZAVToast,
} from '../../uikit';
import { useResolveFilePath } from '../app_info';
import { ZAVNavigator, useWillPop, useZAVRoute } from '../common/zav_navigator';
import { runningManagerDelegate } from '../manager_delegate';
import {
  runningManager,
  useConfigData,
  useCurrentUser,
  useManagerBindings,
  useOrderApi,
  useUserApi,
} from '../manager_react';
import { Avatar, UserInfoBuilder } from '../user';
import { memberMarkerPicture } from './avatar_painter';
import { OrderLocationMap } from './order_location';
import { _OrderShareLocationState } from './order_share_location_state';
import { OrderInfoWidget } from './order_views';

const WHITE = '#ffffff';
const ONLINE_GREEN = 'rgb(105, 240, 174)';
const PANEL = 'rgba(0, 0, 0, 0.38)';
const MEETING_OVER = '约会已结束!';

/** A user of the avatar row: his picture in a white ring, with a green dot while he shares. */
function MemberAvatar({ user, online }: { user: UserInfo | undefined; online: boolean }): ReactNode {
  return (
    <View style={styles.cell} testID="share-member">
      <View>
        <Avatar url={user?.avatarUrl} size={40} radius={25} borderWidth={2} borderColor={WHITE} />
        {online ? <View testID="share-online-dot" style={styles.dot} /> : null}
      </View>
    </View>
  );
}

export interface OrderShareLocationProps {
  readonly order: ZAVOrderInfo;
  /** The event delegate's: it follows the user's own location on this map. */
  readonly onMapCreated?: (controller: AMapController) => void;
}

/**
 * The live location sharing of an order: the members who share on its map, their avatars with
 * the online dot and the number sharing. Back is refused: the page closes by its own buttons or
 * when the meeting is over.
 */
export function OrderShareLocation({ order, onMapCreated }: OrderShareLocationProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  const route = useZAVRoute();
  const orders = useOrderApi();
  const users = useUserApi();
  const me = useCurrentUser();
  const subject = useConfigData().getSubject(order.subjectID);
  const resolve = useResolveFilePath();
  const [drawn, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ me, resolve, onMapCreated });
  useEffect(() => {
    latest.current = { me, resolve, onMapCreated };
  });
  const [state] = useState(
    () =>
      new _OrderShareLocationState({
        order,
        orders,
        users,
        currentUserID: () => latest.current.me?.userID,
        markerPicture: (userID, avatarUrl) =>
          memberMarkerPicture({ userID, address: latest.current.resolve(avatarUrl), pixelRatio: PixelRatio.get() }),
        showExp: (error) => ZAVErrorDialog.showExp(error),
        changed: redraw,
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  useWillPop(() => false);
  // A reconnect leaves the facade in place but the server and the order manager forget the
  // subscriptions: they are made again once the connection is signed in again.
  useManagerBindings(['api', 'apiState'], {
    didApiChanged: () => state.didApiChanged(),
    apiStateDidChanged: (old, now) => {
      if (now === ApiClientState.logined && old !== ApiClientState.logined) state.signedInAgain();
    },
  });

  // Every change of the order manager or of what the state knows: who stopped sharing leaves the
  // map; an order past its meeting closes the page.
  const tag = orders.updateTag;
  const ending = useRef(false);
  useEffect(() => {
    state.syncSharing();
    if (ending.current || !state.isMeetingOver) return;
    ending.current = true;
    queueMicrotask(() => {
      void ZAVErrorDialog.showInfo({ title: S.current.Prompt, msg: MEETING_OVER }).then(() => route?.pop());
    });
  }, [state, tag, drawn, route]);

  const mapCreated = (controller: AMapController) => {
    latest.current.onMapCreated?.(controller);
    void state.onMapCreated(controller);
  };
  const exit = async () => {
    if (!(await ZAVConfirmedDialog.show({ title: s.OrderLocationShareExitPrompt }))) return;
    state.exit();
    route?.pop();
  };
  const white = { color: WHITE };
  return (
    <View style={styles.page}>
      <OrderLocationMap
        location={new KXLocation(order.site?.latitude ?? 0, order.site?.longitude ?? 0)}
        onMapCreated={mapCreated}
      />
      <View style={[styles.panel, { paddingTop: insets.top }]} testID="share-location-panel">
        <View style={styles.row}>
          <ZAVIconButton
            glyph="power-settings-new"
            size={24}
            color={WHITE}
            padding={16}
            accessibilityLabel="exit-sharing"
            onPressed={exit}
          />
          <View style={styles.flex}>
            <ZAVText
              text={subject?.name}
              maxLines={1}
              textAlign="center"
              style={[white, { fontSize: scheme.bodySize, fontWeight: '700' }]}
            />
          </View>
          <ZAVIconButton
            glyph="publish"
            size={24}
            color={WHITE}
            padding={16}
            accessibilityLabel="minimise-sharing"
            onPressed={() => route?.pop()}
          />
        </View>
        <ZAVText
          text={s.OrderLocationSharingCount(String(state.onlineCount))}
          maxLines={1}
          textAlign="center"
          style={[white, { fontSize: scheme.calloutSize }]}
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        >
          <MemberAvatar user={me} online />
          {state.members.map((userID) => (
            <UserInfoBuilder
              key={userID}
              userID={userID}
              builder={(user) => <MemberAvatar user={user} online={state.isSharing(userID)} />}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/** Pushes the page itself: the event delegate's screen, which runs the upload while it is open. */
OrderShareLocation.open = (
  order: ZAVOrderInfo,
  onMapCreated?: (controller: AMapController) => void,
): Promise<unknown> =>
  ZAVNavigator.push(<OrderShareLocation order={order} onMapCreated={onMapCreated} />, {
    label: S.current.OrderLocationShare,
  });

/**
 * Opens the location sharing of the order through the event delegate, which allows one at a
 * time and says so; completes when the page has closed.
 */
OrderShareLocation.show = async (order: ZAVOrderInfo, delegate = runningManagerDelegate.current): Promise<void> => {
  if (!delegate) {
    Log.e('OrderShareLocation.show: 没有事件代理');
    return;
  }
  try {
    await delegate.startSharingLocation(order);
  } catch (e) {
    await ZAVToast.showExp(e);
  }
};

export interface OrderShareLocationNoteProps {
  readonly order: ZAVOrderInfo;
  /** True for "进入". */
  readonly onClose: (join: boolean) => void;
}

/** The invitation into a sharing that another member of the order started. */
export function OrderShareLocationNote({ order, onClose }: OrderShareLocationNoteProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const { width } = useWindowDimensions();
  const button = { fontSize: scheme.bodySize, padding: 16 };
  return (
    <ZAVCard
      radius={16}
      padding={{ left: 16, right: 16, top: 16 }}
      style={{ width: Math.min(width - 48, 340) }}
      testID="share-location-note"
    >
      <ZAVText
        text={s.OrderLocationSharing}
        maxLines={1}
        style={{ fontSize: scheme.bodySize, fontWeight: '700', color: cssColor(scheme.onSurface) }}
      />
      <ZAVCard color={cssColor(scheme.background)} radius={8} margin={{ top: 16, bottom: 16 }} padding={8}>
        <OrderInfoWidget order={order} pictureSize={60} rowScale={0.9} showReward />
      </ZAVCard>
      <ZAVSeparator />
      <View style={styles.noteActions}>
        <View style={styles.flex}>
          <ZAVTextButton title={s.Cancel} {...button} onPressed={() => onClose(false)} />
        </View>
        <View style={[styles.noteLine, { backgroundColor: cssColor(scheme.divider) }]} />
        <View style={styles.flex}>
          <ZAVTextButton
            title={s.OrderLocationShareJoin}
            textColor={cssColor(scheme.secondary)}
            {...button}
            onPressed={() => onClose(true)}
          />
        </View>
      </View>
    </ZAVCard>
  );
}

/**
 * The note of a sharing push: the order, and "进入" to join; completes when the dialog closes.
 * An order that cannot be loaded is shown as the failure instead.
 */
OrderShareLocationNote.alert = async (
  info: ZAVOrderShareLocationInfo,
  orders: ZAVApiOrder | undefined = runningManager.current?.orderApi,
): Promise<void> => {
  try {
    if (!orders) throw new Error('OrderShareLocationNote.alert: no manager root');
    const order = await orders.getOrderInfo(info.orderID);
    const join = await showModal<boolean>((close) => <OrderShareLocationNote order={order} onClose={close} />, {
      label: S.current.OrderLocationSharing,
    });
    if (join) void OrderShareLocation.show(order);
  } catch (e) {
    await ZAVErrorDialog.showExp(e);
  }
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { position: 'absolute', top: 0, left: 0, right: 0, paddingBottom: 16, backgroundColor: PANEL },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1, minWidth: 0 },
  strip: { height: 50, flexGrow: 0, marginTop: 8 },
  stripContent: { paddingHorizontal: 16, flexGrow: 1, justifyContent: 'center' },
  cell: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 10,
    height: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: WHITE,
    backgroundColor: ONLINE_GREEN,
  },
  noteActions: { flexDirection: 'row', alignItems: 'stretch' },
  noteLine: { width: 2 },
});
