// The bridge to the WeChat SDK: registering the app, WeChat Pay and sharing a page.
import { MethodChannel, NativeReader } from '@zav/platform';

/** A WeChat Pay request as the application server issued it. */
export class WXPayOrderInfo {
  readonly appID: string;
  readonly partnerID: string;
  readonly prepayID: string;
  readonly nonceStr: string;
  readonly timestamp: string;
  readonly package: string;
  readonly sign: string;

  constructor(f: Omit<WXPayOrderInfo, 'toMap' | 'toString'>) {
    this.appID = f.appID;
    this.partnerID = f.partnerID;
    this.prepayID = f.prepayID;
    this.nonceStr = f.nonceStr;
    this.timestamp = f.timestamp;
    this.package = f.package;
    this.sign = f.sign;
  }

  toMap(): Record<string, string> {
    return {
      appID: this.appID,
      partnerID: this.partnerID,
      prepayID: this.prepayID,
      nonceStr: this.nonceStr,
      timestamp: this.timestamp,
      package: this.package,
      sign: this.sign,
    };
  }

  /** Payment parameters never reach a log. */
  toString(): string {
    return 'WXPayOrderInfo(***)';
  }
}

/** The result code of WeChat Pay; an unlisted code is a result of its own. */
export class WXPayResult {
  private constructor(readonly rawValue?: number) {}

  static readonly success = new WXPayResult(0);
  static readonly failure = new WXPayResult(-1);
  static readonly cancel = new WXPayResult(-2);

  static from(rawValue: number | undefined): WXPayResult {
    const known = [WXPayResult.success, WXPayResult.failure, WXPayResult.cancel];
    return known.find((r) => r.rawValue === rawValue) ?? new WXPayResult(rawValue);
  }

  equals(other: unknown): boolean {
    return other instanceof WXPayResult && other.rawValue === this.rawValue;
  }

  get hashCode(): number {
    return this.rawValue ?? 0;
  }

  toString(): string {
    return `WXPayResult(${this.rawValue ?? 'null'})`;
  }
}

/** Where a share goes. */
export class WXScene {
  private constructor(readonly rawValue: number) {}

  /** A chat with a friend. */
  static readonly chat = new WXScene(0);
  /** The user's timeline. */
  static readonly timeline = new WXScene(1);

  equals(other: unknown): boolean {
    return other instanceof WXScene && other.rawValue === this.rawValue;
  }

  get hashCode(): number {
    return this.rawValue;
  }
}

/** Refused before anything is sent. */
export class WXShareError extends Error {
  override readonly name = 'WXShareError';
}

export class MobixWechat {
  static readonly CHANNEL = 'mobix_wechat';
  private static readonly channel = new MethodChannel(MobixWechat.CHANNEL);

  private constructor() {}

  /** Registers the app with the SDK, once at start; not awaited. */
  static registerApp(appID: string): void {
    MobixWechat.channel.invokeMethod('registerApp', appID).catch(() => undefined);
  }

  /** Runs a payment; an absent code gives a result without value, which is no success. */
  static async pay(order: WXPayOrderInfo): Promise<WXPayResult> {
    const answer = await MobixWechat.channel.invokeMethod('pay', order.toMap());
    return WXPayResult.from(NativeReader.int(answer, 'pay'));
  }

  /** Shares a page; a missing link throws at the call itself, before anything is sent. */
  static share(o: {
    description: string;
    icon: string;
    pageURL: string | undefined;
    scene: WXScene;
    title: string;
  }): Promise<boolean> {
    if (!o.pageURL) throw new WXShareError('未找到分享链接');
    return MobixWechat.channel
      .invokeMethod('share', {
        icon: o.icon,
        pageURL: o.pageURL,
        title: o.title,
        description: o.description,
        scene: o.scene.rawValue,
      })
      .then(() => true);
  }
}
