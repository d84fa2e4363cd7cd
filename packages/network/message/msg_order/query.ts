// Order lists, one order's detail, sub-orders and the pushes of changed orders.
import { RawCharRepresentable } from '@kx/foundation';
import {
  ParmCode,
  ParmExp,
  ZAVBuyerOrderInfo,
  ZAVOrderInfo,
  ZAVOrderStatus,
  ZAVOrderType,
  ZAVSellerOrderInfo,
  ZAVSubOrderInfo,
} from '@zav/models';
import { registerRsp } from '../registry';
import { _BaseAccountReq, _MessageID, _MsgRspBody, QueryDirection, type Data, type DataReader } from '../types';
import {
  ORDER_RECORD_LENGTH,
  SUB_ORDER_BLOCK_LENGTH,
  readOrderRecord,
  readRoleData,
  readSubOrderBlock,
  subOrderOf,
} from './record';

/** The page size of the order lists; the server pages by it whatever the caller asked. */
const PAGE_SIZE = 20;

/** The filter of the order list requests; only ever written. */
export class ZAVOrderStatusType extends RawCharRepresentable {
  private constructor(c: string) {
    super(c);
  }
  /** My orders, all of them. */
  static readonly all = new ZAVOrderStatusType('A');
  /** The open orders sellers can apply for; with sub-orders, all applicants. */
  static readonly browser = new ZAVOrderStatusType('B');
  /** My orders, the completed ones. */
  static readonly completed = new ZAVOrderStatusType('C');
  /** With sub-orders, the signed members. */
  static readonly signed = new ZAVOrderStatusType('F');
  static readonly y = new ZAVOrderStatusType('Y');
  static readonly z = new ZAVOrderStatusType('Z');
}

export interface OrderPageFields {
  statusType?: ZAVOrderStatusType;
  /** The id at which the page starts; empty for the first page. */
  beginID?: string;
}

export class _QueryMyBuyerOrdersReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1117);
  readonly statusType: ZAVOrderStatusType | undefined;
  readonly beginID: string | undefined;

  constructor(account: string | undefined, f: OrderPageFields = {}) {
    super(account);
    this.statusType = f.statusType;
    this.beginID = f.beginID;
  }
  get messageID(): _MessageID {
    return _QueryMyBuyerOrdersReq.ID;
  }
  get length(): number {
    return 54;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.char(this.statusType);
    d.int32(PAGE_SIZE);
    d.text(this.beginID, 32);
    d.char(QueryDirection.next);
  }
}

export class _QueryMySellerOrdersReq extends _QueryMyBuyerOrdersReq {
  static override readonly ID = _MessageID.of(1123);
  override get messageID(): _MessageID {
    return _QueryMySellerOrdersReq.ID;
  }
}

/** An order's applicants ("B") or signed members ("F"). */
export class _QuerySubOrdersReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1119);
  constructor(
    account: string | undefined,
    public orderID: string | undefined,
    public statusType: ZAVOrderStatusType | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _QuerySubOrdersReq.ID;
  }
  get length(): number {
    return 49;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.char(this.statusType);
    d.text(this.orderID, 32);
  }
}

// The browser request speaks the old codes of three filters.
const BROWSER_CODES: Readonly<Record<string, string>> = { F: '2', Z: '0', Y: '1' };

/** The open orders of an area that sellers may apply for. */
export class _QueryBrowserOrdersReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1121);
  readonly statusType: ZAVOrderStatusType;
  readonly province: string | undefined;
  readonly city: string | undefined;
  readonly district: string | undefined;

  constructor(
    account: string | undefined,
    f: { province?: string; city?: string; district?: string; statusType?: ZAVOrderStatusType } = {},
  ) {
    super(account);
    this.statusType = f.statusType ?? ZAVOrderStatusType.browser;
    this.province = f.province;
    this.city = f.city;
    this.district = f.district;
  }
  get messageID(): _MessageID {
    return _QueryBrowserOrdersReq.ID;
  }
  get length(): number {
    return 241;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text('', 32);
    const code = this.statusType.rawValue;
    d.putUint8((BROWSER_CODES[code] ?? code).charCodeAt(0));
    d.text(this.province, 64);
    d.text(this.city, 64);
    d.text(this.district, 64);
  }
}

