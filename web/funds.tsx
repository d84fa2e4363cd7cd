// The app against the development server with the wallet's flows on its "我的" tab: sign in,
// pay the development order through the checkout, open the coupon page, the wallet card with
// the wallet centre, the guarantee deposit (also as an order's application would open it), the
// tokens, the call price, VIP and the referral. The other tabs are the app's own.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';
import type { ZAVOrderInfo } from '@zav/models';
import { LoginType } from '@zav/network';
import { TitledPage } from '../src/app/common/titled_page';
import { MyFundsCard } from '../src/app/funds/center/my_funds_card';
import { MyCoupons } from '../src/app/funds/coupon/my_coupons';
import { orderPrice } from '../src/app/funds/coupon/coupon_rules';
import { useOrderPayCouponDelegate } from '../src/app/funds/coupon/order_pay_coupon_delegate';
import { GuaranteeDeposit } from '../src/app/funds/guarantee/guarantee_deposit';
import { MyGuarantee } from '../src/app/funds/guarantee/my_guarantee';
import { PayProgress } from '../src/app/funds/pay/pay_progress';
import { MyReferralCenter } from '../src/app/funds/referral/my_referral_center';
import { MyCallPriceEditor } from '../src/app/funds/token/my_call_price_editor';
import { MyTokenCenter } from '../src/app/funds/token/my_token_center';
import { MyVipCard } from '../src/app/funds/vip/my_vip_card';
import { MyVipCenter } from '../src/app/funds/vip/my_vip_center';
import { useAccountApi, useOrderApi } from '../src/app/manager_react';
import { rootPages } from '../src/app/root_pages';
import type { TabRootWidget } from '../src/app/root';
import { ZAVCard, ZAVErrorDialog, ZAVLinearGradientButton, ZAVText, ZAVToast } from '../src/uikit';
import { startWebApp } from './web_app';

/** The buyer's unpaid order of the development world. */
const ORDER_ID = 'DEV-ORDER-1';

/**
 * The label is both placeholder and accessible name, so the field can still be found by it once
 * typed text hides the placeholder. The value lives in the parent, which must store each change
 * for the typing to show.
 */
function Field(props: { label: string; value: string; onChange: (v: string) => void; secure?: boolean }): ReactNode {
  return (
    <TextInput
      aria-label={props.label}
      placeholder={props.label}
      value={props.value}
      onChangeText={props.onChange}
      secureTextEntry={props.secure}
      autoComplete="off"
      style={styles.field}
    />
  );
}

/**
 * Shows the wallet's entries or the sign-in fields, depending on whether the account manager has a
 * current user. All hooks run before that choice, so their order stays the same when the user
 * signs in or out.
 */
function WalletFlows(): ReactNode {
  const account = useAccountApi();
  const orders = useOrderApi();
  const user = account.currentUser;
  // Both values are held here and not in the fields, so they outlast the switch between the two
  // branches.
  const [userID, setUserID] = useState('10001');
  const [password, setPassword] = useState('');
  // Stays undefined until the first press of the pay button has fetched the order; the coupon
  // delegate is given that same value on each render.
  const [order, setOrder] = useState<ZAVOrderInfo | undefined>(undefined);
  const coupons = useOrderPayCouponDelegate({ orderID: ORDER_ID, order });

  // A failed login ends in the error dialog, and the fields keep what was typed.
  const login = () =>
    account.login({ account: userID, code: password, type: LoginType.byPassword }).catch(ZAVErrorDialog.showExp);

  // The steps depend on each other: fetch the order, work out its price, then open the checkout
  // with that price.
  const pay = async () => {
    try {
      // Each press asks for the order again. The price comes from this answer and not from the
      // state, since setOrder shows its value only in a later render.
      const o = await orders.getOrderInfo(ORDER_ID, { force: true });
      setOrder(o);
      const price = orderPrice(o);
      const paid = await PayProgress.popup({
        // The checkout calls this with its own fields when it pays. They are spread last, so one
        // named orderID or payAmount would replace the value given here. The amount is otherwise
        // the same one the checkout receives below.
        pay: (f) => orders.orderPay({ orderID: ORDER_ID, payAmount: price, ...f }),
        payAmount: price,
        couponEnable: true,
        couponDelegate: coupons,
      });
      // A checkout that answers with nothing or false ends without a message.
      if (paid) await ZAVToast.show('支付成功');
    } catch (e) {
      // One catch serves the whole run: a failure in fetching, pricing or the checkout reaches the
      // same dialog.
      await ZAVErrorDialog.showExp(e);
    }
  };

  // The two deposit buttons differ: one opens the user's own deposit page, the other starts the
  // deposit with an order reward of 500.
  return (
    <TitledPage title="钱包">
      <ScrollView contentContainerStyle={styles.body}>
        {user ? (
          <>
            <ZAVText text={`${user.nickName ?? ''} (${user.userID})`} maxLines={1} />
            <ZAVCard radius={8} padding={{ left: 8, right: 8 }}>
              <MyFundsCard />
            </ZAVCard>
            <ZAVLinearGradientButton title={`支付订单 ${ORDER_ID}`} onPressed={pay} />
            <ZAVLinearGradientButton title="我的优惠券" onPressed={() => MyCoupons.show(true)} />
            <ZAVLinearGradientButton title="押金" onPressed={() => MyGuarantee.show()} />
            <ZAVLinearGradientButton
              title="报名￥500的订单"
              onPressed={() => GuaranteeDeposit.show({ orderRewards: 500 })}
            />
            <ZAVLinearGradientButton title="金币" onPressed={() => MyTokenCenter.show()} />
            <ZAVLinearGradientButton title="通话定价" onPressed={() => MyCallPriceEditor.show()} />
            <ZAVLinearGradientButton title="会员" onPressed={() => MyVipCenter.show()} />
            <MyVipCard />
            <ZAVLinearGradientButton title="推荐" onPressed={() => MyReferralCenter.show()} />
            <ZAVLinearGradientButton title="退出登录" onPressed={() => account.logout()} />
          </>
        ) : (
          <>
            <Field label="用户ID" value={userID} onChange={setUserID} />
            <Field label="密码" value={password} onChange={setPassword} secure />
            <ZAVLinearGradientButton title="登录" onPressed={login} />
          </>
        )}
      </ScrollView>
    </TitledPage>
  );
}

/**
 * Only the page with the key "me" gets a new render function. It is copied rather than changed, so
 * the shared rootPages list stays as it was, and the order and other fields of the tabs are kept.
 */
const pages: readonly TabRootWidget[] = rootPages.map((p) =>
  p.key === 'me' ? { ...p, render: () => <WalletFlows /> } : p,
);

// What the WeChat stand-in was asked to share, for the browser test to read.
startWebApp({ root: { pages } }, (native) => {
  (window as { zavWechatShares?: unknown[] }).zavWechatShares = native.wechat.shares;
});

/**
 * This constant is set only after the call to startWebApp above has returned. The components read
 * it when they render, so they must not be rendered within that call itself.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  field: { borderWidth: 1, borderColor: '#cccccc', borderRadius: 4, padding: 10, fontSize: 16 },
});
