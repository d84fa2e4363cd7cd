import { act, fireEvent, screen } from '@testing-library/react';
import { View } from 'react-native';
import {
  FundsInfo,
  LoginUserInfo,
  ZAVOptimalOrderCoupon,
  ZAVPayMethod,
  ZAVPayParameters,
  type ZAVCouponDiscounts,
} from '@zav/models';
import { _FundsRtn, _PushPayStateReq, ZAVApiError } from '@zav/network';
import { AlipayStandIn, WechatStandIn } from '@zav/standins';
import { deferred, fakeManagerRoot, standInsForEachTest } from '@test/support/dom';
import { opened, pressBack, renderWithHost, tap, topBarrier } from '@test/support/ui';
import { ZAVModalHost } from '../../../uikit';
import { ZAVNavigatorView } from '../../common/zav_navigator';
import { routes } from '../../routes';
import { PayMethodSelectorWidget } from './pay_method_selector';
import { CLOSED_PAYMENT_WAIT_MS, PayProgress, type PayAction, type PayCouponDelegate } from './pay_progress';
import { PayPWDInput } from './pay_pwd_input';

const host = standInsForEachTest();
/**
 * Waits one zero-delay timer inside act, so promise callbacks already queued run and React applies
 * their updates before the next check. It needs the real setTimeout.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

// Open modals live in a host shared between tests, so a sheet left open would be found by the next
// test's queries.
afterEach(() => act(() => ZAVModalHost.closeAll()));

async function setup({ balance = 0 } = {}) {
  const f = fakeManagerRoot({ script: (a) => a.answer(1019, { list: [] }).answer(1065, { value: undefined }) });
  f.signIn('u1');
  // A balance is pushed before rendering, so the sheet sees it from its first render. With the
  // default of 0 no push is made.
  if (balance) f.push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), balance }));
  await renderWithHost(
    <ZAVNavigatorView>
      <View />
    </ZAVNavigatorView>,
    { manager: f.root },
  );
  const alipay = new AlipayStandIn(host);
  const wechat = new WechatStandIn(host);
  // Reads the sent requests at the moment of the call, so it can be asked again later in a test.
  // In the tests below '0' stands for a paid order, '1' for a failed one and '2' for a cancelled
  // one.
  const reported = () =>
    f.api.sent.filter((r): r is _PushPayStateReq => r instanceof _PushPayStateReq).map((r) => r.state?.rawValue);
  return { ...f, alipay, wechat, reported };
}

const payOrder = (amount = 15, method = ZAVPayMethod.alipay) => new ZAVPayParameters(amount, method, 'order', 'P1');

/**
 * The recorded list mirrors what the sheet decided: method, coupon id, wallet use and pay
 * password. Recording happens before the answer, so refused and hanging requests are counted too.
 */
function payAction(answer: () => Promise<ZAVPayParameters> = () => Promise.resolve(payOrder())) {
  const calls: unknown[][] = [];
  const pay: PayAction = (f) => {
    calls.push([f.payMethod.rawValue, f.couponID, f.useBalance, f.payPWD]);
    return answer();
  };
  return { pay, calls };
}

const C5 = new ZAVOptimalOrderCoupon('c5', 5);

/**
 * Queue the user's choices in selected before tapping the coupon row: each tap takes the first
 * one. An empty queue gives undefined, which the sheet reads as the user having gone back.
 */
function coupons(best?: ZAVCouponDiscounts) {
  const selected: (ZAVCouponDiscounts | undefined)[] = [];
  const delegate: PayCouponDelegate & { asked: number } = {
    asked: 0,
    getMaxCoupon() {
      delegate.asked++;
      return Promise.resolve(best);
    },
    selectCoupon: () => Promise.resolve(selected.shift()),
  };
  return { delegate, selected };
}

/**
 * The coupon row is enabled exactly when a delegate is given. The settle lets the best coupon
 * arrive, so with C5 and the default price of 20 the amount left to pay is 15 when this returns.
 */
async function popup(pay: PayAction, delegate?: PayCouponDelegate, payAmount = 20) {
  const box = await opened(() =>
    PayProgress.popup({ pay, payAmount, couponEnable: delegate !== undefined, couponDelegate: delegate }),
  );
  await settle();
  return box;
}

/**
 * The confirm handler awaits the pay request, then the payment itself, so a single turn may not
 * reach the end of the chain; two are given.
 */
const confirm = async () => {
  tap(screen.getByTestId('pay-confirm'));
  await settle();
  await settle();
};
const radio = (name: string) => screen.getByRole('radio', { name });
const walletSwitch = () => screen.getByRole('switch');
const sheetOpen = () => screen.queryByTestId('pay-progress') !== null;

