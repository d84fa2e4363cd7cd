/** A failed parameter check: raised by a request's own check before anything is sent. */
export class ParmExp extends Error {
  override readonly name = 'ParmExp';
  readonly className: string | undefined;
  readonly fieldName: string | undefined;
  readonly code: number;

  constructor(code: number, options: { className?: string; fieldName?: string; message?: string } = {}) {
    super(options.message ?? '');
    this.code = code;
    this.className = options.className;
    this.fieldName = options.fieldName;
  }

  /** The usual refusal of a request check: a code, no names, no message. */
  static code(code: number): ParmExp {
    return new ParmExp(code);
  }

  /** The code of entry `index` in `module` (0 account and funds, 1 posts, 2 chat and calls, 3 feedback, 4 order making). */
  static codeOf(module: number, index: number): number {
    return module * 65536 + index;
  }

  override toString(): string {
    const base = `ParameterException(${this.code}: ${this.className ?? 'null'}.${this.fieldName ?? 'null'})`;
    return this.message ? `${base}: ${this.message}` : base;
  }
}

/** The codes of the parameter checks. */
export const ParmCode = {
  appOptions: -1,
  account: 1,
  phone: 2,
  zipCode: 3,
  password: 4,
  newPassword: 5,
  passwordCheck: 6,
  payPassword: 7,
  securityCode: 8,
  notLogin: 9,
  loginAccount: 10,
  operationType: 11,
  bankCardCode: 12,
  realName: 13,
  fundsAmount: 14,
  payMethod: 15,
  twitterID: 0x10001,
  twitterImages: 0x10002,
  twitterVideo: 0x10003,
  twitterText: 0x10004,
  targetUserID: 0x20001,
  callRoomID: 0x20002,
  noContent: 0x20003,
  contentOverflow: 0x20004,
  feedbackNoneParam: 0x30001,
  makeOrderSubject: 0x40001,
  makeOrderSite: 0x40002,
  makeOrderStartTime: 0x40003,
  makeOrderEndTime: 0x40004,
  makeOrderEndTimeError: 0x40005,
  makeOrderPeopleNumber: 0x40006,
  makeOrderReward: 0x40007,
  orderID: 0x40008,
  subOrderID: 0x40009,
} as const;
