import type { ZAVOrderInfo } from '@zav/models';
import type { ZAVTwitterDetail } from '@zav/network';
import { OrderMake } from '../order/order_make';
import { OrderShareLocation } from '../order/order_share_location';
import { MyRealCertProgress } from '../me/real_cert/my_real_cert_progress';
import { TwitterDetail } from '../twitter/twitter_detail_page';
import { UserDetail } from '../profile/user_detail';

/** The pages of other domains that the message screens open. */
export interface MessageScreens {
  /** `UserDetail.showWithInteractionBar`: a user's profile. */
  readonly userDetail: (userID: string) => Promise<unknown>;
  /** `OrderMake.progress` of a directed order to the user. */
  readonly orderMake: (invitedUserID: string) => Promise<unknown>;
  /** `OrderShareLocation.show`: the live location sharing of the order. */
  readonly shareLocation: (order: ZAVOrderInfo) => Promise<unknown>;
  /** `TwitterDetail.show`: the page of a post. */
  readonly twitterDetail: (twitter: ZAVTwitterDetail) => Promise<unknown>;
  /** `MyRealCertProgress.show`: the real-person certification. */
  readonly realPersonCert: () => Promise<unknown>;
}

export const messageScreens: MessageScreens = {
  userDetail: (userID) => UserDetail.showWithInteractionBar(userID),
  orderMake: (invitedUserID) => OrderMake.progress({ invitedUserID }),
  shareLocation: (order) => OrderShareLocation.show(order),
  twitterDetail: (twitter) => TwitterDetail.show(twitter),
  realPersonCert: () => MyRealCertProgress.show(),
};