export class _GetOrderInfoReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1143);
  constructor(
    account: string | undefined,
    public orderID: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _GetOrderInfoReq.ID;
  }
  get length(): number {
    return 48;
  }
  override check(): ParmExp | undefined {
    return super.check() ?? (this.orderID ? undefined : ParmExp.code(ParmCode.orderID));
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.orderID, 32);
  }
}

/** One order as this seller sees it; no sender sets the sub-order id. */
export class _GetSubOrderInfoReq extends _GetOrderInfoReq {
  static override readonly ID = _MessageID.of(1145);
  subOrderID: string | undefined;

  override get messageID(): _MessageID {
    return _GetSubOrderInfoReq.ID;
  }
  override get length(): number {
    return 80;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.subOrderID, 32);
  }
}

/** From now on the server pushes 10008 for that order's sub-orders. */
export class _SubscribeSubOrdersReq extends _BaseAccountReq {
  static readonly ID = _MessageID.of(1133);
  constructor(
    account: string | undefined,
    public orderID: string | undefined,
  ) {
    super(account);
  }
  get messageID(): _MessageID {
    return _SubscribeSubOrdersReq.ID;
  }
  get length(): number {
    return 48;
  }
  override encode(d: Data): void {
    super.encode(d);
    d.text(this.orderID, 32);
  }
}

export class _UnsubscribeSubOrdersReq extends _SubscribeSubOrdersReq {
  static override readonly ID = _MessageID.of(1135);
  override get messageID(): _MessageID {
    return _UnsubscribeSubOrdersReq.ID;
  }
}

/** The buyer's view: the invited seller's id trails the record. */
function readBuyerView(r: DataReader, recordAt: number): ZAVBuyerOrderInfo {
  r.makePosition(r.length - 16);
  const targetUserID = r.text(16);
  r.makePosition(recordAt);
  const order = readOrderRecord(r, targetUserID);
  return new ZAVBuyerOrderInfo(order, readRoleData(r));
}

/** A changed order of the buyer (push); also the item of the buyer's order list. */
export class _BuyerOrderRtn extends _MsgRspBody<ZAVBuyerOrderInfo> {
  static readonly ID = _MessageID.of(10007);
  get messageID(): _MessageID {
    return _BuyerOrderRtn.ID;
  }
  get length(): number {
    return 1390;
  }
  decode(r: DataReader): void {
    this.value = readBuyerView(r, 0);
  }
}

export class _QueryMyBuyerOrdersRsp extends _BuyerOrderRtn {
  static override readonly ID = _MessageID.of(1118);
  override get messageID(): _MessageID {
    return _QueryMyBuyerOrdersRsp.ID;
  }
}

export class _GetOrderInfoRsp extends _MsgRspBody<ZAVBuyerOrderInfo> {
  static readonly ID = _MessageID.of(1144);
  get messageID(): _MessageID {
    return _GetOrderInfoRsp.ID;
  }
  get length(): number {
    return 1406;
  }
  decode(r: DataReader): void {
    this.value = readBuyerView(r, 16);
  }
}

/** An open order in the browser; the record alone, never with an invited seller. */
export class _QueryBrowserOrdersRsp extends _MsgRspBody<ZAVOrderInfo> {
  static readonly ID = _MessageID.of(1122);
  get messageID(): _MessageID {
    return _QueryBrowserOrdersRsp.ID;
  }
  get length(): number {
    return 1378;
  }
  decode(r: DataReader): void {
    r.skip(16);
    this.value = readOrderRecord(r, undefined);
  }
}

