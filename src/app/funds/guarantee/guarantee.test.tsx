/*
 * Drives the three guarantee pages in a DOM against a fake manager, from the money the server
 * pushes to the requests the pages send. Each test calls `mount` with a funds state and, where it
 * matters, the answers to the deposit and refund requests, then opens a page with `open` and works
 * it through its fields and buttons. What is checked is the visible text, the requests recorded by
 * the fake and the promise that completes when a page closes. Amounts follow the default options,
 * whose damages rate is 15%.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { View } from 'react-native';
import { FundsInfo, ZAVPayMethod, ZAVPayParameters } from '@zav/models';
import { _FundsRtn, _GuaranteeDepositReq, _GuaranteeRefundsReq, ZAVApiError } from '@zav/network';
import { AlipayStandIn } from '@zav/standins';
import { fakeManagerRoot, standInsForEachTest, type FakeAnswer } from '@test/support/dom';
import { renderWithHost, tap } from '@test/support/ui';
import { ZAVModalHost } from '../../../uikit';
import { ZAVNavigator, ZAVNavigatorView } from '../../common/zav_navigator';
import { GuaranteeDeposit } from './guarantee_deposit';
import { GuaranteeRefunds } from './guarantee_refunds';
import { MyGuarantee } from './my_guarantee';

const host = standInsForEachTest();
/**
 * Waits one timer turn inside `act`, so that promises already resolved run their continuations and
 * React applies the state they set before the test looks at the screen.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

// The navigator and the modal host are reached through static members and outlive a test, so a
// page or dialog left open would still be there for the next one.
afterEach(() => {
  act(() => ZAVNavigator.key.current?.popToRoot());
  act(() => ZAVModalHost.closeAll());
});

/** A signed-in user with this money, the guarantee requests answered as given. */
async function mount(money: Partial<FundsInfo>, answers: { deposit?: FakeAnswer; refund?: FakeAnswer } = {}) {
  // The money is pushed after signing in and before rendering, because the top-up page takes its
  // first input text from the funds it sees on opening and does not change it later. Fields
  // missing from `money` keep the values of `FundsInfo.empty()`.
  const f = fakeManagerRoot({
    script: (a) =>
      a
        .answer(1019, { list: [] })
        .answer(1065, { value: undefined })
        .answer(1137, answers.deposit ?? { value: new ZAVPayParameters(200, ZAVPayMethod.alipay, 'order', 'P1') })
        .answer(1141, answers.refund ?? { value: undefined }),
  });
  f.signIn('u1');
  f.push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), ...money }));
  await renderWithHost(
    <ZAVNavigatorView>
      <View />
    </ZAVNavigatorView>,
    { manager: f.root },
  );
  new AlipayStandIn(host);
  // Picks the recorded requests of one class and narrows their type to it; the `never[]`
  // parameters let a constructor of any signature be passed.
  const sent = <T,>(type: abstract new (...a: never[]) => T) =>
    f.api.sent.filter((r): r is T & typeof r => r instanceof type);
  return { ...f, sent };
}

/** Opens a page; gives the promise of its closing. */
async function open(show: () => Promise<unknown>): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  act(() => void (closed = show()));
  await settle();
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and `open` would not finish until the page had closed.
  return { closed };
}

const field = (id: string) => screen.getByTestId<HTMLInputElement>(id);
const type = (id: string, value: string) => act(() => void fireEvent.change(field(id), { target: { value } }));
const text = (t: string) => screen.queryByText(t);

describe('MyGuarantee', () => {
  it('shows the deposit, its frozen part, the unpaid damages, what may be withdrawn and the rate', async () => {
    // Of 100 deposited 40 are frozen, which leaves 60.00 to withdraw, and the balance of -12.5
    // reads as 12.50 owed. The largest order of 400 is shown as pushed, not worked out from the
    // deposit.
    const f = await mount({ guaranteeDeposit: 100, guaranteeFrozen: 40, balance: -12.5, maxBidAmount: 400 });
    await open(() => MyGuarantee.show());
    for (const t of ['我的押金', '可抢订单最大金额:￥400', '100.00元', '40.00元', '60.00元'])
      expect(text(t)).toBeTruthy();
    expect(screen.getByTestId('unpaid-damages').textContent).toBe('12.50元');
    expect(screen.getByText(/违约金为订单金额的15%/)).toBeTruthy();

    // A push while the page is open must redraw it. With nothing frozen the deposited and the
    // withdrawable amounts are both 300.00, hence two matches, and a positive balance owes 0.00.
    act(() =>
      f.push(10012, new _FundsRtn(), new FundsInfo({ ...FundsInfo.empty(), guaranteeDeposit: 300, balance: 5 })),
    );
    await settle();
    expect(screen.getAllByText('300.00元')).toHaveLength(2);
    expect(screen.getByTestId('unpaid-damages').textContent).toBe('0.00元');

    // Opened from here the top-up page has no order, so the prompt about a lacking deposit must be
    // absent.
    tap(screen.getByText('我要充押金'));
    await settle();
    expect(text('押金充值')).toBeTruthy();
    expect(screen.queryByTestId('order-guarantee-prompt')).toBeNull();
  });
});

