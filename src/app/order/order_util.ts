import { useMemo } from 'react';
import { Log, NumberUtil } from '@kx/foundation';
import { ZAVCertOptions, type ZAVManageOptions, type ZAVOrderInfo } from '@zav/models';
import { ZAVApiError, type ZAVApiOrder } from '@zav/network';
import { useS, type S } from '../../generated/intl';
import { ZAVConfirmedDialog, ZAVErrorDialog, ZAVErrorParser, ZAVLoading } from '../../uikit';
import { useConfigData, useOrderApi } from '../manager_react';
import { routes } from '../routes';

/** What the order actions read of the screen that starts them. */
export interface OrderContext {
  readonly s: S;
  readonly orderApi: ZAVApiOrder;
  /** The server options as the action starts. */
  readonly options: ZAVManageOptions;
}

/** The context of `OrderUtil`'s actions for the calling view. */
export function useOrderContext(): OrderContext {
  const s = useS();
  const orderApi = useOrderApi();
  const options = useConfigData().options;
  return useMemo(() => ({ s, orderApi, options }), [s, orderApi, options]);
}

/** A bound of the server options that applies: above 0 and not the "none" of the largest double. */
const isBound = (value: number) => value > 0 && value < Number.MAX_VALUE;
const percent = (ratio: number) => NumberUtil.percentString(ratio, { minFractions: 0 });
const isCode = (error: unknown, ...codes: number[]): error is ZAVApiError =>
  error instanceof ZAVApiError && codes.includes(error.code);

/** The warning put before a bid or an acceptance when the meeting is at most 61 whole minutes away, either way. */
export function timeToBeginNotice(s: S, begin: Date | undefined, now: Date): string {
  if (!begin) return '';
  const minutes = Math.abs(Math.trunc((begin.getTime() - now.getTime()) / 60_000));
  return minutes <= 61 ? `    ${s.OrderBidTimePrompt(`${minutes}${s.Minute}`)}\n\n` : '';
}

/** The message of the bid and accept dialogs: the time warning, then the damages and commission or the plain prompt. */
export function bidMessage(s: S, options: ZAVManageOptions, begin: Date | undefined, now: Date): string {
  const notice = timeToBeginNotice(s, begin, now);
  const rate = options.liquidatedDamagesRate;
  return isBound(rate)
    ? `${notice}    ${s.OrderBidPromptWithRate(percent(rate), percent(1 - options.orderCommission))}`
    : `${notice}${s.OrderBidPrompt}`;
}

/** "(违约金=赏金*15%,最低5元,最高50元)", each bound only when it applies. */
export function damagesNote(s: S, options: ZAVManageOptions): string {
  const parts = [s.OrderLiquidatedDamagesMethod(percent(options.liquidatedDamagesRate))];
  if (isBound(options.minLiquidatedDamages))
    parts.push(s.OrderLiquidatedDamagesMin(NumberUtil.format(options.minLiquidatedDamages)));
  if (isBound(options.maxLiquidatedDamages))
    parts.push(s.OrderLiquidatedDamagesMax(NumberUtil.format(options.maxLiquidatedDamages)));
  return `(${parts.join(',')})`;
}

/** Raises the spinner while a request runs. */
export async function sending<T>(request: () => Promise<T>): Promise<T> {
  const loading = ZAVLoading.show();
  try {
    return await request();
  } finally {
    loading.cancel();
  }
}

/** The action's own failures are shown inside it; anything else is logged, never thrown at the caller. */
async function guarded<T>(what: string, flow: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await flow();
  } catch (error) {
    Log.e(`${what}: ${String(error)}`);
    return undefined;
  }
}

/** Real-name certification where the server asks for it before enrolling, then real-person certification. */
async function passesCertGates(options: ZAVManageOptions): Promise<boolean> {
  if (options.certOptions.contains(ZAVCertOptions.certBeforeEnrollOrder) && !(await routes.cert())) return false;
  return routes.realPersonCert();
}

/** No or too little guarantee deposit: offers the deposit page. */
async function offerGuaranteeDeposit(s: S, error: unknown, orderRewards: number | undefined): Promise<void> {
  const info = ZAVErrorParser.getErrorFromExp(error, s);
  if (await ZAVConfirmedDialog.show({ title: info.title, msg: info.message, confirmTitle: s.GuaranteeDepositShort }))
    await routes.guaranteeDeposit(orderRewards);
}

export interface AcceptInvitedOrderFields {
  readonly orderBeginTime: Date | undefined;
  readonly orderID: string;
  readonly orderRewards: number | undefined;
  readonly subOrderID: string;
  /** The dialog's cancel button rejects the order (the seller's list card, which has no reject button). */
  readonly showReject?: boolean;
}

export interface CancelOrderFields {
  readonly isBuyer: boolean;
  readonly orderID: string;
  /** Per person. */
  readonly reward: number | undefined;
  /** How many signed sellers the cancellation concerns. */
  readonly signingNumber: number;
  readonly subOrderID?: string;
}

/**
 * The order actions several screens offer. Each asks first, sends its request, shows its own
 * failures and tells the caller how it ended; none throws, and the order pushes update the screens.
 */
