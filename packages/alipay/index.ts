// The bridge to the Alipay SDK: a payment from the order string the application server issued.
import { MethodChannel, NativeFormatError, NativeReader } from '@zav/platform';

/** A status of the SDK's answer; an unlisted code reads as an unknown error of that code. */
export class AlipayResultStatus {
  private constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  static readonly success = new AlipayResultStatus('9000', '订单支付成功');
  static readonly committed = new AlipayResultStatus('8000', '正在处理中');
  static readonly failed = new AlipayResultStatus('4000', '订单支付失败');
  static readonly repeat = new AlipayResultStatus('5000', '重复请求');
  static readonly cancel = new AlipayResultStatus('6001', '中途取消');
  static readonly networkFailed = new AlipayResultStatus('6002', '网络连接出错');
  static readonly unknowed = new AlipayResultStatus('6004', '支付结果未知');

  static readonly values: readonly AlipayResultStatus[] = [
    AlipayResultStatus.success,
    AlipayResultStatus.committed,
    AlipayResultStatus.failed,
    AlipayResultStatus.repeat,
    AlipayResultStatus.cancel,
    AlipayResultStatus.networkFailed,
    AlipayResultStatus.unknowed,
  ];

  static from(code: string): AlipayResultStatus {
    return AlipayResultStatus.values.find((s) => s.code === code) ?? new AlipayResultStatus(code, '未知错误');
  }

  equals(other: unknown): boolean {
    return other instanceof AlipayResultStatus && other.code === this.code;
  }

  toString(): string {
    return `${this.message}(${this.code})`;
  }
}

/** The trade response of the SDK's result; empty when it has none. */
export class AlipayResponse {
  constructor(readonly map: Readonly<Record<string, unknown>> = {}) {}

  toString(): string {
    return JSON.stringify(this.map);
  }
}

/** The SDK's answer to a payment. */
export class AlipayResult {
  constructor(
    readonly memo: string,
    readonly resultStatus: AlipayResultStatus,
    readonly response: AlipayResponse,
    readonly sign?: string,
    readonly signType?: string,
  ) {}

  /** Reads the SDK's reply map strictly; anything malformed is an error. */
  static map(reply: unknown): AlipayResult {
    const r = NativeReader.required(reply, 'pay');
    const resultText = r.string('result');
    if (resultText === undefined) throw new NativeFormatError('pay.result: expected a text, got nothing');
    const result = NativeReader.required(resultText ? parseJson(resultText) : {}, 'pay.result');
    const response = result.child('alipay_trade_app_pay_response');
    const raw = r.raw('resultStatus');
    const code = typeof raw === 'string' ? raw : raw === undefined || raw === null ? 'null' : JSON.stringify(raw);
    return new AlipayResult(
      r.string('memo') ?? '',
      AlipayResultStatus.from(code),
      new AlipayResponse(response?.toObject()),
      result.string('sign'),
      result.string('sign_type'),
    );
  }

  toString(): string {
    return JSON.stringify({
      memo: this.memo,
      resultStatus: this.resultStatus.code,
      response: this.response.toString(),
      sign: this.sign ?? null,
      signType: this.signType ?? null,
    });
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new NativeFormatError(`pay.result: not JSON (${(e as Error).message})`);
  }
}

export class MobixAlipay {
  static readonly CHANNEL = 'mobix_alipay';
  private static readonly channel = new MethodChannel(MobixAlipay.CHANNEL);

  private constructor() {}

  /** Runs a payment; a failed call or a malformed answer fails with its error, nothing is retried. */
  static async pay(orderString: string): Promise<AlipayResult> {
    return AlipayResult.map(await MobixAlipay.channel.invokeMethod('pay', orderString));
  }
}
