import { act, fireEvent, screen } from '@testing-library/react';
import { Log } from '@kx/foundation';
import { ZAVBankCard, ZAVFundsChannel, ZAVPayMethod, ZAVPayParameters } from '@zav/models';
import { _DepositReq, _PushPayStateReq, _WithdrawReq, ZAVApiError } from '@zav/network';
import { AlipayStandIn, WechatStandIn } from '@zav/standins';
import { deferred, standInsForEachTest, until, type FakeAnswer, type FakeApi } from '@test/support/dom';
import { openPage, settle } from '@test/support/ui';
import { routes } from '../../routes';
import { drawn, drawnByTestId, tapText, typeInto, walletRoot, walletUser } from '../wallet_test_util';
import { FundsChannelWithdraw } from './funds_channel_withdraw';
import { FundsDeposit } from './funds_deposit';

const host = standInsForEachTest();
afterEach(() => vi.restoreAllMocks());

/**
 * The last four digits, 2233, are what the page shows in brackets after the bank's name.
 */
const CARD = new ZAVBankCard('招商银行', '6222020200112233');
const amountInput = () => drawnByTestId('amount-input') as HTMLInputElement;
/** The foot button of the page: the last drawn one of the title. */
const foot = (title: string) => {
  const buttons = screen.getAllByRole('button', { name: title });
  act(() => void fireEvent.click(buttons.at(-1)!));
};

describe('FundsDeposit', () => {
  // The default script echoes the requested amount and method back as payment parameters. The
  // callback runs after these answers are set, so a test can put its own in place of one of them,
  // as the one-at-a-time test does for 1045.
  async function deposit(answer: (api: FakeApi) => FakeApi = (a) => a) {
    const f = await walletRoot({
      script: (a) =>
        answer(
          a
            .answer(1045, (r) => ({
              value: new ZAVPayParameters((r as _DepositReq).amount!, (r as _DepositReq).payMethod!, '{}', 'P1'),
            }))
            .answer(1065, { value: undefined }),
        ),
    });
    const alipay = new AlipayStandIn(host);
    const wechat = new WechatStandIn(host);
    const { result } = await openPage(() => FundsDeposit.show());
    return { ...f, alipay, wechat, result, deposits: () => f.sentOf(_DepositReq) };
  }

  // "1e9" is a valid number to JavaScript and "12abc" would pass parseFloat as 12, so these rows
  // pin down that the amount is read more strictly than either.
  it.each([
    ['nothing', ''],
    ['a text that is no number', '12abc'],
    ['no amount', '0'],
    ['less than a fen', '0.001'],
    ['an exponent', '1e9'],
  ])('refuses %s without a request', async (_name, text) => {
    const f = await deposit();
    typeInto('amount-input', text);
    foot('充值');
    await settle();
    expect(drawn('请填写正确的金额')).toBeTruthy();
    expect(f.deposits()).toEqual([]);
  });

  it('takes a preset, pays by the chosen method, reports it, and closes with a toast', async () => {
    const f = await deposit();
    for (const t of ['充值金额', '￥10', '￥30', '￥50', '￥100', '￥500', '请选择支付方式'])
      expect(drawn(t)).toBeTruthy();
    tapText('￥200');
    expect(amountInput().value).toBe('200');
    tapText('微信支付');
    foot('充值');
    // The payment's outcome is reported to the server before the page closes, so the test waits
    // for that report first and for the result of show afterwards.
    await until(() => f.sentOf(_PushPayStateReq).length === 1);
    await expect(f.result).resolves.toBeUndefined();
    expect(f.deposits().map((r) => [r.amount, r.payMethod?.rawValue])).toEqual([[200, '1']]);
    expect([f.wechat.channel.callsOf('pay').length, f.sentOf(_PushPayStateReq)[0]?.state?.rawValue]).toEqual([1, '0']);
    expect(screen.getByText('充值成功')).toBeTruthy();
  });

  it('stays open with its amount when the payment is cancelled, and shows a failed one', async () => {
    const f = await deposit();
    // This status plays a payment the user cancelled; the later '4000' plays one that failed.
    f.alipay.resultStatus = '6001';
    typeInto('amount-input', '30');
    foot('充值');
    await until(() => f.sentOf(_PushPayStateReq).length === 1);
    await settle();
    // The confirm button belongs to the error dialog, so its absence shows that a cancelled
    // payment brings up no message.
    expect([amountInput().value, drawn('确定')]).toEqual(['30', undefined]);
    f.alipay.resultStatus = '4000';
    foot('充值');
    await until(() => drawn('确定') !== undefined);
    // Two requests prove that the second tap started a new top-up instead of reusing the
    // parameters of the cancelled one.
    expect(f.deposits().map((r) => r.payMethod)).toEqual([ZAVPayMethod.alipay, ZAVPayMethod.alipay]);
  });

  it('runs one top-up at a time', async () => {
    // Holding back the answer keeps the first top-up running, so the second tap surely falls
    // inside it. Ending with an error then shows that the first one was still being awaited.
    const later = deferred<FakeAnswer>();
    const f = await deposit((a) => a.answer(1045, () => later.promise));
    typeInto('amount-input', '10');
    foot('充值');
    foot('充值');
    await settle();
    expect(f.deposits()).toHaveLength(1);
    later.resolve({ error: new ZAVApiError(18) });
    await until(() => drawn('余额不足') !== undefined);
  });
});

