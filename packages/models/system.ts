import { RawCharRepresentable, RawRepresentable } from '@kx/foundation';
import { fixedCharEnum } from './char_enum';
import { asJsonObject, readText, type JsonObject } from './json';
import { doubleText, durationText, textOf } from './text_forms';

/** Price bounds of a subject for orders whose duration d lies in `durationFrom` < d ≤ `durationTo`. */
export class ZAVSubjectPriceControl {
  readonly subjectID?: string;
  readonly minPrice?: number;
  readonly defaultPrice?: number;
  /** Seconds. */
  readonly durationTo?: number;
  /** Seconds. */
  readonly durationFrom?: number;

  constructor(f: Omit<ZAVSubjectPriceControl, 'toString'>) {
    this.subjectID = f.subjectID;
    this.minPrice = f.minPrice;
    this.defaultPrice = f.defaultPrice;
    this.durationTo = f.durationTo;
    this.durationFrom = f.durationFrom;
  }

  toString(): string {
    return `类目价格控制(${textOf(this.subjectID)} 最低${doubleText(this.minPrice)} 默认${doubleText(this.defaultPrice)} ${durationText(this.durationFrom)}~${durationText(this.durationTo)})`;
  }
}

const minuteOfDay = (seconds: number): number => ((Math.floor(seconds / 60) % 1440) + 1440) % 1440;

/** A surcharge on a subject's rewards for orders that touch a window of the day. */
export class ZAVSubjectPriceIncrement {
  readonly subjectID?: string;
  readonly value?: number;
  /** Time of day in seconds from midnight; absent when the server's window text was malformed. */
  readonly start?: number;
  readonly end?: number;

  constructor(f: Pick<ZAVSubjectPriceIncrement, 'subjectID' | 'value' | 'start' | 'end'>) {
    this.subjectID = f.subjectID;
    this.value = f.value;
    this.start = f.start;
    this.end = f.end;
  }

  /** A window bound as the server writes it, "HHmm"; a part that is not a number counts as 0. */
  static timeOfDay(text: string | null | undefined): number | undefined {
    if (text === null || text === undefined || text.length !== 4) return undefined;
    const part = (s: string) => (/^\d+$/.test(s) ? Number(s) : 0);
    return part(text.slice(0, 2)) * 3600 + part(text.slice(2)) * 60;
  }

  /** The window runs over midnight. */
  get overDay(): boolean {
    return this.start !== undefined && this.end !== undefined && this.end < this.start;
  }

  /** Whether an order from `begin` to `finish` touches the window; a window without bounds never does. */
  isIntersection(begin: Date, finish: Date): boolean {
    if (this.start === undefined || this.end === undefined) return false;
    const b = (begin.getHours() * 60 + begin.getMinutes()) % 1440;
    const f = (finish.getHours() * 60 + finish.getMinutes()) % 1440;
    const s = minuteOfDay(this.start);
    const e = minuteOfDay(this.end);
    if (!this.overDay) return e >= b && s < f;
    const inGap = (m: number) => e < m && m <= s;
    return !(inGap(b) && inGap(f));
  }
}

/** One bookable subject (order category). */
export class ZAVSubject {
  readonly id?: string;
  readonly icon?: string;
  readonly cover?: string;
  readonly name?: string;
  readonly extraText?: string;
  readonly parentID?: string;
  readonly extraNumber?: number;
  readonly hot?: number;
  readonly minPrice?: number;
  /** 0 or less: no upper limit. */
  readonly maxPrice?: number;
  readonly priceStep?: number;
  readonly defaultPrice?: number;
  /** Seconds. */
  readonly durationStep?: number;
  readonly minDuration?: number;
  readonly maxDuration?: number;
  readonly priceControls?: readonly ZAVSubjectPriceControl[];
  readonly priceIncrements?: readonly ZAVSubjectPriceIncrement[];

