// Paid extras: VIP and token packages and their purchase, gifts, and the referral programme.
import {
  ReferralBonusRecord,
  ReferralBonusType,
  ReferralUserInfo,
  Sex,
  UserInfo,
  UserOperateType,
  UserType,
  ZAVGiftState,
  ZAVGiftTemplate,
  ZAVLocationInfo,
  ZAVPayMethod,
  ZAVPayParameters,
  ZAVTokenBuyRecord,
  ZAVTokenTemplate,
  ZAVVipTemplate,
  type ZAVChannel,
  type ZAVDevice,
} from '@zav/models';
import { EmojiParser } from '../../utils/emoji';
import { registerRsp } from '../registry';
import {
  _BaseAccountReq,
  _MessageID,
  _MsgReqBody,
  _MsgRspBody,
  QueryDirection,
  type Data,
  type DataReader,
} from '../types';
import { PAGE_SIZE, _PayReq, _PayRsp, _TextRsp, type PayFields } from './wallet';

/** A request of the account alone. */
abstract class _AccountOnlyReq extends _BaseAccountReq {
  /**
   * The 16 bytes are the account, which the inherited encode writes; subclasses append no fields
   * of their own.
   */
  get length(): number {
    return 16;
  }
}

export class _QueryReferralLinkReq extends _AccountOnlyReq {
  static readonly ID = _MessageID.of(1079);
  get messageID(): _MessageID {
    return _QueryReferralLinkReq.ID;
  }
}

export class _QueryReferralLinkRsp extends _TextRsp {
  static readonly ID = _MessageID.of(1080);
  get messageID(): _MessageID {
    return _QueryReferralLinkRsp.ID;
  }
  /**
   * Width of the text in the reply; the reading itself is inherited from _TextRsp.
   */
  protected get textLength(): number {
    return 128;
  }
}

export class _QueryReferralMemberCountReq extends _AccountOnlyReq {
  static readonly ID = _MessageID.of(1081);
  get messageID(): _MessageID {
    return _QueryReferralMemberCountReq.ID;
  }
}

export class _QueryReferralMemberCountRsp extends _MsgRspBody<number> {
  static readonly ID = _MessageID.of(1082);
  get messageID(): _MessageID {
    return _QueryReferralMemberCountRsp.ID;
  }
  get length(): number {
    return 20;
  }
  decode(r: DataReader): void {
    r.skip(16);
    this.value = r.int32();
  }
}

export class _QueryReferralMembersReq extends _AccountOnlyReq {
  static readonly ID = _MessageID.of(1083);
  get messageID(): _MessageID {
    return _QueryReferralMembersReq.ID;
  }
}

/**
 * One referred user per frame. Not the user record of the user replies: the referral time sits
 * after the post count, and the located place carries latitude before longitude.
 */
export class _QueryReferralMembersRsp extends _MsgRspBody<ReferralUserInfo> {
  static readonly ID = _MessageID.of(1084);
  get messageID(): _MessageID {
    return _QueryReferralMembersRsp.ID;
  }
  get length(): number {
    return 1331;
  }
  /**
   * Reads strictly in wire order into locals; moving one line shifts the fields after it. time is
   * held back from UserInfo and goes to the outer ReferralUserInfo. The reads and skips add up to
   * 1331.
   */
  decode(r: DataReader): void {
    const emoji = EmojiParser.standard;
    const userID = r.text(16);
    // Names and signatures go through the emoji parser; the other texts are kept as read.
    const nickName = emoji.emojify(r.text(32));
    const sex = r.char(Sex.from);
    const avatarUrl = r.text(255);
    const signature = emoji.emojify(r.text(255));
    const stature = r.float64();
    const weight = r.float64();
    // Nine bytes of text, not a time() value, so it stays a string.
    const birthday = r.text(9);
    const location = r.text(255);
    const type = r.char(UserType.from);
    const isCertificated = r.flag();
    const collectingNumber = r.int32();
    const collectedNumber = r.int32();
    const twitterNumber = r.int32();
    const time = r.time();
    const isRealCert = r.flag();
    const realCertImage = r.text(255);
    const operateType = r.char(UserOperateType.from);
    const vip = r.flag();
    // 64 bytes on each side of the city are stepped over; dropping either skip would misplace the
    // city or the coordinates.
    r.skip(64);
    const city = r.text(64);
    r.skip(64);
    const latitude = r.float64();
    const longitude = r.float64();
    // videoCallTokenPrice is read inside the literal: it is the last field on the wire, so nothing
    // is read after it.
    const user = new UserInfo({
      userID,
      nickName,
      sex,
      avatarUrl,
      signature,
      stature,
      weight,
      birthday,
      location,
      type,
      isCertificated,
      isRealCert,
      realCertImage,
      collectingNumber,
      collectedNumber,
      twitterNumber,
      operateType,
      vip,
      realLocation: new ZAVLocationInfo(city, latitude, longitude),
      videoCallTokenPrice: r.int32(),
    });
    this.value = new ReferralUserInfo(user, time);
  }
}

