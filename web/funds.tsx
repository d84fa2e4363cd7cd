// The app against the development server with the wallet's flows on its "我的" tab: sign in,
// pay the development order through the checkout, open the coupon page. The other tabs are the
// app's own.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ZAVOrderInfo } from '@zav/models';
import { TitledPage } from '../src/app/common/titled_page';
import { MyCoupons } from '../src/app/funds/coupon/my_coupons';
import { orderPrice } from '../src/app/funds/coupon/coupon_rules';
import { useOrderPayCouponDelegate } from '../src/app/funds/coupon/order_pay_coupon_delegate';
import { PayProgress } from '../src/app/funds/pay/pay_progress';
import { useAccountApi, useOrderApi } from '../src/app/manager_react';
import { rootPages } from '../src/app/root_pages';
import type { TabRootWidget } from '../src/app/root';
import { ZAVErrorDialog, ZAVLinearGradientButton, ZAVText, ZAVToast } from '../src/uikit';
import { DevSignIn } from './dev_sign_in';
import { startWebApp } from './web_app';

/** The buyer's unpaid order of the development world. */
const ORDER_ID = 'DEV-ORDER-1';

function WalletFlows(): ReactNode {
  const account = useAccountApi();
  const orders = useOrderApi();
  const user = account.currentUser;
  const [order, setOrder] = useState<ZAVOrderInfo | undefined>(undefined);
  const coupons = useOrderPayCouponDelegate({ orderID: ORDER_ID, order });

  const pay = async () => {
    try {
      const o = await orders.getOrderInfo(ORDER_ID, { force: true });
      setOrder(o);
      const price = orderPrice(o);
      const paid = await PayProgress.popup({
        pay: (f) => orders.orderPay({ orderID: ORDER_ID, payAmount: price, ...f }),
        payAmount: price,
        couponEnable: true,
        couponDelegate: coupons,
      });
      if (paid) await ZAVToast.show('支付成功');
    } catch (e) {
      await ZAVErrorDialog.showExp(e);
    }
  };

  return (
    <TitledPage title="钱包">
      <View style={styles.body}>
        {user ? (
          <>
            <ZAVText text={`${user.nickName ?? ''} (${user.userID})`} maxLines={1} />
            <ZAVLinearGradientButton title={`支付订单 ${ORDER_ID}`} onPressed={pay} />
            <ZAVLinearGradientButton title="我的优惠券" onPressed={() => MyCoupons.show(true)} />
            <ZAVLinearGradientButton title="退出登录" onPressed={() => account.logout()} />
          </>
        ) : (
          <DevSignIn />
        )}
      </View>
    </TitledPage>
  );
}

const pages: readonly TabRootWidget[] = rootPages.map((p) =>
  p.key === 'me' ? { ...p, render: () => <WalletFlows /> } : p,
);

startWebApp({ root: { pages } });

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
});
