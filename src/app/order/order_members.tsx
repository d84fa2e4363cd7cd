/*
 * Provides two pages for a buyer's order: a picker that signs applicants up to the free places,
 * and a list of the signed members with cancelling, complaints and evaluations. Both take the
 * order and its sub-orders from useOrderWithSubOrders but query different status types; pushes can
 * bring other statuses, so each page filters the map again for its rows. The picker holds its
 * choice as ids and hands them to OrderUtil for signing. The member list holds the evaluations by
 * id and passes each card the two that concern it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Log } from '@kx/foundation';
import {
  ZAVOrderEvaluation,
  ZAVOrderEvaluationDirection,
  ZAVOrderStatus,
  type ZAVBuyerOrderInfo,
  type ZAVSubOrderInfo,
} from '@zav/models';
import { ZAVOrderStatusType } from '@zav/network';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  AccessoryArrow,
  BottomContainer,
  CountDownWidget,
  EmptyDescriptionView,
  GlyphIcon,
  ZAVAnimatedList,
  ZAVCard,
  ZAVErrorDialog,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVSeparator,
  ZAVSpacer,
  ZAVTappable,
  ZAVText,
  ZAVTextButton,
  type TapAction,
  useMountedRef,
} from '../../uikit';
import { TitledPage } from '../common/titled_page';
import { ZAVNavigator } from '../common/zav_navigator';
import { useOrderApi } from '../manager_react';
import { routes } from '../routes';
import { OrderComplaintEditor } from './order_complaint';
import { Avatar, UserInfoBuilder, UserListItem } from '../user';
import { pickLeftTimeText } from './order_editor_rules';
import { OrderEvaluateEditor, SubOrderEvaluations } from './order_evaluate';
import { OrderUtil, useOrderContext } from './order_util';
import { useOrderWithSubOrders } from './order_with_sub_orders';

const St = ZAVOrderStatus;
/**
 * Serves both as the list key and as the id kept in the picker's choice, so that a row and its
 * choice match. Sub-orders without an id would share ''.
 */
const subOrderKey = (sub: ZAVSubOrderInfo) => sub.subOrderID ?? '';

/** The time left to pick applicants, started anew with each new deadline; nothing once it is over. */
export function PickLeftCountDown({
  deadline,
  render,
}: {
  readonly deadline: Date | undefined;
  readonly render: (left: string) => ReactNode;
}): ReactNode {
  const s = useS();
  // The clock is read once per `deadline` object, so an ordinary re-render keeps the duration. A
  // deadline 90 seconds ahead gives 90000, none gives 0, and one already past gives a negative
  // value.
  const duration = useMemo(() => (deadline ? deadline.getTime() - Date.now() : 0), [deadline]);
  return <CountDownWidget duration={duration} builder={(left) => render(pickLeftTimeText(s, left))} />;
}

/** The grey pill of a secondary action. */
function PillButton({ title, onPressed }: { title: string; onPressed: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.action}>
      <ZAVTextButton
        title={title}
        radius={100}
        padding={6}
        fillColor={cssColor(scheme.background)}
        fontSize={scheme.calloutSize}
        onPressed={onPressed}
      />
    </View>
  );
}

/** Of the pushed and loaded sub-orders, those of signed members: not applicants, not dropped. */
const isMember = (sub: ZAVSubOrderInfo) =>
  !!sub.status &&
  !sub.status.lessThan(St.signed) &&
  !St.cancelled.equals(sub.status) &&
  !St.rejected.equals(sub.status);

/**
 * Collects the actions open to this member and draws the card around them; nothing is drawn while
 * `user` is missing. Evaluations are kept by the parent, so a new one goes up through
 * `onEvaluated` and comes back as `mine`.
 */