export class _QueryReferralBonusTotalReq extends _AccountOnlyReq {
  static readonly ID = _MessageID.of(1085);
  get messageID(): _MessageID {
    return _QueryReferralBonusTotalReq.ID;
  }
}

export class _QueryReferralBonusTotalRsp extends _MsgRspBody<number> {
  static readonly ID = _MessageID.of(1086);
  get messageID(): _MessageID {
    return _QueryReferralBonusTotalRsp.ID;
  }
  /**
   * 16 + 8: unlike the member count, the total is a 64-bit float.
   */
  get length(): number {
    return 24;
  }
  decode(r: DataReader): void {
    r.skip(16);
    this.value = r.float64();
  }
}

/** A page of a paged list: account, 20, the id of the last item held, direction "0". */
abstract class _PageReq extends _BaseAccountReq {
  constructor(
    account: string | undefined,
    /** Empty for the first page. */
    public beginID: string | undefined,
  ) {
    super(account);
  }
  get length(): number {
    return 53;
  }
  /**
   * Body of 16 + 4 + 32 + 1 = 53 bytes. To go on, pass the id of the last record received as
   * beginID; the direction stays next, so a list can be walked forward only.
   */
  override encode(d: Data): void {
    super.encode(d);
    d.int32(PAGE_SIZE);
    d.text(this.beginID, 32);
    d.char(QueryDirection.next);
  }
}

export class _QueryReferralBonusDetailReq extends _PageReq {
  static readonly ID = _MessageID.of(1087);
  get messageID(): _MessageID {
    return _QueryReferralBonusDetailReq.ID;
  }
}

export class _QueryReferralBonusDetailRsp extends _MsgRspBody<ReferralBonusRecord> {
  static readonly ID = _MessageID.of(1088);
  get messageID(): _MessageID {
    return _QueryReferralBonusDetailRsp.ID;
  }
  get length(): number {
    return 400;
  }
  decode(r: DataReader): void {
    r.skip(16);
    const userID = r.text(16);
    const type = r.char(ReferralBonusType.from);
    // Not kept in the record; without this skip subOrderID would be taken from these 32 bytes.
    r.skip(32);
    const subOrderID = r.text(32);
    const id = r.text(32);
    const amount = r.float64();
    this.value = new ReferralBonusRecord({ userID, type, subOrderID, id, amount, time: r.time() });
  }
}

/** The VIP packages on sale for this platform. */
export class _QueryVIPTemplateReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(5013);
  constructor(
    account: string | undefined,
    public platform: ZAVDevice | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _QueryVIPTemplateReq.ID;
  }
  get length(): number {
    return 17;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.char(this.platform);
  }
}

export class _QueryVIPTemplateRsp extends _MsgRspBody<ZAVVipTemplate> {
  static readonly ID = _MessageID.of(5014);
  get messageID(): _MessageID {
    return _QueryVIPTemplateRsp.ID;
  }
  get length(): number {
    return 137;
  }
  decode(r: DataReader): void {
    r.skip(16);
    const id = r.text(32);
    const name = r.text(64);
    // A count and its time unit: the client gives them no meaning.
    r.skip(5);
    // List price first, then price: both are 64-bit floats, so swapping the two lines would
    // compile and show the wrong price.
    const listPrice = r.float64();
    const price = r.float64();
    // The last argument is a 4-byte integer that closes the 137-byte frame: 16 + 32 + 64 + 5 + 8 +
    // 8 + 4.
    this.value = new ZAVVipTemplate(id, name, listPrice, price, r.int32());
  }
}

/**
 * Buys a package from the VIP list by id; the payment details go to _PayReq through pay, which may
 * be left out.
 */
