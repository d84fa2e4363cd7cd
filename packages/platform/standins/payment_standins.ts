import type { ChannelStandIn, StandInHost } from './channel_standin';

/** The WeChat SDK's native side: registers, pays with the code tests set, and keeps the shares. */
export class WechatStandIn {
  static readonly CHANNEL = 'mobix_wechat';

  readonly channel: ChannelStandIn;
  appID: string | undefined;
  /** The code a payment answers: 0 paid, -1 failed, -2 cancelled by the user. */
  payCode = 0;
  readonly shares: unknown[] = [];

  constructor(host: StandInHost) {
    this.channel = host
      .channel(WechatStandIn.CHANNEL)
      .answerWith('registerApp', (id) => {
        this.appID = typeof id === 'string' ? id : undefined;
        return null;
      })
      .answerWith('pay', () => this.payCode)
      .answerWith('share', (args) => {
        this.shares.push(args);
        return null;
      });
  }
}

/** The Alipay SDK's native side: answers a payment with the status tests set, as the SDK's result map. */
export class AlipayStandIn {
  static readonly CHANNEL = 'mobix_alipay';

  readonly channel: ChannelStandIn;
  /** "9000" paid, "6001" cancelled by the user, "4000" failed, ... */
  resultStatus = '9000';

  constructor(host: StandInHost) {
    this.channel = host.channel(AlipayStandIn.CHANNEL).answerWith('pay', () => ({
      resultStatus: this.resultStatus,
      memo: '',
      result:
        this.resultStatus === '9000'
          ? JSON.stringify({
              alipay_trade_app_pay_response: { code: '10000', msg: 'Success' },
              sign: 'stand-in',
              sign_type: 'RSA2',
            })
          : '',
    }));
  }
}
