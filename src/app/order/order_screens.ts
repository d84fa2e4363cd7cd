import type { Sex, ZAVBuyerOrderInfo, ZAVOrderInfo, ZAVOrderSiteInfo } from '@zav/models';
import type { ZAVApiError } from '@zav/network';
import { CallDetail } from '../call/call_detail';
import { CallSelectUser } from '../call/call_select_user';
import { VideoCall } from '../call/video_call';
import { FundsDeposit } from '../funds/deposit/funds_deposit';
import { GuaranteeDeposit } from '../funds/guarantee/guarantee_deposit';
import { CertUtil, certScreens } from '../me/cert_util';
import { RightUtil, ZAVRight } from '../me/right_util';
import { rootActions } from '../root_pages';
import { MyBlackList, ProfileLink } from '../user';
import { MyBuyerOrderDetail } from './my_buyer_order_detail';
import { OrderMemberPicker, OrderMembers } from './order_members';
import { OrderComplaintEditor } from './order_complaint';
import { OrderDetail } from './order_detail';
import { OrderLocation } from './order_location';
import { OrderShareLocation } from './order_share_location';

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
  /** `UserDetail.showWithInteractionBar`: a user's profile. */
  userDetail(userID: string): Promise<unknown>;
  /** `RightUtil.checkRight` of making an order: true to go on; false when the user was told why not. */
  makeOrderRight(): Promise<boolean>;
  /** `CertificationEditor.show`: the real-name certification form. */
  certificationEditor(): Promise<unknown>;
  /** `VideoCall.make`: places a paid video call to the user. */
  videoCall(f: {
    userID: string;
    avatar: string | undefined;
    name: string | undefined;
    sex: Sex | undefined;
  }): Promise<unknown>;
  /** `CallSelectUser.show`: the sellers to call. */
  callSelectUser(): Promise<unknown>;
  /** `OrderComplaintEditor.showWithCheck`: a complaint about one member, or the one already made. */
  orderComplaint(orderID: string, subOrderID: string): Promise<unknown>;
  /** `OrderShareLocation.show`: the order's live location sharing; one at a time. */
  orderShareLocation(order: ZAVOrderInfo): Promise<unknown>;
}

export const orderScreens: OrderScreens = {
  login: () => rootActions.login(),
  cert: () => CertUtil.cert(),
  realPersonCert: () => CertUtil.realPersonCert(),
  guaranteeDeposit: (orderRewards) => GuaranteeDeposit.show({ orderRewards }),
  fundsDeposit: () => FundsDeposit.show(),
  blackListError: (error, userID) => MyBlackList.showInMyBlackListError(error, userID ?? ''),
  buyerOrderDetail: (f) => MyBuyerOrderDetail.showWithBuilder(f),
  sellerOrderDetail: (f) => OrderDetail.showWithBuilder(f.orderID, f.initialOrder),
  orderMemberPicker: (orderID) => OrderMemberPicker.show(orderID),
  orderMembers: (orderID) => OrderMembers.show(orderID),
  callDetail: (roomID) => CallDetail.showWithRoomID(roomID),
  orderLocation: (site, title) => OrderLocation.show(site, title),
  // The user rows' own opener, which the profile page takes over.
  userDetail: (userID) => ProfileLink.open(userID),
  makeOrderRight: () => RightUtil.checkRight(ZAVRight.makeOrder),
  certificationEditor: () => certScreens.certificationEditor(),
  videoCall: (f) => VideoCall.make(f),
  callSelectUser: () => CallSelectUser.show(),
  orderComplaint: (orderID, subOrderID) => OrderComplaintEditor.showWithCheck(orderID, subOrderID),
  orderShareLocation: (order) => OrderShareLocation.show(order),
};
