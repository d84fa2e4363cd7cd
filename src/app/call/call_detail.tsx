/*
 * Shows a finished call in two forms: a full record page and a small card in the chat. Both rest
 * on one question, whether the signed-in user placed the call, which picks the other party, the
 * wording and the order view to load. The page waits for the call's order, since the order's
 * status and the user's own evaluation count decide whether the evaluation button appears. The
 * card loads its record by room ID and passes it to the page on a tap, while callers holding only
 * a room ID go through a look-up that ends in the same page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Log } from '@kx/foundation';
import {
  ZAVOrderStatus,
  type UserInfo,
  type ZAVCallInfo,
  type ZAVMessage,
  type ZAVMsgVideoCallContent,
  type ZAVOrderInfo,
  type ZAVRoleOrderRelateData,
} from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  GlyphIcon,
  useMountedRef,
  ZAVCard,
  ZAVErrorDialog,
  ZAVImage,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVSeparator,
  ZAVTappable,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator } from '../common/zav_navigator';
import { TokenItem } from '../common/token_item';
import { runningManager, useCallApi, useCurrentUser } from '../manager_react';
import { BuyerOrderBuilder, OrderWithSellerBuilder, SubOrderEvaluations, SubOrderEvaluationsBuilder } from '../order';
import { routes } from '../routes';
import { Avatar, UserInfoBuilder } from '../user';

/** Who a record's call was with, seen by the signed-in user: mine when he placed it. */
function sides(record: ZAVCallInfo, ownID: string): { mine: boolean; remote: string } {
  // The check for an empty ID keeps a record with an empty caller from counting as the user's own
  // while nobody is signed in.
  const mine = ownID !== '' && ownID === record.fromUserID;
  // For a call from A to B, A gets B as the remote party and B gets A. A missing ID becomes an
  // empty string.
  return { mine, remote: (mine ? record.toUserID : record.fromUserID) ?? '' };
}

/**
 * The user is undefined until the profile has loaded; the head then shows an empty name but
 * already opens the profile, as that needs only the ID.
 */
function RemoteHead({ user, userID }: { user: UserInfo | undefined; userID: string }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // The picture scales with the window and its radius is half its size, which makes it a circle: a
  // width of 400 gives 100 with a radius of 50.
  const { width } = useWindowDimensions();
  return (
    <ZAVTappable
      testID="call-detail-user"
      accessibilityRole="button"
      onPress={() => routes.userDetail(userID)}
      style={styles.head}
    >
      <Avatar url={user?.avatarUrl} size={width / 4} radius={width / 8} />
      <Text numberOfLines={1} style={[styles.name, { color: cssColor(scheme.onSurface), fontSize: scheme.title3Size }]}>
        {user?.correctNickName ?? ''}
      </Text>
      <Text numberOfLines={1} style={{ color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.calloutSize }}>
        {ZAVLabel.userDetailInfo(s, user)}
      </Text>
    </ZAVTappable>
  );
}

interface CallDetailBodyProps {
  readonly record: ZAVCallInfo;
  readonly mine: boolean;
  readonly remote: string;
  /**
   * Passed on from the order; when it is undefined the evaluations are asked for as if the status
   * were dateCompleted.
   */
  readonly status: ZAVOrderStatus | undefined;
}

/**
 * The caller is the order's buyer, so the two evaluations, which arrive as buyer to seller and
 * seller to buyer, are swapped for the callee to put his own under "mine". With neither present
 * the card is left out. A missing duration or token count is shown as 0.
 */