  constructor(f: Omit<ZAVSubject, 'copy' | 'isFinal' | 'toString'>) {
    this.id = f.id;
    this.icon = f.icon;
    this.cover = f.cover;
    this.name = f.name;
    this.extraText = f.extraText;
    this.parentID = f.parentID;
    this.extraNumber = f.extraNumber;
    this.hot = f.hot;
    this.minPrice = f.minPrice;
    this.maxPrice = f.maxPrice;
    this.priceStep = f.priceStep;
    this.defaultPrice = f.defaultPrice;
    this.durationStep = f.durationStep;
    this.minDuration = f.minDuration;
    this.maxDuration = f.maxDuration;
    this.priceControls = f.priceControls;
    this.priceIncrements = f.priceIncrements;
  }

  /** A subject with a parent is bookable. */
  get isFinal(): boolean {
    return !!this.parentID;
  }

  copy(r: {
    priceControls?: readonly ZAVSubjectPriceControl[];
    priceIncrements?: readonly ZAVSubjectPriceIncrement[];
  }): ZAVSubject {
    return new ZAVSubject({
      ...this,
      priceControls: r.priceControls ?? this.priceControls,
      priceIncrements: r.priceIncrements ?? this.priceIncrements,
    });
  }

  toString(): string {
    return `类目(${textOf(this.id)} ${textOf(this.name)})`;
  }
}

/** A place of the service; an empty district stands for the whole city. */
export class ZAVArea {
  readonly district?: string;
  readonly city?: string;
  readonly province?: string;

  constructor(f: Pick<ZAVArea, 'district' | 'city' | 'province'>) {
    this.district = f.district;
    this.city = f.city;
    this.province = f.province;
  }

  isSame(other: ZAVArea | null | undefined): boolean {
    return !!other && other.province === this.province && other.city === this.city && other.district === this.district;
  }

  /**
   * Whether a place lies in this area: the same district, city and province where the area names
   * a district; else the same city and province; else the same province. An area naming none
   * covers every place.
   */
  covers(place: Pick<ZAVArea, 'district' | 'city' | 'province'> | null | undefined): boolean {
    const same = (k: 'province' | 'city' | 'district') => (this[k] ?? '') === (place?.[k] ?? '');
    if (this.district) return same('district') && same('city') && same('province');
    if (this.city) return same('city') && same('province');
    if (this.province) return same('province');
    return true;
  }

  toJson(): JsonObject {
    return { district: this.district ?? null, city: this.city ?? null, province: this.province ?? null };
  }

  static fromJson(json: unknown): ZAVArea {
    const o = asJsonObject(json, 'ZAVArea');
    return new ZAVArea({
      district: readText(o, 'district'),
      city: readText(o, 'city'),
      province: readText(o, 'province'),
    });
  }

  toString(): string {
    return `城市区域(${textOf(this.province)} ${textOf(this.city)} ${textOf(this.district)})`;
  }
}

/** Actions that need real-name certification, as bit flags of one integer. */
export class ZAVCertOptions extends RawRepresentable<number> {
  static readonly certBeforeMakeOrder = new ZAVCertOptions(1);
  static readonly certBeforeEnrollOrder = new ZAVCertOptions(2);
  static readonly certBeforeDeposit = new ZAVCertOptions(4);
  static readonly certBeforeSkillCert = new ZAVCertOptions(8);
  static readonly members: readonly ZAVCertOptions[] = Object.freeze([
    ZAVCertOptions.certBeforeMakeOrder,
    ZAVCertOptions.certBeforeEnrollOrder,
    ZAVCertOptions.certBeforeDeposit,
    ZAVCertOptions.certBeforeSkillCert,
  ]);
  private static readonly names = ['发单', '接单', '充值', '技能认证'];

  /** The named members whose bit is set, in bit order; other bits are ignored. */
  get options(): readonly ZAVCertOptions[] {
    return ZAVCertOptions.members.filter((m) => (this.rawValue & m.rawValue) !== 0);
  }

  contains(other: ZAVCertOptions): boolean {
    const mine = this.options;
    return other.options.every((m) => mine.includes(m));
  }

  override toString(): string {
    return ZAVCertOptions.members
      .map((m, i) => ((this.rawValue & m.rawValue) !== 0 ? ZAVCertOptions.names[i] : undefined))
      .filter((n) => n !== undefined)
      .join('、');
  }
}

