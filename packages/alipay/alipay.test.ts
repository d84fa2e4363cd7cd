import { NativeFormatError, PlatformException } from '@zav/platform';
import { AlipayStandIn, installStandIns, type StandInHost } from '@zav/standins';
import { AlipayResult, AlipayResultStatus, MobixAlipay } from './index';

/**
 * `result` is JSON text inside the reply map, not a nested map, so the fixture is stringified and
 * `AlipayResult.map` has to parse it.
 */
const tradeResult = JSON.stringify({
  alipay_trade_app_pay_response: { code: '10000', out_trade_no: 'T1', total_amount: '9.00' },
  sign: 'SIG',
  sign_type: 'RSA2',
});

describe('AlipayResultStatus', () => {
  it.each([
    ['9000', AlipayResultStatus.success, '订单支付成功'],
    ['8000', AlipayResultStatus.committed, '正在处理中'],
    ['4000', AlipayResultStatus.failed, '订单支付失败'],
    ['5000', AlipayResultStatus.repeat, '重复请求'],
    ['6001', AlipayResultStatus.cancel, '中途取消'],
    ['6002', AlipayResultStatus.networkFailed, '网络连接出错'],
    ['6004', AlipayResultStatus.unknowed, '支付结果未知'],
  ])('%s is a listed status with its message', (code, status, message) => {
    // `toBe` asks for the very instance: `from` searches `values` before it makes anything, so
    // '9000' yields `success` itself.
    expect(AlipayResultStatus.from(code)).toBe(status);
    expect(status.toString()).toBe(`${message}(${code})`);
  });

  it('makes an unlisted code an unknown error equal to no listed status', () => {
    const other = AlipayResultStatus.from('7000');
    expect([other.code, other.message]).toEqual(['7000', '未知错误']);
    expect(AlipayResultStatus.values.some((s) => s.equals(other))).toBe(false);
    // `from` makes a new object at every call with an unlisted code, so these two match only
    // through `equals`, which compares codes.
    expect(other.equals(AlipayResultStatus.from('7000'))).toBe(true);
  });
});

describe('MobixAlipay.pay', () => {
  let host: StandInHost;
  const native = () => host.channel(MobixAlipay.CHANNEL);
  beforeEach(() => {
    host = installStandIns();
  });

  it('sends the order string and reads the status, memo, trade response and signature', async () => {
    native().answer('pay', { resultStatus: '9000', memo: 'ok', result: tradeResult });
    const result = await MobixAlipay.pay('app_id=1&biz_content=x');
    expect(native().calls).toEqual([{ method: 'pay', args: 'app_id=1&biz_content=x' }]);
    expect(result.resultStatus).toBe(AlipayResultStatus.success);
    expect([result.memo, result.sign, result.signType]).toEqual(['ok', 'SIG', 'RSA2']);
    expect(result.response.map).toEqual({ code: '10000', out_trade_no: 'T1', total_amount: '9.00' });
    // The response is printed as JSON text within the JSON, hence the comparison with its own
    // `toString()`.
    expect(JSON.parse(result.toString())).toEqual({
      memo: 'ok',
      resultStatus: '9000',
      response: result.response.toString(),
      sign: 'SIG',
      signType: 'RSA2',
    });
  });

  // A status that is no string goes through `JSON.stringify`, so 9000 becomes '9000' and finds the
  // listed instance. A missing one becomes the unlisted code 'null', a new object at each reading,
  // which is why the check uses `equals`.
  it.each([
    ['6001 as cancelled', { resultStatus: '6001', result: '' }, AlipayResultStatus.cancel],
    ['the integer 9000 as success', { resultStatus: 9000, result: '' }, AlipayResultStatus.success],
    ['a missing status as the code "null"', { result: '' }, AlipayResultStatus.from('null')],
  ])('reads %s', async (_name, reply, status) => {
    native().answer('pay', reply);
    expect((await MobixAlipay.pay('o')).resultStatus.equals(status)).toBe(true);
  });

  it('gives an empty response, an empty memo and no signature for an empty result', async () => {
    native().answer('pay', { resultStatus: '6001', result: '' });
    const result = await MobixAlipay.pay('o');
    expect([result.response.map, result.memo, result.sign, result.signType]).toEqual([{}, '', undefined, undefined]);
    // '{}' does go through the parser; the absent trade response then falls back to the default
    // empty map of `AlipayResponse`.
    expect(AlipayResult.map({ result: '{}', resultStatus: '4000' }).response.toString()).toBe('{}');
  });

  // The refusals come from different steps: a missing `result` is thrown explicitly, '{oops' fails
  // in `parseJson`, and '[1]' and 'null' parse well but are no map. The last two rows fail on
  // their content, not on the missing status, which would read as 'null'.
  it.each([
    ['no answer', null],
    ['an answer that is no map', 'paid'],
    ['a missing result', { resultStatus: '9000' }],
    ['a result that is no JSON', { resultStatus: '9000', result: '{oops' }],
    ['a result that is no JSON object', { resultStatus: '9000', result: '[1]' }],
    ['a result that is JSON null', { resultStatus: '9000', result: 'null' }],
    ['a memo that is no text', { resultStatus: '9000', result: '', memo: 1 }],
    ['a trade response that is no map', { result: '{"alipay_trade_app_pay_response":"x"}' }],
    ['a signature that is no text', { result: '{"sign":1}' }],
  ])('fails on %s', async (_name, reply) => {
    native().answer('pay', reply);
    await expect(MobixAlipay.pay('o')).rejects.toBeInstanceOf(NativeFormatError);
  });

  // `pay` catches nothing, so the channel's own error reaches the caller.
  it('fails with the channel error of a failed call', async () => {
    native().fail('pay', 'E', 'not installed');
    await expect(MobixAlipay.pay('o')).rejects.toEqual(new PlatformException('E', 'not installed'));
  });

  it('pays against the stand-in SDK with the status it is set to', async () => {
    const sdk = new AlipayStandIn(host);
    expect((await MobixAlipay.pay('o')).resultStatus).toBe(AlipayResultStatus.success);
    sdk.resultStatus = '6001';
    expect((await MobixAlipay.pay('o')).resultStatus).toBe(AlipayResultStatus.cancel);
  });
});