describe('PayProgress', () => {
  it('with no balance offers Alipay and WeChat Pay, the best coupon taken, and pays by Alipay', async () => {
    const f = await setup();
    const { pay, calls } = payAction();
    const { delegate } = coupons(C5);
    const { result } = await popup(pay, delegate);
    expect(screen.getByText('支付')).toBeTruthy();
    expect(screen.getByText('20.00')).toBeTruthy();
    expect(screen.getByText('红包/优惠券')).toBeTruthy();
    expect(screen.getByText('-￥5')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(radio('支付宝').getAttribute('aria-checked')).toBe('true');
    expect(radio('微信支付').getAttribute('aria-checked')).toBe('false');

    await confirm();
    // The last entry is undefined because the sheet never asks for a pay password.
    expect(calls).toEqual([['0', 'c5', false, undefined]]);
    expect(f.alipay.channel.callsOf('pay').map((c) => c.args)).toEqual(['order']);
    expect(f.reported()).toEqual(['0']);
    await expect(result).resolves.toBe(true);
    expect(sheetOpen()).toBe(false);
  });

  it('a balance below the price pays its part beside the method; the wallet row shows the whole balance', async () => {
    await setup({ balance: 6 });
    const { pay, calls } = payAction();
    await popup(pay, coupons(C5).delegate);
    // The wallet part is the smaller of the balance and the price after the coupon: 20 - 5 leaves
    // 15, and 6 is below that, so the whole 6.00 is shown.
    expect(screen.getByText('零钱抵扣 ￥6.00')).toBeTruthy();
    tap(walletSwitch());
    tap(radio('微信支付'));
    // Both stay on together, because 6 cannot cover 15 and an outside method has to pay the rest.
    expect([radio('微信支付').getAttribute('aria-checked'), (walletSwitch() as HTMLInputElement).checked]).toEqual([
      'true',
      true,
    ]);
    await confirm();
    expect(calls).toEqual([['1', 'c5', true, undefined]]);
  });

  it('a balance covering the price excludes an outside method; nothing left to pay closes with true', async () => {
    const f = await setup({ balance: 100 });
    const { pay, calls } = payAction(() => Promise.resolve(payOrder(0, ZAVPayMethod.wallet)));
    const { result } = await popup(pay, coupons(C5).delegate);
    // Of the balance of 100 just 15.00 is offered, the price of 20 less the coupon of 5.
    expect(screen.getByText('零钱抵扣 ￥15.00')).toBeTruthy();
    tap(walletSwitch());
    expect([radio('支付宝'), radio('微信支付')].map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    // With a covering balance the two ways exclude each other in both directions: the switch has
    // cleared the radios, and this tap turns the switch off again.
    tap(radio('微信支付'));
    expect((walletSwitch() as HTMLInputElement).checked).toBe(false);
    tap(walletSwitch());
    await confirm();
    expect(calls).toEqual([['2', 'c5', true, undefined]]);
    await expect(result).resolves.toBe(true);
    // An order that comes back with 0 left to pay skips the outside app, so there is no payment
    // state to report, yet the popup still answers true.
    expect([f.alipay.channel.calls, f.reported()]).toEqual([[], []]);
  });

  it('follows a funds push: the wallet row comes with the balance', async () => {
    const f = await setup();
    await popup(payAction().pay);
    expect(screen.queryByRole('switch')).toBeNull();
    act(() => f.push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), balance: 8.5 })));
    expect(screen.getByText('零钱抵扣 ￥8.50')).toBeTruthy();
  });

  it('asks for a method when neither the wallet nor one is chosen, and sends nothing', async () => {
    const f = await setup({ balance: 100 });
    const { pay, calls } = payAction();
    await popup(pay);
    tap(walletSwitch());
    // Switching the covering wallet on cleared the outside method, and this push then takes the
    // balance away. Neither way of paying remains, which is the one state in which confirm has no
    // choice to send.
    act(() => f.push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), balance: 0 })));
    await confirm();
    expect(screen.getByText('请选择支付方式')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it('shows a refused pay request as the error parser words it and reports nothing; the sheet stays', async () => {
    const f = await setup();
    const { pay } = payAction(() => Promise.reject(new ZAVApiError(12)));
    await popup(pay);
    await confirm();
    expect(screen.getByTestId('error-dialog').textContent).toContain('无法支付,请重新下单');
    expect(f.reported()).toEqual([]);
    // A refused request happens before any order exists for the payment app, so no state is
    // reported and the user can try again from the same sheet.
    expect(sheetOpen()).toBe(true);
  });

  it('a payment cancelled in Alipay shows nothing and lets the user pay again; a failed one is shown', async () => {
    const f = await setup();
    f.alipay.resultStatus = '6001';
    const { pay, calls } = payAction();
    await popup(pay);
    await confirm();
    // The cancellation is reported as '2' but raises no dialog, and the sheet stays open for
    // another attempt.
    expect([sheetOpen(), screen.queryByTestId('error-dialog'), f.reported()]).toEqual([true, null, ['2']]);
    f.alipay.resultStatus = '4000';
    await confirm();
    // The second confirm calls the pay action again; the order from the cancelled attempt is not
    // reused.
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('error-dialog').textContent).toContain('操作失败');
    expect(f.reported()).toEqual(['2', '1']);
  });

  it('closes only by its close button, with false; back and the barrier are refused', async () => {
    await setup();
    const { result } = await popup(payAction().pay);
    pressBack();
    tap(topBarrier());
    expect(sheetOpen()).toBe(true);
    tap(screen.getByLabelText('close'));
    await expect(result).resolves.toBe(false);
  });

  it('closed while a payment runs, answers with that payment once it ends and shows nothing more', async () => {
    const f = await setup();
    const order = deferred<ZAVPayParameters>();
    const { result } = await popup(payAction(() => order.promise).pay);
    // No settle is needed between the two taps: confirm stores the running payment in the session
    // before its first wait, so closing straight afterwards already finds it.
    tap(screen.getByTestId('pay-confirm'));
    tap(screen.getByLabelText('close'));
    expect(sheetOpen()).toBe(false);
    let answered: boolean | undefined;
    void result.then((paid) => (answered = paid));
    await settle();
    // The sheet is gone, but the popup's promise must still be pending: answering false now would
    // tell the caller the order is unpaid while the payment can still succeed.
    expect(answered).toBeUndefined();
    order.resolve(payOrder());
    await settle();
    await settle();
    expect([answered, f.reported()]).toEqual([true, ['0']]);
  });

  it('closed while a payment runs that then fails, answers false without a dialog', async () => {
    await setup();
    const order = deferred<ZAVPayParameters>();
    const { result } = await popup(payAction(() => order.promise).pay);
    tap(screen.getByTestId('pay-confirm'));
    tap(screen.getByLabelText('close'));
    // The rejection is turned into false for the waiting popup, and the error dialog is skipped
    // because the session is no longer open.
    order.reject(new ZAVApiError(12));
    await expect(result).resolves.toBe(false);
    // Gives a late dialog the chance to appear, without which the check for its absence would
    // prove little.
    await settle();
    expect(screen.queryByTestId('error-dialog')).toBeNull();
  });

  it('closed while a payment runs whose bridge never answers, answers false after a bounded wait', async () => {
    await setup();
    const { result } = await popup(payAction(() => new Promise<ZAVPayParameters>(() => undefined)).pay);
    tap(screen.getByTestId('pay-confirm'));
    // Faked after the sheet is opened and confirm is tapped, since those steps rely on real
    // timers, but before closing, because the popup starts its timer once the close result
    // arrives.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      tap(screen.getByLabelText('close'));
      let answered: boolean | undefined;
      void result.then((paid) => (answered = paid));
      // Checks both sides of the limit: still pending at 59,999 ms, answered at 60,000. The
      // asynchronous form also lets promise callbacks run, which is how the timer gets started and
      // the answer delivered.
      await vi.advanceTimersByTimeAsync(CLOSED_PAYMENT_WAIT_MS - 1);
      expect(answered).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answered).toBe(false);
    } finally {
      // Must run even after a failed expectation, or settle in later tests would wait on a timer
      // that nobody advances.
      vi.useRealTimers();
    }
  });

  // The confirm handler has no busy check of its own, so this depends on the button holding back
  // taps while the handler's promise is pending.
  it('ignores a second confirm while the first runs', async () => {
    await setup();
    const order = deferred<ZAVPayParameters>();
    const { pay, calls } = payAction(() => order.promise);
    await popup(pay);
    tap(screen.getByTestId('pay-confirm'));
    tap(screen.getByTestId('pay-confirm'));
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('the coupon row: the selector drops the coupon, back keeps it, no best coupon reads none', async () => {
    await setup();
    const { delegate, selected } = coupons(C5);
    const { pay, calls } = payAction();
    await popup(pay, delegate);
    // A coupon without an id means the user chose to use none. The best coupon is still known, so
    // the row falls back to advertising its discount of 5.
    selected.push(new ZAVOptimalOrderCoupon());
    tap(screen.getByText('红包/优惠券'));
    await settle();
    expect(screen.getByText('最高可减5元')).toBeTruthy();
    selected.push(new ZAVOptimalOrderCoupon('c2', 2.5));
    tap(screen.getByText('红包/优惠券'));
    await settle();
    // Undefined means the user went back, which must leave c2 chosen: the row keeps showing 2.5
    // and the payment carries c2.
    selected.push(undefined);
    tap(screen.getByText('红包/优惠券'));
    await settle();
    expect(screen.getByText('-￥2.5')).toBeTruthy();
    await confirm();
    expect(calls).toEqual([['0', 'c2', false, undefined]]);

    // The first sheet has to go before the second opens, so that the queries find a single coupon
    // row.
    act(() => ZAVModalHost.closeAll());
    const none = coupons(undefined);
    await popup(pay, none.delegate);
    expect(screen.getByText('无可用优惠券')).toBeTruthy();
  });

  it('asks for the best coupon again at each funds change while it knows none', async () => {
    const f = await setup();
    const { delegate } = coupons(undefined);
    await popup(payAction().pay, delegate, 20);
    expect(delegate.asked).toBe(1);
    // The push changes the update tag that the sheet's coupon effect depends on. As no best coupon
    // is known yet, the effect asks again, taking the count from 1 to 2; a known coupon would have
    // stopped it.
    act(() => f.push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), balance: 1 })));
    await settle();
    expect(delegate.asked).toBe(2);
  });

  it('takes the title it is given', async () => {
    await setup();
    // Calls the popup directly because the helper above takes no title. Leaving the coupon options
    // out also hides the coupon row.
    await opened(() => PayProgress.popup({ pay: payAction().pay, payAmount: 100, title: '我要充押金' }));
    expect(screen.getByText('我要充押金')).toBeTruthy();
    expect(screen.queryByText('红包/优惠券')).toBeNull();
  });
});

