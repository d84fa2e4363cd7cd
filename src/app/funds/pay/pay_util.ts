import { AlipayResultStatus, MobixAlipay } from '@kx/alipay';
import { Log } from '@kx/foundation';
import { MobixWechat, WXPayOrderInfo, WXPayResult } from '@kx/wechat';
import { ZAVPayMethod, ZAVPaymentState, type ZAVPayParameters } from '@zav/models';
import { S } from '../../../generated/intl';

/** A payment that did not go through, worded for the user: the error parser shows the text as it stands. */
export class PayFailure extends Error {
  override readonly name = 'PayFailure';

  override toString(): string {
    return this.message;
  }
}

/** Where the outcome of a payment is reported: the funds manager. */
export interface PaymentReporter {
  /** The account signed in now, for which a report goes out. */
  readonly accountID: string | undefined;
  pushPaymentState(f: { payID?: string; state?: ZAVPaymentState }): Promise<void>;
}

interface Outcome {
  readonly state: ZAVPaymentState;
  readonly error?: Error;
}

const WECHAT_KEYS = {
  appID: 'appid',
  partnerID: 'partnerid',
  prepayID: 'prepayid',
  package: 'package',
  nonceStr: 'noncestr',
  timestamp: 'timestamp',
  sign: 'sign',
} as const;

/** The WeChat Pay request of the server's parameters; anything but an object of texts is refused. */
function wechatOrder(payData: string, s: S): WXPayOrderInfo {
  const refused = () => new PayFailure(s.WechatPayParametersError);
  let json: unknown;
  try {
    json = JSON.parse(payData);
  } catch {
    throw refused();
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw refused();
  const object = json as Record<string, unknown>;
  const text = (key: string): string => {
    const value = object[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw refused();
    return value;
  };
  const entries = Object.entries(WECHAT_KEYS).map(([field, key]) => [field, text(key)]);
  return new WXPayOrderInfo(Object.fromEntries(entries) as ConstructorParameters<typeof WXPayOrderInfo>[0]);
}

async function runThirdParty(params: ZAVPayParameters, s: S): Promise<Outcome> {
  const failed = (text: string): Outcome => ({ state: ZAVPaymentState.failed, error: new PayFailure(text) });
  if (params.method.equals(ZAVPayMethod.alipay)) {
    const status = (await MobixAlipay.pay(params.payData)).resultStatus;
    if (status.equals(AlipayResultStatus.success)) return { state: ZAVPaymentState.success };
    if (status.equals(AlipayResultStatus.cancel)) return { state: ZAVPaymentState.cancelled };
    // "8000" (still being processed) included: only the server's later word makes it paid.
    return failed(s.Failed);
  }
  if (params.method.equals(ZAVPayMethod.wechat)) {
    const result = await MobixWechat.pay(wechatOrder(params.payData, s));
    if (result.equals(WXPayResult.success)) return { state: ZAVPaymentState.success };
    if (result.equals(WXPayResult.cancel)) return { state: ZAVPaymentState.cancelled };
    return failed(s.Failed);
  }
  // An unknown method reads as the wallet, which leaves nothing for an outside service to pay.
  return failed(s.NotSupportThisPayMethod);
}

export const PayUtil = {
  /**
   * Runs the server's payment order through Alipay or WeChat Pay and reports how it ended.
   * True when nothing was left to pay or the payment went through, false when the user cancelled
   * it in the pay service; any other end fails with its error, after the report.
   */
  async handlePay(
    reporter: PaymentReporter,
    params: ZAVPayParameters | null | undefined,
    s: S = S.current,
  ): Promise<boolean> {
    if (!params || params.amount === 0) return true;
    const payer = reporter.accountID;
    let outcome: Outcome;
    try {
      outcome = await runThirdParty(params, s);
    } catch (error) {
      outcome = { state: ZAVPaymentState.failed, error: error instanceof Error ? error : new Error(String(error)) };
    }
    // A report goes out under the account signed in now: after the payer has signed out it would
    // tell of his payment as another's. The server then learns the outcome from the pay service.
    if (reporter.accountID !== payer) {
      Log.d(`支付结果不再上传：${params.payID} - ${outcome.state.toString()}，付款的账号已退出`);
    } else {
      try {
        await reporter.pushPaymentState({ payID: params.payID, state: outcome.state });
      } catch {
        Log.d(`上传支付结果失败：${params.payID} - ${outcome.state.toString()}`);
      }
    }
    if (outcome.error !== undefined) throw outcome.error;
    return outcome.state.equals(ZAVPaymentState.success);
  },
};
