/*
 * Takes a seller's or buyer's complaint about an enrolment from the first check to the page that
 * shows its outcome. showWithCheck asks the order API whether a complaint exists and pushes either
 * the editor or the detail page, and a list item opens that same detail page with the complaint it
 * already holds. The detail page only draws what it is given: OrderComplaintBuilder wraps it,
 * holds the current complaint and swaps in newer copies from the order API. Order and user details
 * are not part of a complaint, so small wrappers load them by the IDs it carries.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Log, TimeUtil } from '@kx/foundation';
import { ZAVMediaType, ZAVOrderComplaintType, type ZAVOrderComplaint } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme, withOpacity } from '../../theme';
import {
  EmptyDescriptionView,
  linearGradient,
  ZAVCard,
  ZAVErrorDialog,
  ZAVImages,
  ZAVLoading,
  ZAVSpacer,
  ZAVTappable,
  ZAVText,
  useMountedRef,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator } from '../common/zav_navigator';
import { ZAVQueryList } from '../common/zav_query_list';
import { runningManager, useCurrentUser, useOrderApi } from '../manager_react';
import { routes } from '../routes';
import { ReportPageBase, UserInfoBuilder } from '../user';
import { LoadingPage, OrderUserLine } from './order_detail_page';
import { OrderBuilder, useHeldFor } from './order_loaders';
import { OrderInfoWidget } from './order_views';

export interface OrderComplaintEditorProps {
  readonly orderID: string;
  /**
   * Names the enrolment within the order. Both IDs go into the existence check and into the
   * submitted complaint.
   */
  readonly subOrderID: string;
}

/** The complaint about the other side of one enrolment: a reason, one picture or video, a few words. */
export function OrderComplaintEditor({ orderID, subOrderID }: OrderComplaintEditorProps): ReactNode {
  const s = useS();
  const orderApi = useOrderApi();
  // Position is the only link between a label and its type: submitReport looks up
  // values[selectedTagIndex] in the same array these labels are mapped from. Sorting or filtering
  // the labels alone would send a different type from the one picked. The list is rebuilt when s
  // changes, so the labels follow the language.
  const tagItems = useMemo(() => ZAVOrderComplaintType.values.map((t) => ZAVLabel.orderComplaintType(s, t)), [s]);
  return (
    <ReportPageBase
      pageTitle={s.OrderComplaint}
      tagItems={tagItems}
      submitReport={(report) =>
        orderApi.orderComplaint({
          orderID,
          subOrderID,
          customDescription: report.customDescription,
          mediaType: report.mediaType,
          mediaPath: report.mediaPath,
          type: ZAVOrderComplaintType.values[report.selectedTagIndex],
        })
      }
    />
  );
}

/**
 * The one way to complain about an enrolment: its existing complaint's detail when there is one,
 * else the complaint page. A failed check is shown and opens nothing.
 */
OrderComplaintEditor.showWithCheck = async (
  orderID: string,
  subOrderID: string,
  s: S = S.current,
): Promise<unknown> => {
  // Read from the running manager because this function is called from event handlers, where the
  // useOrderApi hook cannot be used. With no manager running it returns undefined and shows
  // nothing.
  const orderApi = runningManager.current?.orderApi;
  if (!orderApi) return undefined;
  let existing: ZAVOrderComplaint | undefined;
  // The loading sign has to be cancelled on both ways out: in the catch before the error dialog is
  // shown, and after a good answer before a page is pushed. A new early return between here and
  // those calls must cancel it too.
  const loading = ZAVLoading.show();
  try {
    existing = await orderApi.queryMyOrderComplaintsForOrder(orderID, subOrderID);
  } catch (error) {
    loading.cancel();
    // Waiting here keeps the caller's promise pending until showExp has finished. The undefined
    // that follows is the same result as with no manager, so a caller cannot tell the two cases
    // apart.
    await ZAVErrorDialog.showExp(error, s);
    return undefined;
  }
  loading.cancel();
  // The complaint just fetched is passed on as the initial one, so the detail page has content at
  // its first render and the builder does not fetch it a second time.
  if (existing) return OrderComplaintDetail.showWithBuilder(existing.complaintID ?? '', existing);
  return ZAVNavigator.push<boolean>(<OrderComplaintEditor orderID={orderID} subOrderID={subOrderID} />, {
    label: s.OrderComplaint,
  });
};

