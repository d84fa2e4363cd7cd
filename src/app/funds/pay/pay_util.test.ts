/*
 * Drives PayUtil.handlePay against simulated Alipay and WeChat channels and compares what the
 * caller gets, what reached the pay service and which state was reported. The channels answer with
 * chosen result codes, while a small recording reporter plays the funds manager and can change
 * account or fail. In the reported states '0' is success, '1' failure and '2' cancellation.
 */
import { ZAVPayMethod, ZAVPayParameters, ZAVPaymentState } from '@zav/models';
import { AlipayStandIn, WechatStandIn } from '@zav/standins';
import { Log } from '@kx/foundation';
import { standInsForEachTest } from '@test/support/dom';
import { PayFailure, PayUtil, type PaymentReporter } from './pay_util';

const host = standInsForEachTest();

/**
 * The server spells the WeChat keys in lower case; the tests expect them to reach the channel
 * under names such as partnerID and nonceStr.
 */
const wxData = JSON.stringify({
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 'S1',
});

/**
 * The default amount of 9.5 takes an order past handlePay's early return; pass 0 to get that
 * return.
 */
const order = (method: ZAVPayMethod, payData = 'alipay-order', amount = 9.5) =>
  new ZAVPayParameters(amount, method, payData, 'PAY-1');

/**
 * accountID is writable here, unlike in the interface, so a test can switch accounts in the middle
 * of a payment.
 */
function reporter(fail = false): PaymentReporter & { states: string[]; accountID: string | undefined } {
  const states: string[] = [];
  return {
    states,
    accountID: 'u1',
    pushPaymentState: ({ state }) => {
      // Recorded before the promise settles, so a report that fails still shows up in states.
      states.push(state!.rawValue);
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve();
    },
  };
}

/** The runner's answer as a value: true, false, or the text of its failure. */
const outcome = (p: Promise<boolean>) => p.then(String, (e: unknown) => `error: ${String(e)}`);