describe('PayMethodSelectorWidget', () => {
  it('is nothing without rows, and lists the methods in order with the wallet first', async () => {
    const picked: string[] = [];
    const rendered = await renderWithHost(<PayMethodSelectorWidget />);
    expect(rendered.container.textContent).toBe('');
    rendered.unmount();
    await renderWithHost(
      <PayMethodSelectorWidget
        methods={[ZAVPayMethod.alipay, ZAVPayMethod.wechat]}
        balanceEnable
        onSelected={(m) => picked.push(m.rawValue)}
      />,
    );
    // The match is on the whole text, so it also proves that no amount is added when none is
    // given.
    expect(screen.getByText('零钱抵扣')).toBeTruthy();
    tap(radio('微信支付'));
    expect(picked).toEqual(['1']);
  });
});

describe('PayPWDInput.show', () => {
  const user = (payPwdPrepared: boolean) => new LoginUserInfo({ userID: 'u1', cola: '', payPwdPrepared });

  it('offers the set-up to a user without a pay password and gives none, set up or not', async () => {
    await renderWithHost();
    // The set-up screen is replaced, so the test sees just that it was opened once. Even after it
    // returns, the password promise gives undefined, and the caller has to ask again.
    const setUp = vi.spyOn(routes, 'payPassword').mockResolvedValue(undefined);
    const { result } = await opened(() => PayPWDInput.show({ user: user(false) }));
    expect(screen.getByText('您还没有设置提现密码，为了您的账户安全请先设置提现密码')).toBeTruthy();
    tap(screen.getByText('去设置'));
    await expect(result).resolves.toBeUndefined();
    expect(setUp).toHaveBeenCalledTimes(1);
    // The routes object is shared, so the spy would otherwise stay in place for the tests that
    // follow.
    setUp.mockRestore();
  });

  it('closes with the six digits once the sixth is typed, or with none by its close button', async () => {
    await renderWithHost();
    const { result } = await opened(() => PayPWDInput.show({ user: user(true) }));
    expect(screen.getByText('请输入提现密码')).toBeTruthy();
    // Back must be refused here: the digit field is looked up right afterwards and would be
    // missing from a closed sheet.
    pressBack();
    const field = screen.getByTestId('pay-pwd-digits').querySelector('input')!;
    act(() => void fireEvent.change(field, { target: { value: '12345' } }));
    // Five digits show five dots and keep the sheet open; the sixth closes it without a confirm
    // button.
    expect(screen.getAllByText('•')).toHaveLength(5);
    act(() => void fireEvent.change(field, { target: { value: '123456' } }));
    await expect(result).resolves.toBe('123456');

    const again = await opened(() => PayPWDInput.show({ user: user(true) }));
    tap(screen.getByLabelText('close'));
    await expect(again.result).resolves.toBeUndefined();
  });
});