function MemberCard({
  buyerOrder,
  sub,
  mine,
  theirs,
  onEvaluated,
}: {
  buyerOrder: ZAVBuyerOrderInfo;
  sub: ZAVSubOrderInfo;
  /**
   * Undefined both when the buyer has not evaluated this member and while the evaluations are not
   * loaded, which is why the order's count is checked as well.
   */
  mine: ZAVOrderEvaluation | undefined;
  theirs: ZAVOrderEvaluation | undefined;
  onEvaluated: (evaluation: ZAVOrderEvaluation) => void;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const ctx = useOrderContext();
  const { order } = buyerOrder;
  const orderID = order.id ?? '';
  const subOrderID = sub.subOrderID ?? '';
  const sellerID = sub.sellerID ?? '';
  const status = sub.status;
  const actions: ReactNode[] = [];
  // The tests go up the order of statuses: before dating the member can be cancelled, from dating
  // up to but not including cancelled a complaint is possible, and beyond that, or without a
  // status, neither is offered. The second test relies on the first having failed.
  if (status?.lessThan(St.dating))
    actions.push(
      <PillButton
        key="cancel"
        title={s.OrderCancel}
        onPressed={() =>
          OrderUtil.handleCancelOrder(ctx, {
            isBuyer: true,
            orderID,
            reward: order.rewards,
            signingNumber: 1,
            subOrderID,
          })
        }
      />,
    );
  else if (status?.lessThan(St.cancelled))
    actions.push(
      <PillButton
        key="complaint"
        title={s.OrderComplaint}
        onPressed={() => OrderComplaintEditor.showWithCheck(orderID, subOrderID)}
      />,
    );
  // Each member until the buyer's evaluation of him is known, while the order still counts some unevaluated.
  const unevaluated = (buyerOrder.relateData?.evaluatedNumber ?? 0) < (order.signedNumber ?? 0);
  // With 3 signed and 1 evaluated, a member without `mine` gets the button; once the count reaches
  // 3 nobody does, even where `mine` is unknown. When `mine` is there the button goes at once,
  // before the order's count has caught up.
  if (buyerOrder.isEvaluatingDuration && unevaluated && !mine)
    actions.push(
      <View key="evaluate" style={styles.action}>
        <ZAVLinearGradientButton
          title={s.OrderEvaluating}
          width={75}
          height={30}
          padding={0}
          shadowColor="transparent"
          titleStyle={{ fontSize: scheme.calloutSize }}
          onPressed={async () => {
            const evaluation = await OrderEvaluateEditor.show(sellerID, orderID, subOrderID);
            if (evaluation) onEvaluated(evaluation);
          }}
        />
      </View>,
    );
  return (
    <UserInfoBuilder
      userID={sellerID}
      builder={(user) =>
        user ? (
          <ZAVCard radius={8} padding={{ left: 16, right: 16, top: 8, bottom: 8 }} testID="order-member">
            <UserListItem user={user} showDetail padding={{ left: 0, right: 0, top: 0, bottom: 0 }} />
            {mine || theirs ? (
              <>
                <ZAVSeparator height={16} />
                <View style={styles.evaluations}>
                  <SubOrderEvaluations mine={mine} other={theirs} otherSex={user.sex} />
                </View>
              </>
            ) : null}
            {actions.length > 0 ? (
              <>
                <ZAVSeparator height={16} />
                <View style={styles.actions}>{actions}</View>
              </>
            ) : null}
          </ZAVCard>
        ) : null
      }
    />
  );
}

/** The signed members of a buyer's order: cancel one, complain, evaluate, and both sides' evaluations. */
export function OrderMembers({ orderID }: { readonly orderID: string }): ReactNode {
  const s = useS();
  const orderApi = useOrderApi();
  const mounted = useMountedRef();
  // Keyed by the evaluation's id, which is built from direction, order and sub-order, so both
  // sides' evaluations fit in one map. The map is replaced and not changed in place, since React
  // compares the reference.
  const [evaluations, setEvaluations] = useState<ReadonlyMap<string, ZAVOrderEvaluation>>(() => new Map());
  // Goes from none to busy to done, and back to none on a failure. It is a ref because the
  // callback must see a change at once, without waiting for a render, and nothing drawn depends on
  // it.
  const evaluationsLoad = useRef<'none' | 'busy' | 'done'>('none');

  // The hook calls this with the order, so a page opened before the date has ended still loads the
  // evaluations when a later push moves the order past dating.
  const refreshEvaluations = useCallback(
    (o: ZAVBuyerOrderInfo | undefined) => {
      if (evaluationsLoad.current !== 'none' || !o?.order.status?.greaterThan(St.dating)) return;
      // Set before the request starts, so that another order update arriving meanwhile does not
      // ask again.
      evaluationsLoad.current = 'busy';
      orderApi.getOrderEvaluations({ orderID, direction: ZAVOrderEvaluationDirection.both }).then(
        (list) => {
          evaluationsLoad.current = 'done';
          // The reply can come after the page was closed; the state is then left alone.
          if (mounted.current) setEvaluations(new Map(list.map((e) => [e.id, e])));
        },
        (e: unknown) => {
          // Opens the guard again, so the next refresh of the order tries once more. Nothing
          // retries by itself here, and the failure is only logged.
          evaluationsLoad.current = 'none';
          Log.d(`查询我对成员的评价失败: ${String(e)}`);
        },
      );
    },
    [orderApi, orderID, mounted],
  );

  const { order, subOrders, loaded } = useOrderWithSubOrders(orderID, {
    refreshSubOrders: () => orderApi.querySubOrders({ orderID, statusType: ZAVOrderStatusType.signed }),
    onRefreshBuyerOrder: refreshEvaluations,
  });
  // Filtering keeps the order of the map, so a newly signed member shows at the end. A sub-order
  // without a status is not taken for a member.
  const members = useMemo(() => [...subOrders.values()].filter(isMember), [subOrders]);

  const evaluationOf = (direction: ZAVOrderEvaluationDirection, sub: ZAVSubOrderInfo) =>
    evaluations.get(ZAVOrderEvaluation.idBuild(direction, orderID, sub.subOrderID));
  // Builds on the latest map and not on the one of this render, so evaluations that arrived while
  // the editor was open are kept. The editor can also finish after the page is gone, hence the
  // mounted check.
  const stored = (e: ZAVOrderEvaluation) => {
    if (mounted.current) setEvaluations((map) => new Map(map).set(e.id, e));
  };

  // The empty view also shows while the order or the list is still loading, not just for an order
  // without members.
  return (
    <TitledPage title={s.OrderMember}>
      {order && loaded && members.length > 0 ? (
        <ZAVAnimatedList
          testID="order-members"
          items={members}
          keyOf={subOrderKey}
          contentContainerStyle={styles.list}
          separator={<ZAVSpacer />}
          renderItem={(sub) => (
            <MemberCard
              buyerOrder={order}
              sub={sub}
              mine={evaluationOf(ZAVOrderEvaluationDirection.buyerToSeller, sub)}
              theirs={evaluationOf(ZAVOrderEvaluationDirection.sellerToBuyer, sub)}
              onEvaluated={stored}
            />
          )}
        />
      ) : (
        <EmptyDescriptionView image={ZAVImages.EMPTY_PEOPLES} title={s.EmptyMembers} />
      )}
    </TitledPage>
  );
}

/** Pushes the member list of a buyer's order; completes when it is closed. */
OrderMembers.show = (orderID: string, s: S = S.current): Promise<unknown> =>
  ZAVNavigator.push(<OrderMembers orderID={orderID} />, { label: s.OrderMember });

/** One applicant: a check button, or "已签约" once signed. */
function ApplicantRow({
  sub,
  chosen,
  onToggle,
}: {
  sub: ZAVSubOrderInfo;
  chosen: boolean;
  onToggle: TapAction;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // A signed applicant stays in the list, but with a text in place of the check, and so cannot be
  // chosen again.
  const signed = St.signed.equals(sub.status);
  const trailing = signed ? (
    <ZAVText text={s.OrderStatusSigned} maxLines={1} style={{ color: cssColor(scheme.onSurfaceLighter) }} />
  ) : (
    <ZAVTappable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: chosen }}
      testID="applicant-check"
      onPress={onToggle}
      style={styles.check}
    >
      <GlyphIcon
        glyph={chosen ? 'check-circle' : 'check-circle-outline'}
        size={24}
        color={cssColor(chosen ? scheme.secondary : scheme.placeholder)}
      />
    </ZAVTappable>
  );
  return (
    <UserInfoBuilder
      userID={sub.sellerID ?? ''}
      builder={(user) =>
        user ? (
          <View testID="order-applicant">
            <UserListItem
              user={user}
              showDetail
              trailing={trailing}
              padding={{ left: 16, right: 16, top: 8, bottom: 8 }}
            />
          </View>
        ) : null
      }
    />
  );
}

