// The wallet: coupons, payment, the gift sheet and banners, the wallet centre, top-ups and
// withdrawals, bank cards, records, the guarantee deposit, tokens and the call price, VIP and
// the referral.
import type { RouteEntries } from '../routes';
import { MyCoupons } from './coupon/my_coupons';
import { FundsDeposit } from './deposit/funds_deposit';
import { GiftCenter } from './gift/gift_center';
import { GuaranteeDeposit } from './guarantee/guarantee_deposit';
import { PayProgress } from './pay/pay_progress';
import { MyReferralCenter } from './referral/my_referral_center';
import { MyTokenCenter } from './token/my_token_center';
import { MyVipCenter } from './vip/my_vip_center';

export * from './wallet_rules';
export * from './use_server_list';
export * from './funds_views';
export * from './coupon/coupon_rules';
export * from './coupon/coupon_item';
export * from './coupon/order_pay_coupon_delegate';
export * from './coupon/my_order_coupon_selector';
export * from './coupon/my_coupons';
export * from './pay/pay_util';
export * from './pay/pay_step';
export * from './pay/pay_method_selector';
export * from './pay/pay_pwd_input';
export * from './pay/pay_progress';
export * from './gift';
export * from './center/my_funds_card';
export * from './center/my_funds_center';
export * from './deposit/funds_deposit';
export * from './deposit/funds_channel_withdraw';
export * from './bank/bank_selector';
export * from './bank/add_bank_card';
export * from './bank/my_bank_cards';
export * from './records/funds_record_detail';
export * from './records/channel_funds_center';
export * from './guarantee/guarantee_rules';
export * from './guarantee/guarantee_deposit';
export * from './guarantee/guarantee_refunds';
export * from './guarantee/my_guarantee';
export * from './token/my_call_price_editor';
export * from './token/my_token_center';
export * from './vip/vip_style';
export * from './vip/vip_instruction';
export * from './vip/my_vip_center';
export * from './vip/my_vip_card';
export * from './referral/referral_share_view';
export * from './referral/my_referral_members';
export * from './referral/my_referral_bonuses';
export * from './referral/my_referral_center';

/** The screens of this domain that the others open. */
export const fundsRoutes: RouteEntries<
  | 'vipCenter'
  | 'tokenCenter'
  | 'referralCenter'
  | 'coupons'
  | 'giftCenter'
  | 'payProgress'
  | 'checkout'
  | 'guaranteeDeposit'
  | 'fundsDeposit'
> = {
  // These entries are closures, so each screen's opener is read when the route is called, not
  // while this module is being evaluated.
  vipCenter: () => MyVipCenter.show(),
  tokenCenter: () => MyTokenCenter.show(),
  referralCenter: () => MyReferralCenter.show(),
  coupons: (isLogin) => MyCoupons.show(isLogin),
  // The argument is handed on untouched, so what the caller gives is what the gift centre
  // receives.
  giftCenter: (args) => GiftCenter.show(args),
  // Passes the caller's options on whole, so coupons, their delegate and the balance setting
  // remain the caller's choice, unlike in checkout below.
  payProgress: (options) => PayProgress.popup(options),
  // Adapts a request that wants its pay password as a string: the sheet hands over undefined
  // there, and the fallback turns that into an empty string. No coupon options are passed, so the
  // sheet shows no coupon row and asks no delegate, while the wallet balance is still offered by
  // default. The caller gets the popup's promise, true once the payment went through.
  checkout: ({ createPayReq, payAmount, title }) =>
    PayProgress.popup({ title, payAmount, pay: (f) => createPayReq({ ...f, payPWD: f.payPWD ?? '' }) }),
  // Wraps the bare route argument in the options object that the screen's show method takes.
  guaranteeDeposit: (orderRewards) => GuaranteeDeposit.show({ orderRewards }),
  fundsDeposit: () => FundsDeposit.show(),
};