/** The server's business options. */
export class ZAVManageOptions {
  readonly testEnv: boolean;
  readonly serviceWechat?: string;
  readonly serviceImage?: string;
  readonly servicePhone?: string;
  readonly shareBaseUrl?: string;
  /** Seconds. */
  readonly enrolDeadline: number;
  /** Seconds. */
  readonly minOrderDuration: number;
  readonly certOptions: ZAVCertOptions;
  readonly withdrawFeeRate: number;
  readonly minWithdrawFee: number;
  readonly liquidatedDamagesRate: number;
  readonly minLiquidatedDamages: number;
  /** `Number.MAX_VALUE` means no upper bound. */
  readonly maxLiquidatedDamages: number;
  readonly guaranteeBase: number;
  readonly orderCommission: number;

  constructor(f: Omit<ZAVManageOptions, 'liquidatedDamages' | 'toString'>) {
    this.testEnv = f.testEnv;
    this.serviceWechat = f.serviceWechat;
    this.serviceImage = f.serviceImage;
    this.servicePhone = f.servicePhone;
    this.shareBaseUrl = f.shareBaseUrl;
    this.enrolDeadline = f.enrolDeadline;
    this.minOrderDuration = f.minOrderDuration;
    this.certOptions = f.certOptions;
    this.withdrawFeeRate = f.withdrawFeeRate;
    this.minWithdrawFee = f.minWithdrawFee;
    this.liquidatedDamagesRate = f.liquidatedDamagesRate;
    this.minLiquidatedDamages = f.minLiquidatedDamages;
    this.maxLiquidatedDamages = f.maxLiquidatedDamages;
    this.guaranteeBase = f.guaranteeBase;
    this.orderCommission = f.orderCommission;
  }

  /** What holds until the server's options first arrive. */
  static readonly defaults = new ZAVManageOptions({
    testEnv: false,
    servicePhone: '',
    enrolDeadline: 1800,
    minOrderDuration: 1800,
    certOptions: new ZAVCertOptions(0),
    withdrawFeeRate: 0.01,
    minWithdrawFee: 1.0,
    liquidatedDamagesRate: 0.15,
    minLiquidatedDamages: 0.0,
    maxLiquidatedDamages: Number.MAX_VALUE,
    guaranteeBase: 100.0,
    orderCommission: 0.2,
  });

  /** Liquidated damages of an order amount, within the bounds that apply (a negative or maximal bound does not). */
  liquidatedDamages(amount: number | null | undefined): number | undefined {
    if (amount === null || amount === undefined) return undefined;
    const applies = (bound: number) => bound >= 0 && bound < Number.MAX_VALUE;
    let d = amount * this.liquidatedDamagesRate;
    if (applies(this.minLiquidatedDamages)) d = Math.max(d, this.minLiquidatedDamages);
    if (applies(this.maxLiquidatedDamages)) d = Math.min(d, this.maxLiquidatedDamages);
    return d;
  }

  toString(): string {
    return [
      '管理配置(',
      this.testEnv ? '测试env' : '',
      `提现手续费率${doubleText(this.withdrawFeeRate)}`,
      ` 最低提现手续费${doubleText(this.minWithdrawFee)}`,
      ' ',
      `违约金费率${doubleText(this.liquidatedDamagesRate)}`,
      ` 最低违约金${doubleText(this.minLiquidatedDamages)}`,
      ` 最高违约金${doubleText(this.maxLiquidatedDamages)}`,
      `押金基数${doubleText(this.guaranteeBase)}`,
      ` 订单抽佣${doubleText(this.orderCommission)}`,
      `实名认证需求${this.certOptions.toString()}`,
      `截止报名${durationText(this.enrolDeadline)}`,
      ` 订单最少时长${durationText(this.minOrderDuration)}`,
      `客服${textOf(this.servicePhone)}`,
      ')',
    ].join('');
  }
}

/** The review state of a submitted request such as a certification. */
export class OperationState extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly none = new OperationState('-');
  static readonly submitted = new OperationState('0');
  static readonly succeeded = new OperationState('1');
  static readonly failed = new OperationState('2');
  static readonly deleted = new OperationState('3');
  /** A query filter for every state; not a member. */
  static readonly all = new OperationState('A');
  static readonly values: readonly OperationState[] = Object.freeze([
    OperationState.none,
    OperationState.submitted,
    OperationState.succeeded,
    OperationState.failed,
    OperationState.deleted,
  ]);
  static readonly from = fixedCharEnum(OperationState.values, OperationState.submitted);

  override toString(): string {
    const texts: Record<string, string> = { A: '全部', '0': '已提交', '1': '成功', '2': '失败', '3': '已删除' };
    return texts[this.rawValue] ?? '未知';
  }
}