export interface OrderComplaintBuilderProps {
  readonly complaintID: string;
  readonly initialComplaint?: ZAVOrderComplaint;
  /**
   * Called with undefined as long as no complaint is held, so it must be able to draw a waiting
   * state.
   */
  readonly builder: (complaint: ZAVOrderComplaint | undefined) => ReactNode;
}

/**
 * One complaint: fetched while none is held; while it runs, the order manager's copy (which the
 * complaint pushes keep) replaces it at each change; a handled or closed one stays as it is.
 */
export function OrderComplaintBuilder({ complaintID, initialComplaint, builder }: OrderComplaintBuilderProps) {
  const orderApi = useOrderApi();
  // The effect does not read the tag; it is listed as a dependency so that a changed tag runs the
  // effect again. Dropping it from the list would leave a running complaint at the state it was
  // opened with.
  const tag = orderApi.updateTag;
  const mounted = useMountedRef();
  // The effect reads the held complaint through the latest ref instead of the complaint value.
  // That keeps the value out of the dependencies, so storing a complaint does not by itself run
  // the effect again.
  const [complaint, setComplaint, latest] = useHeldFor(complaintID, initialComplaint);
  useEffect(() => {
    const held = latest.current;
    if (held) {
      // A missing status counts as not running, so such a complaint is kept as it is. For a
      // finished one the cache is not asked at all.
      const cached = held.status?.isRunning ? orderApi.getMyRunningOrderComplaint(complaintID) : undefined;
      // The manager's copy is compared by identity: the same object causes no update, a different
      // one replaces what is held. The return below applies in both cases, so a held complaint is
      // never fetched again here.
      if (cached && cached !== held) setComplaint(cached, complaintID);
      return;
    }
    // An answer that comes after unmounting, or one without a complaint, is dropped. A failure is
    // only logged and the page goes on waiting; since nothing is held then, the next change of the
    // tag makes the effect fetch again.
    orderApi.getOrderComplaint(complaintID).then(
      (c) => mounted.current && c && setComplaint(c, complaintID),
      (e: unknown) => Log.d(`查询投诉单(${complaintID})失败: ${String(e)}`),
    );
  }, [orderApi, tag, complaintID, mounted, latest, setComplaint]);
  return builder(complaint);
}

/** The complaint's order, opened as its buyer or as a seller sees it. */
function ComplaintOrder({ orderID, detail }: { orderID: string; detail: boolean }): ReactNode {
  // Undefined when there is no current user. The test for me below matters then: without it, an
  // order that also lacks a buyerID would compare equal and open the buyer's page.
  const me = useCurrentUser()?.userID;
  return (
    <OrderBuilder
      orderID={orderID}
      builder={(order) => {
        const widget = detail ? (
          <OrderInfoWidget order={order} pictureSize={80} showReward />
        ) : (
          <OrderInfoWidget order={order} pictureSize={60} titleScale={0.9} rowScale={0.9} />
        );
        // The short form stays without its own tap because OrderComplaintItem wraps it in a
        // tappable that opens the complaint. Only the detail page leads on to the order.
        if (!detail) return widget;
        // Anyone who is not the buyer gets the seller's page, which is handed the loaded order as
        // a start; the buyer's route takes the ID alone.
        const open = () =>
          me && order.buyerID === me
            ? routes.buyerOrderDetail({ orderID })
            : routes.sellerOrderDetail({ orderID, initialOrder: order });
        return (
          <ZAVTappable accessibilityRole="button" testID="complaint-order" onPress={() => open()}>
            {widget}
          </ZAVTappable>
        );
      }}
    />
  );
}

