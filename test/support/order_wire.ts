// Order replies and pushes as the application server sends them, from the models they decode to
// (the round trip is tested against the project's reply classes), and a short form for tests.
import {
  Sex,
  ZAVBuyerOrderInfo,
  ZAVOrderInfo,
  ZAVOrderSiteInfo,
  ZAVOrderStatus,
  ZAVOrderType,
  ZAVRoleOrderRelateData,
  ZAVSellerOrderInfo,
  ZAVSubOrderInfo,
  type ZAVOrderComplaint,
  type ZAVOrderEvaluation,
  type ZAVRightState,
} from '@zav/models';
import type { Data } from '@zav/network';
import { bytesOf } from './codec';

/** The fields of an order that tests vary; the others read as `wireOrderInfo` says. */
export interface WireOrder {
  id: string;
  buyerID: string;
  /** One character, "0" to "9". */
  status: string;
  /** The invited seller of a directed order; empty for an open one. */
  targetUserID?: string;
  subjectID?: string;
  createTime?: Date;
  beginTime?: Date;
  endTime?: Date;
  peopleNumber?: number;
  /** One character, "2" either sex. */
  peopleSex?: string;
  rewards?: number;
  customDescription?: string;
  enrolledNumber?: number;
  signedNumber?: number;
  /** `WIRE_SITE` unless given. */
  site?: ZAVOrderSiteInfo;
}

export interface WireSubOrder {
  orderID: string;
  subOrderID: string;
  sellerID: string;
  status: string;
  /** "0" applied, "1" invited. */
  type?: string;
  /** When the seller applied or was invited; 1 May 2024 unless given. */
  bidTime?: Date;
}

const DAY = new Date('2024-05-01T19:00:00+08:00');
const NO_ROLE_DATA = new ZAVRoleOrderRelateData(0, 0);

/** The place of every short-form order. */
export const WIRE_SITE = new ZAVOrderSiteInfo({
  shopID: 'B0FFG',
  latitude: 31.23,
  longitude: 121.47,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  name: '外滩咖啡',
});

/** The order a short form stands for; unless given, one person of either sex for 100 yuan, two hours on 1 May 2024. */
export function wireOrderInfo(o: WireOrder): ZAVOrderInfo {
  const begin = o.beginTime ?? DAY;
  return new ZAVOrderInfo({
    id: o.id,
    buyerID: o.buyerID,
    targetUserID: o.targetUserID ?? '',
    subjectID: o.subjectID ?? '403',
    site: o.site ?? WIRE_SITE,
    createTime: o.createTime ?? DAY,
    beginTime: begin,
    endTime: o.endTime ?? new Date(begin.getTime() + 2 * 3600_000),
    peopleNumber: o.peopleNumber ?? 1,
    peopleSex: Sex.from((o.peopleSex ?? '2').charCodeAt(0)),
    customDescription: o.customDescription ?? '',
    rewards: o.rewards ?? 100,
    status: ZAVOrderStatus.from(o.status.charCodeAt(0)),
    signDeadline: begin,
    enrolledNumber: o.enrolledNumber ?? 0,
    signedNumber: o.signedNumber ?? 0,
  });
}

const time = (d: Data, t: Date | undefined) => d.time(t ?? new Date(0));

/** Fields 2 to 13 of the record: subject, sub-subjects, place and times. */
function writeRecordHead(d: Data, o: ZAVOrderInfo): void {
  d.text(o.subjectID, 32);
  d.skip(255);
  d.text(o.site?.province, 64);
  d.text(o.site?.city, 64);
  d.text(o.site?.district, 64);
  d.float64(o.site?.longitude ?? 0);
  d.float64(o.site?.latitude ?? 0);
  d.text(o.site?.shopID, 255);
  d.text(o.site?.name, 255);
  time(d, o.createTime);
  time(d, o.beginTime);
  time(d, o.endTime);
}

/** Fields 16 to 20: description, rewards, id, status and sign deadline. */
function writeRecordTail(d: Data, o: ZAVOrderInfo): void {
  d.text(o.customDescription, 255);
  d.float64(o.rewards ?? 0);
  d.text(o.id, 32);
  d.char(o.status);
  time(d, o.signDeadline);
}

/** The 1 362-byte order record; the invited seller travels outside it. */
export function writeOrderInfo(d: Data, o: ZAVOrderInfo): void {
  d.text(o.buyerID, 16);
  writeRecordHead(d, o);
  d.int32(o.peopleNumber ?? 0);
  d.char(o.peopleSex);
  writeRecordTail(d, o);
  d.int32(o.enrolledNumber ?? 0);
  d.int32(o.signedNumber ?? 0);
}

/** The reply 1102 to an open order just made: the record without its counts. */
export function madeOrderBody(o: ZAVOrderInfo): Uint8Array {
  return bytesOf((d) => {
    d.text(o.buyerID, 16);
    writeRecordHead(d, o);
    d.int32(o.peopleNumber ?? 0);
    d.char(o.peopleSex);
    writeRecordTail(d, o);
  });
}

/** The reply 1104 to a directed order just made: the invited seller after the buyer, no people or counts. */
export function madeDirectionalOrderBody(o: ZAVOrderInfo): Uint8Array {
  return bytesOf((d) => {
    d.text(o.buyerID, 16);
    d.text(o.targetUserID, 16);
    writeRecordHead(d, o);
    writeRecordTail(d, o);
  });
}

/** The short form's record. */
export function writeOrderRecord(d: Data, o: WireOrder): void {
  writeOrderInfo(d, wireOrderInfo(o));
}

