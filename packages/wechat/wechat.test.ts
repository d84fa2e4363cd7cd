/*
 * Tests the bridge's value classes alone, then MobixWechat against a host that answers its
 * channel. Answers and failures are set on the host by method name before the call, and the host
 * records what was sent. Each MobixWechat test installs a new host, so recorded calls and prepared
 * answers do not carry over. The last test lets WechatStandIn answer instead and reads what it
 * received.
 */
import { NativeFormatError, PlatformException } from '@zav/platform';
import { WechatStandIn, installStandIns, type StandInHost } from '@zav/standins';
import { MobixWechat, WXPayOrderInfo, WXPayResult, WXScene, WXShareError } from './index';

const order = new WXPayOrderInfo({
  appID: 'wx1',
  partnerID: 'p',
  prepayID: 'pre',
  nonceStr: 'n',
  timestamp: '1700000000',
  package: 'Sign=WXPay',
  sign: 'S',
});

describe('WXPayResult and WXScene', () => {
  it('gives the listed results for their codes and results of their own for the others', () => {
    expect([WXPayResult.from(0), WXPayResult.from(-1), WXPayResult.from(-2)]).toEqual([
      WXPayResult.success,
      WXPayResult.failure,
      WXPayResult.cancel,
    ]);
    // Each unlisted code builds a new object, so equality has to go by rawValue and not by
    // identity.
    expect(WXPayResult.from(-3).equals(WXPayResult.from(-3))).toBe(true);
    expect(
      [WXPayResult.success, WXPayResult.failure, WXPayResult.cancel].some((r) => r.equals(WXPayResult.from(-3))),
    ).toBe(false);
    // An absent code must stay apart from success, although both have the hashCode 0.
    const none = WXPayResult.from(undefined);
    expect([none.equals(WXPayResult.success), none.equals(WXPayResult.cancel), none.rawValue]).toEqual([
      false,
      false,
      undefined,
    ]);
    expect(WXScene.chat.equals(WXScene.timeline)).toBe(false);
    expect([WXScene.chat.rawValue, WXScene.timeline.hashCode]).toEqual([0, 1]);
  });

  it('never prints the payment parameters', () => {
    // The pattern covers the prepay ID, the package and the app ID; String() goes through
    // toString.
    expect(String(order)).not.toMatch(/pre|Sign=|wx1/);
  });
});

describe('MobixWechat', () => {
  let host: StandInHost;
  const native = () => host.channel(MobixWechat.CHANNEL);
  beforeEach(() => {
    host = installStandIns();
  });

  it('registers without waiting, a failure unobserved', async () => {
    // registerApp catches the rejection itself; without that, this failure would surface as an
    // unhandled rejection.
    native().fail('registerApp', 'E');
    MobixWechat.registerApp('wx1');
    await Promise.resolve();
    expect(native().calls).toEqual([{ method: 'registerApp', args: 'wx1' }]);
  });

  it('pays with the order map in its order and reads the code', async () => {
    native().answer('pay', -2);
    // toBe holds because from hands back the shared instance for a listed code.
    expect(await MobixWechat.pay(order)).toBe(WXPayResult.cancel);
    const sent = native().calls[0]?.args as Record<string, string>;
    expect(Object.keys(sent)).toEqual(['appID', 'partnerID', 'prepayID', 'nonceStr', 'timestamp', 'package', 'sign']);
    expect(sent.prepayID).toBe('pre');
    // A missing answer must not pass for a paid order, so it is checked against success.
    native().answer('pay', null);
    expect((await MobixWechat.pay(order)).equals(WXPayResult.success)).toBe(false);
  });

  // The text 0 is the telling case: read loosely, it would become code 0 and count as a success.
  it.each([
    ['a text', '0'],
    ['a fraction', 0.5],
  ])('fails a payment answered with %s', async (_name, answer) => {
    native().answer('pay', answer);
    await expect(MobixWechat.pay(order)).rejects.toBeInstanceOf(NativeFormatError);
  });

  it('shares a page to a scene, and refuses a missing link before sending anything', async () => {
    // The answer's content is ignored: share resolves to true once the channel call succeeds, even
    // with null.
    native().answer('share', null);
    const page = { description: 'd', icon: '/icon.png', title: 't', scene: WXScene.timeline };
    expect(await MobixWechat.share({ ...page, pageURL: 'https://z/?trend_id=1' })).toBe(true);
    expect(native().calls[0]).toEqual({
      method: 'share',
      args: { icon: '/icon.png', pageURL: 'https://z/?trend_id=1', title: 't', description: 'd', scene: 1 },
    });
    for (const pageURL of ['', undefined]) {
      // share is not an async function, so the refusal is thrown at the call and needs a wrapping
      // function here, not rejects.
      expect(() => MobixWechat.share({ ...page, pageURL })).toThrow(new WXShareError('未找到分享链接'));
    }
    // Still one call: neither refused share reached the channel.
    expect(native().calls).toHaveLength(1);
    native().fail('share', 'E');
    // Unlike registerApp, share passes a channel failure on to its caller.
    await expect(MobixWechat.share({ ...page, pageURL: 'u' })).rejects.toBeInstanceOf(PlatformException);
  });

  it('registers, pays and shares against the stand-in SDK', async () => {
    // It must be built on the host of this test, since MobixWechat's calls arrive there.
    const sdk = new WechatStandIn(host);
    MobixWechat.registerApp('wx1');
    sdk.payCode = -1;
    expect(await MobixWechat.pay(order)).toBe(WXPayResult.failure);
    await MobixWechat.share({ description: 'd', icon: 'i', pageURL: 'u', title: 't', scene: WXScene.chat });
    expect([sdk.appID, sdk.shares]).toEqual([
      'wx1',
      [{ icon: 'i', pageURL: 'u', title: 't', description: 'd', scene: 0 }],
    ]);
  });
});