/**
 * Loads the profile for the ID and hands it to OrderUserLine, which brings its own tap to open
 * that profile.
 */
function OtherParty({ userID }: { userID: string }): ReactNode {
  return (
    <UserInfoBuilder
      userID={userID}
      builder={(user) => <OrderUserLine testID="complaint-user" userID={userID} user={user} avatarSize={44} />}
    />
  );
}

/**
 * The path decides first: without one the answer is None, whatever the media type says. With a
 * path, every type other than image reads as Video, so a new media type would need its own case
 * here.
 */
const mediaText = (s: S, c: ZAVOrderComplaint) =>
  !c.mediaPath ? s.None : ZAVMediaType.image.equals(c.mediaType) ? s.Image : s.Video;

/** A complaint's state, what customer service did, and what the complaint said. */
export function OrderComplaintDetail({ complaint }: { readonly complaint?: ZAVOrderComplaint }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // Stands after the hooks on purpose: the same component renders first without and then with a
  // complaint, and React needs the same hooks to run in both cases.
  if (!complaint) return <LoadingPage title={s.OrderComplaintDetail} size={30} />;
  const lighter = cssColor(withOpacity(scheme.onSurface, 0.6));
  const text = { color: cssColor(scheme.onSurface) };
  // The transparent character between title and value is a gap one character wide, so it grows
  // with the text size where a fixed margin would not. The title keeps to one line and the value
  // wraps in the remaining width.
  const row = (title: string, value: string) => (
    <View style={styles.row} key={title}>
      <ZAVText text={title} maxLines={1} style={{ color: lighter }} />
      <ZAVText text="啊" maxLines={1} style={styles.invisible} />
      <View style={styles.flex}>
        <ZAVText text={value} style={text} />
      </View>
    </View>
  );
  // An empty text is falsy, so a complaint without a message gets no text element and no top
  // margin for it in the card.
  const message = complaint.message ?? '';
  return (
    <TitledPage title={s.OrderComplaintDetail}>
      <ScrollView testID="complaint-detail">
        <View style={[styles.band, linearGradient([cssColor(scheme.secondary), cssColor(scheme.secondaryVariant)])]}>
          <ZAVCard radius={8} padding={16}>
            <ZAVText
              text={ZAVLabel.orderComplaintStateDsp(s, complaint)}
              maxLines={1}
              style={[text, { fontWeight: '700', fontSize: scheme.title3Size }]}
            />
            <ZAVSpacer height={8} />
            <ZAVText
              text={TimeUtil.format(complaint.updateTime, s.TimeFormat)}
              style={{ fontSize: scheme.calloutSize, color: lighter }}
            />
            {message ? <ZAVText text={message} maxLines={100} style={[text, styles.message]} /> : null}
          </ZAVCard>
        </View>
        <ZAVSpacer height={16} />
        <ZAVCard margin={{ left: 16, right: 16 }} padding={16} radius={8} style={styles.items}>
          <ZAVText
            text={s.OrderComplaintInfo}
            maxLines={1}
            style={{
              fontWeight: '700',
              fontSize: scheme.calloutSize,
              color: cssColor(withOpacity(scheme.onBackground, 0.6)),
            }}
          />
          <ZAVCard color={cssColor(scheme.background)} radius={8} padding={8}>
            <ComplaintOrder orderID={complaint.orderID ?? ''} detail />
          </ZAVCard>
          <ZAVCard color={cssColor(scheme.background)} radius={8} padding={16}>
            <OtherParty userID={complaint.targetUserID ?? ''} />
          </ZAVCard>
          {row(s.OrderComplaintID, complaint.complaintID ?? '')}
          {row(s.OrderComplaintTime, TimeUtil.format(complaint.commitTime, s.TimeFormat))}
          {row(s.OrderComplaintTag, ZAVLabel.orderComplaintType(s, complaint.type))}
          {row(s.OrderComplaintMedia, mediaText(s, complaint))}
          <ZAVText text={complaint.customDescription} maxLines={100} style={text} />
        </ZAVCard>
        <ZAVSpacer height={32} />
      </ScrollView>
    </TitledPage>
  );
}