function CallDetailBody({ record, mine, remote, status }: CallDetailBodyProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const line = { color: cssColor(scheme.onSurface), fontSize: scheme.bodySize };
  const dim = { color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.calloutSize };
  return (
    <UserInfoBuilder
      userID={remote}
      builder={(user) => (
        <View>
          <RemoteHead user={user} userID={remote} />
          <View style={[styles.panel, { backgroundColor: cssColor(scheme.surface) }]}>
            <View style={styles.line}>
              <GlyphIcon glyph={mine ? 'call-made' : 'call-received'} size={20} color={cssColor(scheme.secondary)} />
              <Text style={line}>{mine ? s.CallOutcome : s.CallIncome}</Text>
            </View>
            <Text style={dim}>{ZAVLabel.timeDsp(s, record.callTime) ?? ''}</Text>
            <View style={styles.spread}>
              <Text style={line}>{ZAVLabel.durationDsp(s, record.duration ?? 0)}</Text>
              <Text style={dim}>{ZAVLabel.callOver(s, record.reason, mine)}</Text>
            </View>
            <ZAVSeparator height={1} />
            <TokenItem count={record.tokens ?? 0} />
            <ZAVSeparator height={1} />
            <SubOrderEvaluationsBuilder
              orderID={record.orderID ?? ''}
              subOrderID={record.subOrderID ?? ''}
              status={status ?? ZAVOrderStatus.dateCompleted}
              builder={(buyerToSeller, sellerToBuyer) =>
                buyerToSeller || sellerToBuyer ? (
                  <ZAVCard radius={8} padding={12}>
                    <SubOrderEvaluations
                      mine={mine ? buyerToSeller : sellerToBuyer}
                      other={mine ? sellerToBuyer : buyerToSeller}
                      otherSex={user?.sex}
                    />
                  </ZAVCard>
                ) : null
              }
            />
          </View>
        </View>
      )}
    />
  );
}