describe('FundsChannelWithdraw', () => {
  async function withdraw({
    cards = [CARD],
    channel = ZAVFundsChannel.balance,
    payPwdPrepared = true,
    answer = { value: undefined },
  }: {
    cards?: ZAVBankCard[];
    channel?: ZAVFundsChannel;
    payPwdPrepared?: boolean;
    answer?: FakeAnswer | (() => Promise<FakeAnswer>);
  } = {}) {
    const f = await walletRoot({
      user: walletUser({ payPwdPrepared }),
      script: (a) => a.answer(1055, { list: cards }).answer(1047, answer),
    });
    // The two amounts differ, so a page that read the wrong channel would show it at once. They
    // are pushed before the page opens, which lets the first drawing already have them.
    f.pushFunds({ balance: 620, giftIncome: 123.4 });
    const { result } = await openPage(() => FundsChannelWithdraw.show(channel));
    return { ...f, result, withdrawals: () => f.sentOf(_WithdrawReq) };
  }
  // Stops where the page waits for the user again: at a refusal message or at the pay password
  // dialog. The tests that go further type the password themselves.
  const submit = async (amount: string) => {
    typeInto('amount-input', amount);
    foot('提现');
    await settle();
  };
  const typePayPassword = (digits: string) => {
    const field = screen.getByTestId('pay-pwd-digits').querySelector('input')!;
    // All digits arrive in a single change event. The sixth one completes the entry, so no test
    // taps a confirm button afterwards.
    act(() => void fireEvent.change(field, { target: { value: digits } }));
  };

  it('shows its channel, the minimum, the available amount and the first card of the list', async () => {
    await withdraw();
    for (const t of ['我的零钱 - 提现', '提现金额（最低￥1）', '提现到银行卡']) expect(drawn(t)).toBeTruthy();
    expect(drawnByTestId('withdraw-available').textContent).toBe('可用余额 620.00');
    expect(drawnByTestId('withdraw-card').textContent).toBe('招商银行(2233)');
  });

  // Only 0.5 is a readable amount and fails against the minimum of 1. The others, 12.345 with its
  // three decimals among them, are refused before the minimum is looked at.
  it.each([
    ['0.5', '最低￥1'],
    ['abc', '请输入正确的金额'],
    ['-3', '请输入正确的金额'],
    ['12.345', '请输入正确的金额'],
    ['1e9', '请输入正确的金额'],
  ])('refuses %s with "%s"', async (amount, message) => {
    const f = await withdraw();
    await submit(amount);
    expect(drawn(message)).toBeTruthy();
    // The missing password field shows that the refusal comes before the dialog, not after it.
    expect([screen.queryByTestId('pay-pwd-digits'), f.withdrawals()]).toEqual([null, []]);
  });

  it('asks a user without a card to choose one', async () => {
    const f = await withdraw({ cards: [] });
    expect(drawnByTestId('withdraw-card').textContent).toBe('添加银行卡');
    await submit('50');
    expect(drawn('请选择银行卡')).toBeTruthy();
    expect(f.withdrawals()).toEqual([]);
  });

  it('only logs a failed card query, and asks again at the next funds push', async () => {
    const logged = vi.spyOn(Log, 'd');
    // Taken from the front, one for each query: the first fails and the second brings the card.
    const answers: FakeAnswer[] = [{ error: new ZAVApiError(9) }, { list: [CARD] }];
    const f = await walletRoot({ script: (a) => a.answer(1055, () => answers.shift()) });
    await openPage(() => FundsChannelWithdraw.show(ZAVFundsChannel.balance));
    await until(() => logged.mock.calls.some(([line]) => String(line).startsWith('获取银行卡失败')));
    expect(drawn('确定')).toBeUndefined();
    // A push changes the funds info the page reads, which runs its card query again.
    f.pushFunds({ balance: 1 });
    await until(() => drawnByTestId('withdraw-card').textContent === '招商银行(2233)');
    // A further push after the card has come must not ask again, so the count below stays at two.
    f.pushFunds({ balance: 2 });
    await settle();
    expect(f.api.sentIds.filter((id) => id === 1055)).toHaveLength(2);
  });

  // One percent of 50 is 0.5, which the minimum raises to 1; one percent of 500 is 5 and stands as
  // it is.
  it.each([
    ['50', '￥50', '￥1'],
    ['500', '￥500', '￥5'],
  ])('shows the fee of %s in the pay password dialog', async (amount, shownAmount, fee) => {
    await withdraw();
    await submit(amount);
    const rows = screen.getByTestId('withdraw-fee').textContent;
    expect(rows).toBe(`提现${shownAmount}服务费${fee}费率1.00%，最低￥1`);
  });

  it('sends the amount, the card, the channel and the six digits, then clears the amount', async () => {
    const f = await withdraw();
    await submit('500');
    typePayPassword('123456');
    await until(() => drawn('提现已提交') !== undefined);
    // The request carries the full card number, although the page shows only its last four digits.
    expect(f.withdrawals().map((r) => [r.amount, r.bankCard, r.channel?.rawValue, r.payPWD])).toEqual([
      [500, '6222020200112233', '0', '123456'],
    ]);
    expect(drawn('大约2-3个工作日到账，请耐心等待')).toBeTruthy();
    expect([amountInput().value, drawnByTestId('withdraw-card').textContent]).toEqual(['', '招商银行(2233)']);
  });

  it('withdraws the gift income from channel "2", all of it with one tap', async () => {
    const f = await withdraw({ channel: ZAVFundsChannel.gift });
    expect(drawn('礼物收入 - 提现')).toBeTruthy();
    expect(drawnByTestId('withdraw-available').textContent).toBe('可用余额 123.40');
    tapText('全部提现');
    // The button fills in the formatted text with two decimals, and reading it back gives the
    // number 123.4 that is sent.
    expect(amountInput().value).toBe('123.40');
    foot('提现');
    await settle();
    typePayPassword('654321');
    await until(() => f.withdrawals().length === 1);
    expect([f.withdrawals()[0]?.amount, f.withdrawals()[0]?.channel]).toEqual([123.4, ZAVFundsChannel.gift]);
  });

  it('offers a user without a pay password its set-up and sends nothing', async () => {
    // Replaced by a mock so that the set-up page does not open; the test only needs to know that
    // it was asked for once.
    const setUp = vi.spyOn(routes, 'payPassword').mockResolvedValue(undefined);
    const f = await withdraw({ payPwdPrepared: false });
    await submit('100');
    tapText('去设置');
    await settle();
    expect([setUp.mock.calls.length, f.withdrawals()]).toEqual([1, []]);
  });

  it('keeps the amount after a refusal, and runs one withdrawal at a time', async () => {
    const later = deferred<FakeAnswer>();
    const f = await withdraw({ answer: () => later.promise });
    await submit('100');
    typePayPassword('123456');
    await settle();
    // The first request is still unanswered here. A second run would open another password dialog,
    // so the check looks for both a single request and no password field.
    foot('提现');
    await settle();
    expect([f.withdrawals().length, screen.queryAllByTestId('pay-pwd-digits')]).toEqual([1, []]);
    later.resolve({ error: new ZAVApiError(67) });
    await until(() => drawn('提现密码错误') !== undefined);
    expect(amountInput().value).toBe('100');
  });

  it('takes the card chosen in the card list', async () => {
    const other = new ZAVBankCard('中国工商银行', '6212260200012345678');
    await withdraw({ cards: [CARD, other] });
    // The page has already taken the first card of the list, so this also shows that the user's
    // choice replaces it.
    tapText('提现到银行卡');
    await settle();
    tapText('6212 **** 5678');
    await settle();
    expect(drawnByTestId('withdraw-card').textContent).toBe('中国工商银行(5678)');
  });
});