describe('GuaranteeDeposit', () => {
  it('for an order says what the deposit lacks, starts with it and forecasts from the input', async () => {
    // An order of 500 asks 500 × 0.15 = 75 in damages and 100 - 40 = 60 are available, so 15 are
    // lacking. Paying them in forecasts 75 / 0.15 = 500.
    await mount({ guaranteeDeposit: 100, guaranteeFrozen: 40 });
    await open(() => GuaranteeDeposit.show({ orderRewards: 500 }));
    expect(screen.getByTestId('order-guarantee-prompt').textContent).toBe(
      '您当前可用押金为60元，再充值15元即可报名该笔订单。',
    );
    expect(field('deposit-amount').value).toBe('15');
    expect(screen.getByTestId('deposit-forecast').textContent).toBe('充值成功后，预计可抢订单最大金额为: ￥500');
    // Text that is no amount, or a negative one, adds nothing to the forecast: 60 / 0.15 = 400.
    for (const typed of ['abc', '-1']) {
      type('deposit-amount', typed);
      expect(screen.getByTestId('deposit-forecast').textContent).toBe('充值成功后，预计可抢订单最大金额为: ￥400');
    }
    // A preset replaces the input instead of adding to it.
    tap(screen.getByText('￥300'));
    expect(field('deposit-amount').value).toBe('300');
    expect(['￥100', '￥200', '￥400', '￥500', '￥600'].every((t) => text(t))).toBe(true);
  });

  it('pays the input through the checkout sheet, then says so and closes', async () => {
    const f = await mount({ balance: 0 });
    const { closed } = await open(() => GuaranteeDeposit.show());
    type('deposit-amount', '200');
    tap(screen.getByText('下一步'));
    await settle();
    expect([text('我要充押金'), text('200.00')]).toEqual([expect.anything(), expect.anything()]);
    tap(screen.getByTestId('pay-confirm'));
    await settle();
    await settle();
    // With a balance of 0 the sheet is confirmed as it opens, and the request carries its choices:
    // Alipay, without the balance.
    const [req] = f.sent(_GuaranteeDepositReq);
    expect([req?.amount, req?.payMethod, req?.useBalance]).toEqual([200, ZAVPayMethod.alipay, false]);
    expect(text('充值成功')).toBeTruthy();
    await expect(closed).resolves.toBeUndefined();
    expect(text('押金充值')).toBeNull();
  });

  // JavaScript would read "12.345" and "1e9" as positive numbers, yet both are refused, so the
  // check covers how the amount is written as well as its sign. The refusal comes before the
  // checkout sheet opens and before a request is sent.
  it.each([['0'], [''], ['-5'], ['12.345'], ['1e9']])(
    'refuses an amount of "%s" before the checkout',
    async (amount) => {
      const f = await mount({});
      await open(() => GuaranteeDeposit.show());
      type('deposit-amount', amount);
      tap(screen.getByText('下一步'));
      await settle();
      expect(text('请填写正确的金额')).toBeTruthy();
      expect(screen.queryByTestId('pay-progress')).toBeNull();
      expect(f.sent(_GuaranteeDepositReq)).toEqual([]);
    },
  );
});

describe('GuaranteeRefunds', () => {
  it('takes the whole withdrawable part, sends it and closes with a toast', async () => {
    // 80 - 30 = 50 may be withdrawn. The button fills in the formatted "50.00", which has to read
    // back as the number 50 in the request.
    const f = await mount({ guaranteeDeposit: 80, guaranteeFrozen: 30 });
    const { closed } = await open(() => GuaranteeRefunds.show());
    expect(text('可提取押金 50.00')).toBeTruthy();
    tap(screen.getByText('提取全部'));
    expect(field('refund-amount').value).toBe('50.00');
    tap(screen.getByText('提交'));
    await settle();
    expect(f.sent(_GuaranteeRefundsReq).map((r) => r.amount)).toEqual([50]);
    expect(text('已提取至钱包余额')).toBeTruthy();
    await expect(closed).resolves.toBeUndefined();
  });

  it("shows the server's refusal and stays with the input; an amount that is no money is refused unsent", async () => {
    const f = await mount({ guaranteeDeposit: 80 }, { refund: { error: new ZAVApiError(51) } });
    await open(() => GuaranteeRefunds.show());
    for (const typed of ['', '0.001', '12.345']) {
      type('refund-amount', typed);
      tap(screen.getByText('提交'));
      await settle();
      expect(text('请填写正确的金额')).toBeTruthy();
      // Closes the dialog before the next round, which would otherwise find the refusal left over
      // from this one.
      act(() => ZAVModalHost.closeAll());
      await settle();
    }
    expect(f.sent(_GuaranteeRefundsReq)).toEqual([]);

    // 90 is a valid amount though only 80 are available: the page does not compare the two itself,
    // so the request goes out and the server's answer is what refuses it.
    type('refund-amount', '90');
    tap(screen.getByText('提交'));
    await settle();
    expect(text('提取金额不能大于可提取押金')).toBeTruthy();
    expect([field('refund-amount').value, text('押金提取')]).toEqual(['90', expect.anything()]);
  });
});