/** Pushes the complaint's detail, kept up to date while the complaint runs. */
OrderComplaintDetail.showWithBuilder = (complaintID: string, initial?: ZAVOrderComplaint): Promise<unknown> =>
  ZAVNavigator.push(
    <OrderComplaintBuilder
      complaintID={complaintID}
      initialComplaint={initial}
      builder={(complaint) => <OrderComplaintDetail complaint={complaint} />}
    />,
    { label: S.current.OrderComplaintDetail },
  );

/** A complaint of the after-sale list: when it was made and its state, its order, the other party. */
export function OrderComplaintItem({ complaint }: { readonly complaint: ZAVOrderComplaint }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // Affects the colour of the state text only: the secondary colour while running, faded to 0.4
  // otherwise. A complaint without a status is drawn as a finished one.
  const running = complaint.status?.isRunning ?? false;
  const callout = scheme.calloutSize;
  // Shared by the two inner cards, which differ only in their padding.
  const inner = { color: cssColor(scheme.background), radius: 8 };
  return (
    <ZAVTappable
      testID="order-complaint-item"
      onPress={() => OrderComplaintDetail.showWithBuilder(complaint.complaintID ?? '', complaint)}
    >
      <ZAVCard radius={8} padding={{ left: 16, right: 16, top: 8, bottom: 16 }}>
        <View style={styles.row}>
          <View style={styles.flex}>
            <ZAVText
              text={`${s.OrderComplaint}${s.Time} ${TimeUtil.format(complaint.commitTime, s.TimeFormat)}`}
              maxLines={1}
              style={{ fontSize: callout, color: cssColor(withOpacity(scheme.onSurface, 0.6)) }}
            />
          </View>
          <ZAVText
            text={ZAVLabel.orderComplaintState(s, complaint.status)}
            maxLines={1}
            style={{
              fontSize: callout,
              color: cssColor(running ? scheme.secondary : withOpacity(scheme.onSurface, 0.4)),
            }}
          />
        </View>
        <ZAVSpacer height={8} />
        <ZAVCard {...inner} padding={{ top: 8, bottom: 8, right: 8, left: 4 }}>
          <ComplaintOrder orderID={complaint.orderID ?? ''} detail={false} />
        </ZAVCard>
        <ZAVSpacer height={8} />
        <ZAVCard {...inner} padding={8}>
          <OtherParty userID={complaint.targetUserID ?? ''} />
        </ZAVCard>
      </ZAVCard>
    </ZAVTappable>
  );
}

/** The after-sale tab of my orders: every complaint of mine, the whole list at each refresh. */
export function MyOrderComplaints(): ReactNode {
  const s = useS();
  const orderApi = useOrderApi();
  return (
    <ZAVQueryList<ZAVOrderComplaint>
      testID="my-order-complaints"
      // The query has no paging: its one answer is the whole list.
      loadMore={false}
      queryDatas={() => orderApi.queryMyOrderComplaints()}
      getUniqueID={(c) => c.complaintID ?? ''}
      separatorWidget={() => <ZAVSpacer height={16} />}
      buildItem={(c) => <OrderComplaintItem key={c.complaintID} complaint={c} />}
      emptyWidget={() => <EmptyDescriptionView image={ZAVImages.EMPTY_ORDERS} title={s.EmptyProductions} />}
    />
  );
}

/**
 * The zero minWidth in flex lets a long text shrink inside its row and be cut or wrapped, where it
 * could otherwise push its neighbours out. The transparent colour in invisible hides the spacer
 * character but keeps its width.
 */
const styles = StyleSheet.create({
  band: { padding: 16 },
  message: { marginTop: 8 },
  items: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1, minWidth: 0 },
  invisible: { color: 'transparent' },
});