/** A chosen applicant in the strip above the sign button: his profile on a tap, and his removal. */
function ChosenAvatar({ sub, onRemove }: { sub: ZAVSubOrderInfo; onRemove: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  const sellerID = sub.sellerID ?? '';
  // Unlike a row of the list, this is drawn even while the user is unknown, so a choice can still
  // be seen and taken back.
  return (
    <View style={styles.chosen} testID="chosen-applicant">
      <ZAVTappable accessibilityRole="button" onPress={() => routes.userDetail(sellerID)}>
        <UserInfoBuilder userID={sellerID} builder={(user) => <Avatar url={user?.avatarUrl} size={42} radius={21} />} />
      </ZAVTappable>
      <ZAVTappable
        accessibilityRole="button"
        accessibilityLabel="remove"
        onPress={onRemove}
        style={[styles.remove, { backgroundColor: cssColor(scheme.secondary) }]}
      >
        <GlyphIcon glyph="remove-circle" size={16} color={cssColor(scheme.onSecondary)} />
      </ZAVTappable>
    </View>
  );
}

/** The applicants of a buyer's open order, newest first: choose up to the free places and sign them. */
export function OrderMemberPicker({ orderID }: { readonly orderID: string }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const ctx = useOrderContext();
  const orderApi = ctx.orderApi;
  const mounted = useMountedRef();
  // Holds ids and not sub-orders, so a sub-order replaced by a push stays chosen and is read fresh
  // from the map. The array keeps the order of the taps, which is also the order of signing.
  const [chosen, setChosen] = useState<readonly string[]>([]);

  const { order, subOrders, loaded } = useOrderWithSubOrders(orderID, {
    refreshSubOrders: () => orderApi.querySubOrders({ orderID, statusType: ZAVOrderStatusType.browser }),
  });
  // An applicant who dropped out, was signed meanwhile or is no longer listed leaves the choice,
  // whether a push or a new look at the list told it.
  useEffect(() => {
    // An id the map no longer holds counts as not open, like a cancelled or signed one.
    const open = (id: string) => {
      const sub = subOrders.get(id);
      return !!sub && !St.cancelled.equals(sub.status) && !St.signed.equals(sub.status);
    };
    // Returning the same array when all are open lets React skip the update; `filter` alone would
    // make a new array each time. An empty choice passes `every` as well.
    setChosen((ids) => (ids.every(open) ? ids : ids.filter(open)));
  }, [subOrders]);
  // Newest first: the latest applicant comes last from the server and from the pushes.
  const applicants = useMemo(
    () => [...subOrders.values()].filter((sub) => !St.cancelled.equals(sub.status)).reverse(),
    [subOrders],
  );

  // The hooks above must run on each render, so this early return has to stay below them.
  if (!order) return <TitledPage title={s.OrderSelectPeople} />;
  const o = order.order;
  const signed = o.signedNumber ?? 0;
  // With 3 wanted and 1 signed this gives 2. Missing numbers count as 0, so an order without a
  // people number has no free place.
  const free = (o.peopleNumber ?? 0) - signed;
  // For one render after a push `chosen` can still hold an id the map has lost, because the effect
  // runs after it; such ids are left out of the strip here.
  const picked = chosen.map((id) => subOrders.get(id)).filter((sub): sub is ZAVSubOrderInfo => !!sub);

  // A pick past the free seats is told with a dialog, which holds the rows while it is up.
  const toggle = (id: string): Promise<unknown> | undefined => {
    // Taking back a pick is tested first, so it works with a full choice too. With 2 free and two
    // chosen, a tap on a chosen row leaves one, while a tap on a third opens the dialog and
    // changes nothing.
    if (chosen.includes(id)) setChosen(chosen.filter((c) => c !== id));
    else if (chosen.length >= free)
      return ZAVErrorDialog.showInfo({ title: s.OrderPickMaxPrompt(String(free), String(chosen.length)) });
    else setChosen([...chosen, id]);
    return undefined;
  };

  const openMembers = () =>
    signed < 1 ? ZAVErrorDialog.showInfo({ msg: s.OrderSignNobodyPrompt }) : OrderMembers.show(orderID);

  const sign = async () => {
    // The choice is cleared only on a true result and otherwise stays for another try. The signed
    // count is not touched here; it comes with the order from the hook.
    if (await OrderUtil.handleBuyerSignOrder(ctx, orderID, chosen)) if (mounted.current) setChosen([]);
  };

  const lighter = cssColor(scheme.onSurfaceLighter);
  // With nobody chosen this reads 已有5人报名, 最多选择2人. With one chosen, 您已选1人 and a colon follow,
  // leading to the avatars below.
  const headline = `${s.OrderSigningUpNumberDsp(o.enrolledNumber ?? 0)}, ${
    chosen.length === 0 ? s.OrderPickMemberMax(free) : `${s.OrderPickMemberPrompt(free, chosen.length)}:`
  }`;
  // Without a choice the sign button gets no handler, which disables it.
  return (
    <TitledPage title={s.OrderSelectPeople}>
      <ZAVCard margin={{ left: 16, right: 16, top: 16 }} radius={8}>
        <View style={styles.tile}>
          <ZAVText text={s.OrderPickMemberLeftTime} maxLines={1} style={{ color: lighter }} />
          <PickLeftCountDown
            deadline={o.signDeadline}
            render={(left) => (
              <ZAVText
                testID="pick-left-time"
                text={left}
                maxLines={1}
                style={{ fontSize: scheme.title2Size, fontWeight: '700', color: cssColor(scheme.secondary) }}
              />
            )}
          />
        </View>
        <ZAVSeparator />
        <ZAVTappable
          accessibilityRole="button"
          testID="picker-signed"
          onPress={() => openMembers()}
          style={styles.tile}
        >
          <ZAVText text={s.OrderStatusSigned} maxLines={1} style={{ color: cssColor(scheme.onSurface) }} />
          <View style={styles.tileEnd}>
            <ZAVText text={s.OrderPeopleNumberDsp(signed)} maxLines={1} style={{ color: lighter }} />
            <AccessoryArrow color={lighter} />
          </View>
        </ZAVTappable>
      </ZAVCard>
      <View style={styles.fill}>
        {loaded && applicants.length > 0 ? (
          <ZAVAnimatedList
            testID="order-applicants"
            items={applicants}
            keyOf={subOrderKey}
            contentContainerStyle={styles.applicants}
            separator={<ZAVSpacer height={8} />}
            renderItem={(sub) => (
              <ApplicantRow
                sub={sub}
                chosen={chosen.includes(subOrderKey(sub))}
                onToggle={() => toggle(subOrderKey(sub))}
              />
            )}
          />
        ) : (
          <EmptyDescriptionView image={ZAVImages.EMPTY_PEOPLES} title={s.EmptySubOrders} />
        )}
      </View>
      <BottomContainer>
        <ZAVText
          testID="picker-headline"
          text={headline}
          maxLines={1}
          textAlign={chosen.length === 0 ? 'center' : 'left'}
          style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}
        />
        {picked.length > 0 ? (
          <View style={styles.strip}>
            {picked.map((sub) => (
              <ChosenAvatar
                key={subOrderKey(sub)}
                sub={sub}
                onRemove={() => setChosen((ids) => ids.filter((id) => id !== sub.subOrderID))}
              />
            ))}
          </View>
        ) : null}
        <View style={styles.gap} />
        <ZAVLinearGradientButton
          testID="picker-sign"
          title={s.OrderPickMemberSubmit}
          width="100%"
          onPressed={chosen.length > 0 ? sign : undefined}
        />
      </BottomContainer>
    </TitledPage>
  );
}

/** Pushes the applicant picker of a buyer's open order; completes when it is closed. */
OrderMemberPicker.show = (orderID: string, s: S = S.current): Promise<unknown> =>
  ZAVNavigator.push(<OrderMemberPicker orderID={orderID} />, { label: s.OrderSelectPeople });

/**
 * A chosen applicant is a 42 wide avatar at the bottom of a 50 by 50 box. The 20 wide remove
 * button in the upper right corner takes the 8 left free and overlaps the avatar by 12, so the
 * sizes have to change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  applicants: { paddingVertical: 16 },
  evaluations: { paddingVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { width: 75, height: 30, marginLeft: 16, justifyContent: 'center' },
  check: { paddingLeft: 32, paddingVertical: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16, minHeight: 56 },
  tileEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  strip: { flexDirection: 'row', height: 50, marginTop: 8, gap: 8 },
  chosen: { width: 50, height: 50, justifyContent: 'flex-end' },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 8 },
});
