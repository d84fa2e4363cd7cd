import type { ZAVBuyerOrderInfo, ZAVOrderInfo, ZAVOrderSiteInfo } from '@zav/models';
import type { ZAVApiError } from '@zav/network';
import { Log } from '@kx/foundation';
import { rootActions } from '../root_pages';
import { screenNotYet } from '../screen_not_yet';
import { MyBlackList, ProfileLink } from '../user';
import { OrderDetail } from './order_detail';

/**
 * The pages of other domains, and the order pages of later steps, that the order views open. A
 * domain puts its own entry here as it is built; until then each logs and completes as if closed
 * at once.
 */
export interface OrderScreens {
  /** `LoginRoot.show`. */
  login(): Promise<unknown>;
  /** `CertUtil.cert`: true only for a user whose real-name certification passed. */
  cert(): Promise<boolean>;
  /** `CertUtil.realPersonCert`: true only for a real-person certified user. */
  realPersonCert(): Promise<boolean>;
  /** `GuaranteeDeposit.show`, sized for grabbing an order of that reward. */
  guaranteeDeposit(orderRewards: number | undefined): Promise<unknown>;
  /** `FundsDeposit.show`: the balance top-up. */
  fundsDeposit(): Promise<unknown>;
  /** `MyBlackList.showInMyBlackListError`: offers to take the other user off the black list. */
  blackListError(error: ZAVApiError, userID: string | undefined): Promise<unknown>;
  /** `MyBuyerOrderDetail.showWithBuilder`. */
  buyerOrderDetail(f: { orderID: string; initialOrder?: ZAVBuyerOrderInfo; autoShowPay?: boolean }): Promise<unknown>;
  /** `OrderDetail.showWithBuilder`: the seller's order page. */
  sellerOrderDetail(f: { orderID: string; initialOrder?: ZAVOrderInfo }): Promise<unknown>;
  /** `OrderMemberPicker.show`: the applicants of a buyer's open order. */
  orderMemberPicker(orderID: string): Promise<unknown>;
  /** `OrderMembers.show`: the signed members of a buyer's order. */
  orderMembers(orderID: string): Promise<unknown>;
  /** `CallDetail.showWithRoomID`: the record of a paid video call; nothing without a room. */
  callDetail(roomID: number | undefined): Promise<unknown>;
  /** `OrderLocation.show`: the order's place on a map. */
  orderLocation(site: ZAVOrderSiteInfo | undefined, title: string): Promise<unknown>;
  /** `OrderShareLocation.show`: the order's live location sharing, one at a time. */
  orderShareLocation(order: ZAVOrderInfo): Promise<unknown>;
  /** `UserDetail.showWithInteractionBar`: a user's profile. */
  userDetail(userID: string): Promise<unknown>;
}

const notYet = screenNotYet;

/** A gate whose pages are not built yet refuses, so nothing it guards is sent unchecked. */
const gateNotYet = (what: string) => (): Promise<boolean> => {
  Log.d(`${what}: 该页面尚未开放`);
  return Promise.resolve(false);
};

export const orderScreens: OrderScreens = {
  login: () => rootActions.login(),
  cert: gateNotYet('CertUtil.cert'),
  realPersonCert: gateNotYet('CertUtil.realPersonCert'),
  guaranteeDeposit: notYet('GuaranteeDeposit.show'),
  fundsDeposit: notYet('FundsDeposit.show'),
  blackListError: (error, userID) => MyBlackList.showInMyBlackListError(error, userID ?? ''),
  buyerOrderDetail: notYet('MyBuyerOrderDetail.showWithBuilder'),
  sellerOrderDetail: (f) => OrderDetail.showWithBuilder(f.orderID, f.initialOrder),
  orderMemberPicker: notYet('OrderMemberPicker.show'),
  orderMembers: notYet('OrderMembers.show'),
  callDetail: notYet('CallDetail.showWithRoomID'),
  orderLocation: notYet('OrderLocation.show'),
  orderShareLocation: notYet('OrderShareLocation.show'),
  // The user rows' own opener, which the profile page takes over.
  userDetail: (userID) => ProfileLink.open(userID),
};