export const OrderUtil = {
  /** A seller's bid: true when sent, false when a certification gate refused, none when declined or failed. */
  handleOrderBid(ctx: OrderContext, order: ZAVOrderInfo): Promise<boolean | undefined> {
    const { s, options, orderApi } = ctx;
    return guarded('抢单失败', async () => {
      if (!(await passesCertGates(options))) return false;
      const msg = bidMessage(s, options, order.beginTime, new Date());
      if (!(await ZAVConfirmedDialog.show({ title: s.WarmPrompt, msg, confirmTitle: s.OrderBid }))) return undefined;
      try {
        await sending(() => orderApi.orderBid(order.id ?? ''));
        return true;
      } catch (error) {
        if (isCode(error, 17, 62)) await offerGuaranteeDeposit(s, error, order.rewards);
        else if (isCode(error, 116)) await routes.blackListError(error, order.buyerID ?? '');
        else await ZAVErrorDialog.showExp(error, s);
        return undefined;
      }
    });
  },

  /**
   * The invited seller's answer: true when accepted, false when declined (with `showReject`
   * rejected), none when dismissed, refused by a gate or failed. A tap outside the dialog rejects nothing.
   */
  handleAcceptInvitedOrder(ctx: OrderContext, f: AcceptInvitedOrderFields): Promise<boolean | undefined> {
    const { s, options, orderApi } = ctx;
    const showReject = f.showReject ?? false;
    return guarded('接受邀约失败', async () => {
      if (!showReject && !(await passesCertGates(options))) return undefined;
      const answer = await ZAVConfirmedDialog.choose({
        title: s.OrderAcceptTitle,
        msg: bidMessage(s, options, f.orderBeginTime, new Date()),
        confirmTitle: s.OrderAccept,
        cancelTitle: showReject ? s.OrderReject : undefined,
        barrierDismiss: showReject,
      });
      if (answer === undefined) return undefined;
      if (!answer && !showReject) return false;
      if (answer && showReject && !(await passesCertGates(options))) return undefined;
      try {
        if (!answer) {
          await sending(() => orderApi.invitedOrderReject(f.orderID, f.subOrderID));
          return false;
        }
        await sending(() => orderApi.invitedOrderAccept(f.orderID, f.subOrderID));
        return true;
      } catch (error) {
        if (isCode(error, 17, 62)) await offerGuaranteeDeposit(s, error, f.orderRewards);
        else await ZAVErrorDialog.showExp(error, s);
        return undefined;
      }
    });
  },

  /** The invited seller's rejection: true when rejected, none otherwise. */
  handleRejectInvitedOrder(ctx: OrderContext, orderID: string, subOrderID: string): Promise<true | undefined> {
    const { s, orderApi } = ctx;
    return guarded('拒绝邀约失败', async () => {
      if (!(await ZAVConfirmedDialog.show({ title: s.OrderRejectTitle, confirmTitle: s.OrderReject })))
        return undefined;
      try {
        await sending(() => orderApi.invitedOrderReject(orderID, subOrderID));
        return true;
      } catch (error) {
        await ZAVErrorDialog.showExp(error, s);
        return undefined;
      }
    });
  },

  /** The buyer signs applicants: true once every sub-order was signed, none otherwise. */
  handleBuyerSignOrder(ctx: OrderContext, orderID: string, subOrderIDs: readonly string[]): Promise<true | undefined> {
    const { s, options, orderApi } = ctx;
    return guarded('签约失败', async () => {
      const rate = options.liquidatedDamagesRate;
      const msg = rate === 0 ? s.OrderSignPrompt : s.OrderSignPromptWithRate(percent(rate));
      if (!(await ZAVConfirmedDialog.show({ title: s.WarmPrompt, msg }))) return undefined;
      try {
        await sending(() => Promise.all(subOrderIDs.map((id) => orderApi.orderSign(orderID, id))));
        return true;
      } catch (error) {
        await ZAVErrorDialog.showExp(error, s);
        return undefined;
      }
    });
  },

  /**
   * A cancellation by either side: true when cancelled, none when declined or failed; after a
   * balance too low for the damages and an accepted top-up offer, what the top-up page gives.
   */
  handleCancelOrder(ctx: OrderContext, f: CancelOrderFields): Promise<unknown> {
    const { s, orderApi } = ctx;
    return guarded('取消订单失败', async () => {
      const msg = await cancelMessage(ctx, f);
      if (!(await ZAVConfirmedDialog.show({ title: s.OrderCancelConfirm, msg }))) return undefined;
      try {
        await sending(() =>
          f.isBuyer
            ? orderApi.buyerCancelOrder(f.orderID, { subOrderID: f.subOrderID })
            : orderApi.sellerCancelOrder(f.orderID, f.subOrderID ?? ''),
        );
        return true;
      } catch (error) {
        if (!isCode(error, 20)) {
          await ZAVErrorDialog.showExp(error, s);
          return undefined;
        }
        const title = ZAVErrorParser.getErrorFromExp(error, s).message;
        if (!(await ZAVConfirmedDialog.show({ title, msg: s.DepositForPayNotEnough }))) return undefined;
        return routes.fundsDeposit();
      }
    });
  },
};

/** What the cancel dialog says of damages: none unless signed sellers are concerned and damages are due. */
async function cancelMessage(ctx: OrderContext, f: CancelOrderFields): Promise<string | undefined> {
  const { s, options, orderApi } = ctx;
  if (f.signingNumber <= 0) return undefined;
  const damages = options.liquidatedDamages(f.reward) ?? 0;
  if (!(damages > 0)) return undefined;
  if (f.isBuyer) {
    let free = 0;
    try {
      free = await orderApi.getFreeCancelOrderCount();
    } catch (error) {
      Log.d(`查询剩余取消次数失败: ${String(error)}`);
    }
    if (free > 0) return s.OrderCancelVipFreeCount(free);
  }
  const signed = f.signingNumber === 1 ? s.OrderSignedOnlyOnePrompt : s.OrderSignedNumberPrompt(f.signingNumber);
  return `${signed},${s.OrderCancelPayMultiPeople(NumberUtil.format(damages))}${damagesNote(s, options)}`;
}