describe('PayUtil.handlePay', () => {
  it.each([
    ['signed out', undefined],
    ['another account signed in', 'u2'],
  ])('reports nothing when the payer is %s by the time the payment ends', async (_, next) => {
    const alipay = new AlipayStandIn(host);
    // Set when the channel is asked for its answer, which is why the test waits for the recorded
    // call before it calls paid.
    let paid!: () => void;
    alipay.channel.answerWith(
      'pay',
      () => new Promise((resolve) => (paid = () => resolve({ resultStatus: '6001', memo: '', result: '' }))),
    );
    const r = reporter();
    // Not awaited yet: handlePay has to be holding the first accountID while the test changes it.
    // Status 6001 then means cancelled, so the answer is still false although nothing is reported.
    const result = PayUtil.handlePay(r, order(ZAVPayMethod.alipay));
    await vi.waitFor(() => expect(alipay.channel.calls).toHaveLength(1));
    r.accountID = next;
    paid();
    expect(await result).toBe(false);
    expect(r.states).toEqual([]);
  });

  it.each([
    ['9000', 'true', '0'],
    ['6001', 'false', '2'],
    ['8000', 'error: 操作失败', '1'],
    ['4000', 'error: 操作失败', '1'],
    ['6002', 'error: 操作失败', '1'],
  ])('Alipay status %s ends as %s and reports "%s"', async (status, answer, state) => {
    const alipay = new AlipayStandIn(host);
    alipay.resultStatus = status;
    const r = reporter();
    // A rejection comes back as text, and PayFailure's toString gives the bare message without the
    // class name. 8000 counts as failed here along with 4000 and 6002.
    expect(await outcome(PayUtil.handlePay(r, order(ZAVPayMethod.alipay)))).toBe(answer);
    expect(alipay.channel.calls).toEqual([{ method: 'pay', args: 'alipay-order' }]);
    expect(r.states).toEqual([state]);
  });

  it.each([
    [0, 'true', '0'],
    [-2, 'false', '2'],
    [-1, 'error: 操作失败', '1'],
    [-5, 'error: 操作失败', '1'],
  ])('WeChat code %s ends as %s and reports "%s"', async (code, answer, state) => {
    const wechat = new WechatStandIn(host);
    wechat.payCode = code;
    const r = reporter();
    expect(await outcome(PayUtil.handlePay(r, order(ZAVPayMethod.wechat, wxData)))).toBe(answer);
    expect(wechat.channel.callsOf('pay').map((c) => c.args)).toEqual([
      {
        appID: 'wx1',
        partnerID: 'p1',
        prepayID: 'pre1',
        nonceStr: 'n1',
        timestamp: '1700000000',
        package: 'Sign=WXPay',
        sign: 'S1',
      },
    ]);
    expect(r.states).toEqual([state]);
  });

  it('gives missing WeChat keys as empty texts', async () => {
    const wechat = new WechatStandIn(host);
    // An absent key and a null one both become an empty text; other values that are not texts are
    // refused, as the next test shows.
    await PayUtil.handlePay(reporter(), order(ZAVPayMethod.wechat, JSON.stringify({ prepayid: 'pre', sign: null })));
    expect(wechat.channel.callsOf('pay')[0]?.args).toMatchObject({ prepayID: 'pre', sign: '', appID: '' });
  });

  it.each([
    ['a number as timestamp', JSON.stringify({ appid: 'wx1', timestamp: 1700000000 })],
    ['a list', '["wx1"]'],
    ['a bare text', '"wx1"'],
    ['no JSON at all', 'appid=wx1&sign=S'],
  ])('refuses WeChat parameters of %s without calling WeChat, and reports "1"', async (_name, payData) => {
    const wechat = new WechatStandIn(host);
    const r = reporter();
    // The refusal is thrown while the request is being built, inside handlePay's try, so it
    // becomes a failed outcome and is reported before it reaches the caller.
    const failure = await PayUtil.handlePay(r, order(ZAVPayMethod.wechat, payData)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PayFailure);
    expect(String(failure)).toBe('微信支付参数错误');
    expect(wechat.channel.calls).toEqual([]);
    expect(r.states).toEqual(['1']);
  });

  it.each([ZAVPayMethod.wallet, ZAVPayMethod.applePay, ZAVPayMethod.from(0x5a)])(
    'never takes %s with an amount left as paid',
    async (method) => {
      // None of these methods equals Alipay or WeChat, so each ends at the last return of
      // runThirdParty, as a failure and not as a payment already made by other means.
      const r = reporter();
      expect(await outcome(PayUtil.handlePay(r, order(method)))).toBe('error: 暂不支持此种支付方式');
      expect(r.states).toEqual(['1']);
    },
  );

  it('completes at once when nothing is left to pay, calling and reporting nothing', async () => {
    const alipay = new AlipayStandIn(host);
    const r = reporter();
    // The zero amount and the absent order both return ahead of reading the account or the method.
    expect(await PayUtil.handlePay(r, order(ZAVPayMethod.alipay, 'x', 0))).toBe(true);
    expect(await PayUtil.handlePay(r, undefined)).toBe(true);
    expect([alipay.channel.calls, r.states]).toEqual([[], []]);
  });

  it('reports "1" and fails with the bridge failure when the pay service cannot be reached', async () => {
    host.channel(AlipayStandIn.CHANNEL).fail('pay', 'NO_APP', 'Alipay is not installed');
    const r = reporter();
    // handlePay rethrows an Error as it came, so the bridge's code is still there for the caller
    // to read.
    await expect(PayUtil.handlePay(r, order(ZAVPayMethod.alipay))).rejects.toMatchObject({ code: 'NO_APP' });
    expect(r.states).toEqual(['1']);
  });

  it('keeps the outcome when the report fails, logging the payment id and the state but not the parameters', async () => {
    new WechatStandIn(host);
    const logged = vi.spyOn(Log, 'd').mockImplementation(() => undefined);
    expect(await PayUtil.handlePay(reporter(true), order(ZAVPayMethod.wechat, wxData))).toBe(true);
    // The lines are copied out before the spy is restored, so the checks below do not depend on
    // what it still holds.
    const lines = logged.mock.calls.map(([line]) => String(line));
    logged.mockRestore();
    expect(lines.join('\n')).toContain(`上传支付结果失败：PAY-1 - ${ZAVPaymentState.success.toString()}`);
    // The pattern names the prepay id, package and signature from wxData, values that a log line
    // must not carry.
    expect(lines.join('\n')).not.toMatch(/pre1|Sign=WXPay|S1/);
  });
});