export class _VIPBuyReq extends _PayReq {
  static readonly ID = _MessageID.of(5015);
  constructor(
    account: string | undefined,
    /** The package's `id`. */
    public vipTmpID: string | undefined,
    pay: PayFields = {},
  ) {
    super(account, pay);
  }
  get messageID(): _MessageID {
    return _VIPBuyReq.ID;
  }
  /**
   * 32 for the package id and 32 for what _PayReq writes; the token purchase has the same 32 plus
   * 8.
   */
  override get length(): number {
    return 64;
  }
  /**
   * Supplies the part that differs between purchases; the account and payment fields are left to
   * _PayReq.
   */
  protected override encodeOwnFields(d: Data): void {
    d.text(this.vipTmpID, 32);
  }
}

/** The pay method comes last here, unlike the top-up and guarantee replies. */
export class _VIPBuyRsp extends _PayRsp {
  static readonly ID = _MessageID.of(5016);
  get messageID(): _MessageID {
    return _VIPBuyRsp.ID;
  }
  get length(): number {
    return 2113;
  }
  decode(r: DataReader): void {
    r.skip(16);
    // Read and dropped to move 8 bytes on; the amount handed to the payment is the second of the
    // two floats.
    r.float64();
    const amount = r.float64();
    const payData = r.text(2048);
    const payID = r.text(32);
    // The pay method is the second constructor argument but the last byte on the wire. It works
    // here because amount, payData and payID were read into locals before. 16 + 8 + 8 + 2048 + 32
    // + 1 = 2113.
    this.value = new ZAVPayParameters(amount, r.char(ZAVPayMethod.from), payData, payID);
  }
}

/**
 * Same 17-byte body as the VIP query, account and platform; only the message number differs.
 */
export class _TokenTemplatesReq extends _QueryVIPTemplateReq {
  static override readonly ID = _MessageID.of(5017);
  override get messageID(): _MessageID {
    return _TokenTemplatesReq.ID;
  }
}

export class _TokenTemplatesRsp extends _MsgRspBody<ZAVTokenTemplate> {
  static readonly ID = _MessageID.of(5018);
  get messageID(): _MessageID {
    return _TokenTemplatesRsp.ID;
  }
  get length(): number {
    return 64;
  }
  decode(r: DataReader): void {
    r.skip(16);
    const token = r.int32();
    const givingToken = r.int32();
    const price = r.float64();
    // The id comes last on the wire and first in the constructor, so the three numbers must be
    // read beforehand; inlining them would read the id from their bytes. 16 + 4 + 4 + 8 + 32 = 64.
    this.value = new ZAVTokenTemplate(r.text(32), token, givingToken, price);
  }
}

/**
 * Carries the bought and the given token counts themselves, where the VIP purchase carries a
 * package id.
 */
export class _TokenBuyReq extends _PayReq {
  static readonly ID = _MessageID.of(5019);
  constructor(
    account: string | undefined,
    public token: number | undefined,
    public givingToken: number | undefined,
    pay: PayFields = {},
  ) {
    super(account, pay);
  }
  get messageID(): _MessageID {
    return _TokenBuyReq.ID;
  }
  override get length(): number {
    return 40;
  }
  protected override encodeOwnFields(d: Data): void {
    d.int32(this.token);
    d.int32(this.givingToken);
  }
}

/**
 * Decoding and the 2113-byte length come from the VIP reply. Only the number changes, and both ID
 * and the getter must be overridden, since the inherited getter returns 5016.
 */
export class _TokenBuyRsp extends _VIPBuyRsp {
  static override readonly ID = _MessageID.of(5020);
  override get messageID(): _MessageID {
    return _TokenBuyRsp.ID;
  }
}

export class _TokenBuyRecordsReq extends _PageReq {
  static readonly ID = _MessageID.of(5021);
  get messageID(): _MessageID {
    return _TokenBuyRecordsReq.ID;
  }
}

export class _TokenBuyRecordsRsp extends _MsgRspBody<ZAVTokenBuyRecord> {
  static readonly ID = _MessageID.of(5022);
  get messageID(): _MessageID {
    return _TokenBuyRecordsRsp.ID;
  }
  get length(): number {
    return 73;
  }
  decode(r: DataReader): void {
    r.skip(16);
    const id = r.text(32);
    const token = r.int32();
    const givingToken = r.int32();
    const amount = r.float64();
    const payMethod = r.char(ZAVPayMethod.from);
    this.value = new ZAVTokenBuyRecord({ id, token, givingToken, amount, payMethod, time: r.time() });
  }
}