const SUB_ORDER_TYPE_AT = 16 + ORDER_RECORD_LENGTH + 1;
const SELLER_AFTER_BLOCK_AT = 16 + ORDER_RECORD_LENGTH + SUB_ORDER_BLOCK_LENGTH;

/**
 * The seller's view. The record does not carry the invited seller: this seller is the order's
 * target exactly when their sub-order says they were invited.
 */
function readSellerView(r: DataReader, sellerAt: number, openTarget: string | undefined): ZAVSellerOrderInfo {
  r.makePosition(SUB_ORDER_TYPE_AT);
  const invited = ZAVOrderType.directed.equals(r.char(ZAVOrderType.from));
  r.makePosition(sellerAt);
  const sellerID = r.text(16);
  r.makePosition(16);
  const order = readOrderRecord(r, invited ? sellerID : openTarget);
  const block = readSubOrderBlock(r);
  if (sellerAt > 0) r.skip(16);
  return new ZAVSellerOrderInfo(order, subOrderOf(block, order.id, sellerID), readRoleData(r));
}

export class _QueryMySellerOrdersRsp extends _MsgRspBody<ZAVSellerOrderInfo> {
  static readonly ID = _MessageID.of(1124);
  get messageID(): _MessageID {
    return _QueryMySellerOrdersRsp.ID;
  }
  get length(): number {
    return 1432;
  }
  decode(r: DataReader): void {
    this.value = readSellerView(r, 0, '');
  }
}

export class _GetSubOrderInfoRsp extends _MsgRspBody<ZAVSellerOrderInfo> {
  static readonly ID = _MessageID.of(1146);
  get messageID(): _MessageID {
    return _GetSubOrderInfoRsp.ID;
  }
  get length(): number {
    return 1432;
  }
  decode(r: DataReader): void {
    this.value = readSellerView(r, 0, undefined);
  }
}

/** A changed order of the seller (push); the seller id follows the sub-order block here. */
export class _SellerOrderRtn extends _MsgRspBody<ZAVSellerOrderInfo> {
  static readonly ID = _MessageID.of(10009);
  get messageID(): _MessageID {
    return _SellerOrderRtn.ID;
  }
  get length(): number {
    return 1448;
  }
  decode(r: DataReader): void {
    this.value = readSellerView(r, SELLER_AFTER_BLOCK_AT, undefined);
  }
}

function readSubOrder(r: DataReader): ZAVSubOrderInfo {
  r.skip(16);
  const status = r.char(ZAVOrderStatus.from);
  const type = r.char(ZAVOrderType.from);
  const orderID = r.text(32);
  const subOrderID = r.text(32);
  const bidTime = r.time();
  return new ZAVSubOrderInfo({ orderID, subOrderID, sellerID: r.text(16), status, type, bidTime });
}

/** A changed sub-order of a subscribed order (push); its last 8 bytes are not read. */
export class _SubOrderRtn extends _MsgRspBody<ZAVSubOrderInfo> {
  static readonly ID = _MessageID.of(10008);
  get messageID(): _MessageID {
    return _SubOrderRtn.ID;
  }
  get length(): number {
    return 114;
  }
  decode(r: DataReader): void {
    this.value = readSubOrder(r);
  }
}

export class _QuerySubOrdersRsp extends _SubOrderRtn {
  static override readonly ID = _MessageID.of(1120);
  override get messageID(): _MessageID {
    return _QuerySubOrdersRsp.ID;
  }
  override get length(): number {
    return 106;
  }
}

registerRsp(10007, _BuyerOrderRtn);
registerRsp(1118, _QueryMyBuyerOrdersRsp);
registerRsp(1144, _GetOrderInfoRsp);
registerRsp(1122, _QueryBrowserOrdersRsp);
registerRsp(1124, _QueryMySellerOrdersRsp);
registerRsp(1146, _GetSubOrderInfoRsp);
registerRsp(10009, _SellerOrderRtn);
registerRsp(10008, _SubOrderRtn);
registerRsp(1120, _QuerySubOrdersRsp);