/** An item of 1122, the open orders of an area. */
export function browserOrderBody(o: ZAVOrderInfo): Uint8Array {
  return bytesOf((d) => {
    d.skip(16);
    writeOrderInfo(d, o);
  });
}

function writeRoleData(d: Data, r: ZAVRoleOrderRelateData | undefined): void {
  d.int32(r?.evaluatedNumber ?? 0);
  d.float64(r?.amount ?? 0);
}

/** The buyer's view: push 10007 and the items of 1118; `forReply` adds the 16 leading bytes of 1144. */
export function buyerOrderBody(b: ZAVBuyerOrderInfo, forReply = false): Uint8Array {
  return bytesOf((d) => {
    if (forReply) d.skip(16);
    writeOrderInfo(d, b.order);
    writeRoleData(d, b.relateData);
    d.text(b.order.targetUserID ?? '', 16);
  });
}

export function buyerOrderBytes(o: WireOrder, forReply = false): Uint8Array {
  return buyerOrderBody(new ZAVBuyerOrderInfo(wireOrderInfo(o), NO_ROLE_DATA), forReply);
}

function writeSubOrderBlock(d: Data, s: ZAVSubOrderInfo): void {
  d.char(s.status);
  d.char(s.type ?? ZAVOrderType.open);
  d.text(s.subOrderID, 32);
  time(d, s.bidTime);
}

/**
 * The seller's view: the items of 1124 and the reply 1146 lead with the seller's id; push 10009
 * (`push`) carries it after the sub-order block instead.
 */
export function sellerOrderBody(o: ZAVSellerOrderInfo, push = false): Uint8Array {
  return bytesOf((d) => {
    d.text(push ? '' : o.subOrder.sellerID, 16);
    writeOrderInfo(d, o.order);
    writeSubOrderBlock(d, o.subOrder);
    if (push) d.text(o.subOrder.sellerID, 16);
    writeRoleData(d, o.relateData);
  });
}

/** The seller's view as push 10009 carries it. */
export function sellerOrderPushBytes(o: WireOrder, s: WireSubOrder): Uint8Array {
  return sellerOrderBody(new ZAVSellerOrderInfo(wireOrderInfo(o), wireSubOrderInfo(s), NO_ROLE_DATA), true);
}

export function wireSubOrderInfo(s: WireSubOrder): ZAVSubOrderInfo {
  return new ZAVSubOrderInfo({
    orderID: s.orderID,
    subOrderID: s.subOrderID,
    sellerID: s.sellerID,
    status: ZAVOrderStatus.from(s.status.charCodeAt(0)),
    type: ZAVOrderType.from((s.type ?? '0').charCodeAt(0)),
    bidTime: s.bidTime ?? DAY,
  });
}

/** A sub-order: push 10008 (`push`), or an item of 1120. */
export function subOrderBody(s: ZAVSubOrderInfo, push: boolean): Uint8Array {
  return bytesOf((d) => {
    d.skip(16);
    d.char(s.status);
    d.char(s.type ?? ZAVOrderType.open);
    d.text(s.orderID, 32);
    d.text(s.subOrderID, 32);
    time(d, s.bidTime);
    d.text(s.sellerID, 16);
    if (push) d.skip(8);
  });
}

export function subOrderBytes(s: WireSubOrder, push: boolean): Uint8Array {
  return subOrderBody(wireSubOrderInfo(s), push);
}

/** The 370-byte evaluation of 1126 and of the items of 1128; the two user ids that end it are left empty. */
export function evaluationBody(e: ZAVOrderEvaluation): Uint8Array {
  return bytesOf((d) => {
    d.skip(16);
    d.text(e.orderID, 32);
    d.text(e.subOrderID, 32);
    d.char(e.similarity);
    d.char(e.serviceEvaluation);
    d.text(e.customDsp, 255);
    d.char(e.direction);
    d.skip(32);
  });
}

/** The 1 737-byte complaint of the items of 1132 and of push 10013. */
export function complaintBody(c: ZAVOrderComplaint): Uint8Array {
  return bytesOf((d) => {
    d.skip(16);
    d.text(c.complaintID, 32);
    d.text(c.userID, 16);
    d.text(c.targetUserID, 16);
    d.text(c.customDescription, 512);
    d.text(c.orderID, 32);
    d.text(c.subOrderID, 32);
    d.char(c.type);
    d.text(c.mediaPath, 255);
    time(d, c.commitTime);
    d.skip(32);
    time(d, c.handleTime);
    d.char(c.status);
    d.text(c.message, 512);
    d.float64(c.refundAmount ?? 0);
    d.skip(255);
    d.char(c.mediaType);
  });
}

/** The reply 1154: the cancellations left without damages. */
export function freeCancelCountBody(userID: string, count: number): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.int32(count);
  });
}

/** The reply 1152: whether the user may make an order now. */
export function makeOrderRightBody(userID: string, state: ZAVRightState): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.char(state);
  });
}

/** Pushes 10016 and 10024: a member started or stopped sharing their location. */
export function shareLocationBytes(orderID: string, userID: string): Uint8Array {
  return bytesOf((d) => {
    d.skip(16);
    d.text(orderID, 32);
    d.text(userID, 16);
  });
}

/** Push 10017: a member's position, the longitude before the latitude, then what the client does not read. */
export function memberLocationBytes(userID: string, latitude: number, longitude: number): Uint8Array {
  return bytesOf((d) => {
    d.skip(16);
    d.text(userID, 16);
    d.float64(longitude);
    d.float64(latitude);
    d.skip(41);
  });
}