/** The gift catalogue; asked also while nobody is signed in, so it has no check. */
export class _GiftTemplatesReq extends _AccountOnlyReq {
  static readonly ID = _MessageID.of(5023);
  get messageID(): _MessageID {
    return _GiftTemplatesReq.ID;
  }
  /**
   * Replaces the account check, which would report an error while nobody is signed in. The body
   * still has its 16 account bytes.
   */
  override check(): undefined {
    return undefined;
  }
}

export class _GiftTemplatesRsp extends _MsgRspBody<ZAVGiftTemplate> {
  static readonly ID = _MessageID.of(5024);
  get messageID(): _MessageID {
    return _GiftTemplatesRsp.ID;
  }
  get length(): number {
    return 627;
  }
  decode(r: DataReader): void {
    r.skip(16);
    const id = r.text(32);
    const name = r.text(64);
    const image = r.text(255);
    // A second 255-byte field after the image, which the template does not keep; it must be passed
    // over to reach the token price.
    r.skip(255);
    const tokenPrice = r.int32();
    // The closing flag completes 16 + 32 + 64 + 255 + 255 + 4 + 1 = 627.
    this.value = new ZAVGiftTemplate(id, name, image, tokenPrice, r.flag());
  }
}

export class _SendGiftReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(5025);
  constructor(
    account: string | undefined,
    public toUserID: string | undefined,
    public channel: ZAVChannel | undefined,
    public giftID: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _SendGiftReq.ID;
  }
  get length(): number {
    return 65;
  }
  /**
   * Order on the wire is account, receiver, one-character channel, gift id: 16 + 16 + 1 + 32 = 65.
   */
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.toUserID, 16);
    d.char(this.channel);
    d.text(this.giftID, 32);
  }
}

/** The server's id of the gift message. */
export class _SendGiftRsp extends _TextRsp {
  static readonly ID = _MessageID.of(5026);
  get messageID(): _MessageID {
    return _SendGiftRsp.ID;
  }
  /**
   * 32 wide, as is giftMsgID in the state query, which takes this id back.
   */
  protected get textLength(): number {
    return 32;
  }
}

/** A sent gift's state; its body has no account. */
export class _QueryGiftStateReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(5031);
  constructor(
    public sender: string | undefined,
    public receiver: string | undefined,
    public giftMsgID: string | undefined,
  ) {
    super();
  }
  get messageID(): _MessageID {
    return _QueryGiftStateReq.ID;
  }
  get length(): number {
    return 64;
  }
  /**
   * No super.encode: the first 16 bytes are the sender, which nothing here ties to the signed-in
   * account.
   */
  encode(d: Data): void {
    d.text(this.sender, 16);
    d.text(this.receiver, 16);
    d.text(this.giftMsgID, 32);
  }
}

export class _QueryGiftStateRsp extends _MsgRspBody<ZAVGiftState> {
  static readonly ID = _MessageID.of(5032);
  get messageID(): _MessageID {
    return _QueryGiftStateRsp.ID;
  }
  get length(): number {
    return 65;
  }
  decode(r: DataReader): void {
    // The same width as the query's sender, receiver and message id (16 + 16 + 32); the state is
    // the single character after them.
    r.skip(64);
    this.value = r.char(ZAVGiftState.from);
  }
}

// Loading the module makes these entries. The number is given apart from the class's own ID, so a
// new reply needs both, and they must agree. Requests are not registered.
registerRsp(1080, _QueryReferralLinkRsp);
registerRsp(1082, _QueryReferralMemberCountRsp);
registerRsp(1084, _QueryReferralMembersRsp);
registerRsp(1086, _QueryReferralBonusTotalRsp);
registerRsp(1088, _QueryReferralBonusDetailRsp);
registerRsp(5014, _QueryVIPTemplateRsp);
registerRsp(5016, _VIPBuyRsp);
registerRsp(5018, _TokenTemplatesRsp);
registerRsp(5020, _TokenBuyRsp);
registerRsp(5022, _TokenBuyRecordsRsp);
registerRsp(5024, _GiftTemplatesRsp);
registerRsp(5026, _SendGiftRsp);
registerRsp(5032, _QueryGiftStateRsp);