/** The kind of the media attached to a complaint or report. */
export class ZAVMediaType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly image = new ZAVMediaType('0');
  static readonly video = new ZAVMediaType('1');
  static readonly values: readonly ZAVMediaType[] = Object.freeze([ZAVMediaType.image, ZAVMediaType.video]);
  static readonly from = fixedCharEnum(ZAVMediaType.values, ZAVMediaType.image);
}

/** The client platform. */
export class ZAVDevice extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly android = new ZAVDevice('0');
  static readonly ios = new ZAVDevice('1');

  /**
   * The device kind for the platform's operating system name ("android", "ios", ...). Only iOS
   * buys through the store; anything else (a browser too) is served as Android is.
   */
  static platform(os: string | undefined): ZAVDevice {
    return os === 'ios' ? ZAVDevice.ios : ZAVDevice.android;
  }
}

/** Where a post was shared. */
export class ThirdPartChannel extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  static readonly wechatChat = new ThirdPartChannel('1');
  static readonly wechatTimeline = new ThirdPartChannel('2');
}

export class ZAVBank {
  /** Also the bank's id. */
  readonly name?: string;
  readonly logo?: string;
  /** Hex colour text of the bank's cards. */
  readonly color?: string;

  constructor(f: Pick<ZAVBank, 'name' | 'logo' | 'color'>) {
    this.name = f.name;
    this.logo = f.logo;
    this.color = f.color;
  }

  toString(): string {
    return `银行(${textOf(this.name)} ${textOf(this.logo)} ${textOf(this.color)})`;
  }
}

export class ZAVSkill {
  readonly id?: string;
  readonly description?: string;
  readonly name?: string;

  constructor(f: Pick<ZAVSkill, 'id' | 'description' | 'name'>) {
    this.id = f.id;
    this.description = f.description;
    this.name = f.name;
  }

  toString(): string {
    return `技能(${textOf(this.id)} ${textOf(this.name)} ${textOf(this.description)})`;
  }
}

export class ZAVFaceDetectRslt {
  constructor(readonly faceCount: number) {}
}

export class SystemTrend {
  constructor(readonly content: string) {}
}

/** The configuration server's answer. */
export class ZAVAppInfo {
  readonly appID?: string;
  /** The application server as "host:port". */
  readonly serverAddress?: string;
  readonly uploadAddress?: string;
  readonly currVersion?: string;
  readonly minVersion?: string;
  readonly downloadAddress?: string;
  readonly reviewVersion?: string;

  constructor(f: Omit<ZAVAppInfo, 'resolveFilePath'>) {
    this.appID = f.appID;
    this.serverAddress = f.serverAddress;
    this.uploadAddress = f.uploadAddress;
    this.currVersion = f.currVersion;
    this.minVersion = f.minVersion;
    this.downloadAddress = f.downloadAddress;
    this.reviewVersion = f.reviewVersion;
  }

  /** Reads the reply leniently: a missing key or a value that is not a text gives an absent field. */
  static fromJson(json: unknown): ZAVAppInfo {
    const o = asJsonObject(json, 'ZAVAppInfo');
    const text = (key: string) => {
      const v = o[key];
      return typeof v === 'string' ? v : undefined;
    };
    return new ZAVAppInfo({
      appID: text('app_id'),
      serverAddress: text('server_address'),
      uploadAddress: text('upload_address'),
      currVersion: text('curr_version'),
      minVersion: text('min_version'),
      downloadAddress: text('download_address'),
      reviewVersion: text('review_version'),
    });
  }

  /** The address of a file path that the server stores; absent without a path or an upload address. */
  resolveFilePath(path: string | null | undefined): string | undefined {
    if (!path) return undefined;
    if (path.startsWith('http')) return path;
    if (!this.uploadAddress) return undefined;
    return path.startsWith('/') ? this.uploadAddress + path : `${this.uploadAddress}/${path}`;
  }
}
