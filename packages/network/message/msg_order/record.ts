// The order record: the 1 362-byte block in which every order travels, and the pieces that
// replies carry around it (role data, sub-order block).
import {
  Sex,
  ZAVOrderInfo,
  ZAVOrderSiteInfo,
  ZAVOrderStatus,
  ZAVOrderType,
  ZAVRoleOrderRelateData,
  ZAVSubOrderInfo,
} from '@zav/models';
import type { Data, DataReader } from '../types';

export const ORDER_RECORD_LENGTH = 1362;
export const ROLE_DATA_LENGTH = 12;
export const SUB_ORDER_BLOCK_LENGTH = 42;

/** Fields 2 to 13 of the record: subject, sub-subjects, place and times. */
interface RecordHead {
  subjectID: string;
  site: ZAVOrderSiteInfo;
  createTime: Date;
  beginTime: Date;
  endTime: Date;
}

/** Fields 16 to 20: description, rewards, id, status and sign deadline. */
interface RecordTail {
  customDescription: string;
  rewards: number;
  id: string;
  status: ZAVOrderStatus;
  signDeadline: Date;
}

export function readRecordHead(r: DataReader): RecordHead {
  const subjectID = r.text(32);
  // Sub-subject ids, joined with "|": the client has no use for them.
  r.skip(255);
  const province = r.text(64);
  const city = r.text(64);
  const district = r.text(64);
  const longitude = r.float64();
  const latitude = r.float64();
  const shopID = r.text(255);
  const name = r.text(255);
  const site = new ZAVOrderSiteInfo({ shopID, latitude, longitude, province, city, district, name });
  return { subjectID, site, createTime: r.time(), beginTime: r.time(), endTime: r.time() };
}

export function readRecordTail(r: DataReader): RecordTail {
  return {
    customDescription: r.text(255),
    rewards: r.float64(),
    id: r.text(32),
    status: r.char(ZAVOrderStatus.from),
    signDeadline: r.time(),
  };
}

/** The whole record; `targetUserID` comes from outside it. */
export function readOrderRecord(r: DataReader, targetUserID: string | undefined): ZAVOrderInfo {
  const buyerID = r.text(16);
  const head = readRecordHead(r);
  const peopleNumber = r.int32();
  const peopleSex = r.char(Sex.from);
  const tail = readRecordTail(r);
  return new ZAVOrderInfo({
    ...head,
    ...tail,
    buyerID,
    targetUserID,
    peopleNumber,
    peopleSex,
    enrolledNumber: r.int32(),
    signedNumber: r.int32(),
  });
}

export function readRoleData(r: DataReader): ZAVRoleOrderRelateData {
  return new ZAVRoleOrderRelateData(r.int32(), r.float64());
}

export interface SubOrderBlock {
  status: ZAVOrderStatus;
  type: ZAVOrderType;
  subOrderID: string;
  bidTime: Date;
}

export function readSubOrderBlock(r: DataReader): SubOrderBlock {
  return {
    status: r.char(ZAVOrderStatus.from),
    type: r.char(ZAVOrderType.from),
    subOrderID: r.text(32),
    bidTime: r.time(),
  };
}

export function subOrderOf(block: SubOrderBlock, orderID: string | undefined, sellerID: string): ZAVSubOrderInfo {
  return new ZAVSubOrderInfo({ ...block, orderID, sellerID });
}

/** Fields 2 to 13 as a request writes them: no sub-subjects, missing coordinates as 0. */
export function writeRecordHead(
  d: Data,
  f: { subjectID?: string; site?: ZAVOrderSiteInfo; createTime: Date; beginTime: Date; endTime: Date },
): void {
  d.text(f.subjectID, 32);
  d.text('', 255);
  d.text(f.site?.province, 64);
  d.text(f.site?.city, 64);
  d.text(f.site?.district, 64);
  d.float64(f.site?.longitude);
  d.float64(f.site?.latitude);
  d.text(f.site?.shopID, 255);
  d.text(f.site?.name, 255);
  d.time(f.createTime);
  d.time(f.beginTime);
  d.time(f.endTime);
}