/** The record page, once the call's order is loaded: its evaluation button while one is due. */
function CallDetailPage({
  record,
  mine,
  remote,
  order,
  relateData,
}: {
  record: ZAVCallInfo;
  mine: boolean;
  remote: string;
  order: ZAVOrderInfo;
  /**
   * Holds how often this user has evaluated the order. Once the status is past dating, a count of
   * 0 or a missing count shows the button and a count of 1 hides it.
   */
  relateData: ZAVRoleOrderRelateData | undefined;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // A seller's view may come without his numbers: nothing is offered then.
  const due =
    !!order.status?.greaterThan(ZAVOrderStatus.dating) &&
    relateData !== undefined &&
    (relateData.evaluatedNumber ?? 0) < 1;
  // The user to be rated is the other party: the callee when the caller rates, the caller
  // otherwise.
  const evaluated = (mine ? record.toUserID : record.fromUserID) ?? '';
  return (
    <TitledPage>
      <ScrollView contentContainerStyle={styles.body}>
        <CallDetailBody record={record} mine={mine} remote={remote} status={order.status} />
      </ScrollView>
      {due ? (
        <View style={[styles.bottom, { backgroundColor: cssColor(scheme.surface) }]}>
          <ZAVLinearGradientButton
            title={s.OrderEvaluating}
            width="100%"
            onPressed={() => routes.orderEvaluate(evaluated, record.orderID ?? '', record.subOrderID ?? '')}
          />
        </View>
      ) : null}
    </TitledPage>
  );
}

/** One finished call: the other party, the direction, time, length, end and tokens, both evaluations. */
export function CallDetail({ record }: { readonly record: ZAVCallInfo }): ReactNode {
  const user = useCurrentUser();
  // Without a signed-in user the ID is empty, so the record is treated as a received call.
  const { mine, remote } = sides(record, user?.userID ?? '');
  const orderID = record.orderID ?? '';
  const placeholder = <View />;
  // The caller reads the order as its buyer, the callee as its seller. The two views come from
  // different requests, so the direction must be known before anything is loaded.
  if (mine)
    return (
      <BuyerOrderBuilder
        orderID={orderID}
        placeholder={placeholder}
        builder={(o) => (
          <CallDetailPage record={record} mine remote={remote} order={o.order} relateData={o.relateData} />
        )}
      />
    );
  return (
    <OrderWithSellerBuilder
      orderID={orderID}
      placeholder={placeholder}
      builder={(order, _subOrder, relateData) => (
        <CallDetailPage record={record} mine={false} remote={remote} order={order} relateData={relateData} />
      )}
    />
  );
}

/** Pushes the record's page; nothing for a call that made no order. */
CallDetail.show = (record: ZAVCallInfo, s: S = S.current): Promise<unknown> => {
  // Covers both a missing and an empty order ID. The page cannot do without one: its content is
  // built only from a loaded order.
  if (!record.orderID) return Promise.resolve(undefined);
  return ZAVNavigator.push(<CallDetail record={record} />, { label: s.VideoCall });
};

/** The record of the room's call, then its page; nothing without a room. */
CallDetail.showWithRoomID = async (roomID: number | undefined, s: S = S.current): Promise<unknown> => {
  // This runs outside a component, where hooks cannot be used, so the call API is taken from the
  // running manager; when there is none, nothing opens.
  const root = runningManager.current;
  // Compared with undefined and not by truthiness, so a room ID of 0 is still looked up.
  if (roomID === undefined || !root) return undefined;
  let record: ZAVCallInfo;
  // Only the look-up is guarded, so a failure while opening the page is not reported as a failed
  // look-up.
  try {
    record = await root.seat('call').getCallInfo(roomID);
  } catch (error) {
    return ZAVErrorDialog.showExp(error, s);
  }
  return CallDetail.show(record, s);
};

export interface VideoCallMessageContentProps {
  readonly message: ZAVMessage;
  readonly content: ZAVMsgVideoCallContent;
}

/** A call's card in the chat: how it ended, and once loaded its length and tokens; a tap opens its record. */
export function VideoCallMessageContent({ message, content }: VideoCallMessageContentProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const calls = useCallApi();
  const user = useCurrentUser();
  const mounted = useMountedRef();
  const [record, setRecord] = useState<ZAVCallInfo>();
  // Allows one request at a time. It is a ref because changing it must not render the card again.
  const loading = useRef(false);
  // The room the stored record belongs to, so a card given another room can tell that its record
  // is out of date.
  const loadedRoom = useRef<number | undefined>(undefined);
  const roomID = content.roomID;

  useEffect(() => {
    // Storing the record runs this effect again, as the record is one of its dependencies; the
    // comparison of rooms ends that second run. A failure changes no state, so it is not retried
    // until a dependency changes or the card is mounted anew.
    if (roomID === undefined || (record && loadedRoom.current === roomID) || loading.current) return;
    loading.current = true;
    calls
      .getCallInfo(roomID)
      .then(
        (info) => {
          // Set before the state, so that the run caused by the new record already finds the
          // matching room and sends no second request.
          loadedRoom.current = roomID;
          // The reply may come after the card has scrolled away or its page was closed.
          if (mounted.current) setRecord(info);
        },
        (e: unknown) => Log.d(`查询通话信息失败: ${String(e)}`),
      )
      .finally(() => (loading.current = false));
  }, [calls, roomID, record, mounted]);

  // The sender is checked first, because a missing sender and a missing user would otherwise
  // compare as equal.
  const mine = message.sender !== undefined && message.sender === user?.userID;
  const color = { color: cssColor(scheme.onSurface), fontSize: scheme.bodySize };
  // The second row needs at least one full second: a duration of 0 leaves just the ending, 65 adds
  // 01:05 and the tokens. A tap does nothing until a record with an order ID is there.
  return (
    <ZAVTappable
      testID="video-call-message"
      accessibilityRole="button"
      onPress={() => (record?.orderID ? CallDetail.show(record, s) : undefined)}
      style={styles.card}
    >
      <View style={styles.line}>
        <Text numberOfLines={1} style={[color, styles.shrink]}>
          {ZAVLabel.callOver(s, record?.reason, mine)}
        </Text>
        <ZAVImage name={ZAVImages.BTN2_VIDEO} width={24} height={24} />
      </View>
      {record && (record.duration ?? 0) >= 1 ? (
        <View style={styles.line}>
          <Text numberOfLines={1} style={color}>
            {record.durationDsp}
          </Text>
          <TokenItem count={record.tokens ?? 0} iconSize={18} fontSize={scheme.calloutSize} />
        </View>
      ) : null}
    </ZAVTappable>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 24 },
  head: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 8 },
  name: { fontWeight: '700' },
  panel: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 20,
    gap: 12,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  bottom: { padding: 16 },
  card: { gap: 6, paddingVertical: 4 },
  shrink: { flexShrink: 1 },
});
