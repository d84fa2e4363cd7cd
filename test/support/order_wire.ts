// Order replies and pushes as the application server sends them, for tests that script it.
import type { Data } from '@zav/network';
import { bytesOf } from './codec';

/** The fields of an order that tests vary; the rest of the record is fixed. */
export interface WireOrder {
  id: string;
  buyerID: string;
  /** One character, "0" to "9". */
  status: string;
  /** The invited seller of a directed order; empty for an open one. */
  targetUserID?: string;
  subjectID?: string;
}

export interface WireSubOrder {
  orderID: string;
  subOrderID: string;
  sellerID: string;
  status: string;
  /** "0" applied, "1" invited. */
  type?: string;
}

const ch = (d: Data, c: string) => d.putUint8(c.charCodeAt(0));
const DAY = new Date('2024-05-01T19:00:00+08:00');

/** The 1 362-byte order record. */
export function writeOrderRecord(d: Data, o: WireOrder): void {
  d.text(o.buyerID, 16);
  d.text(o.subjectID ?? '403', 32);
  d.skip(255);
  d.text('上海市', 64);
  d.text('上海市', 64);
  d.text('黄浦区', 64);
  d.float64(121.47);
  d.float64(31.23);
  d.text('B0FFG', 255);
  d.text('外滩咖啡', 255);
  d.time(DAY);
  d.time(DAY);
  d.time(new Date(DAY.getTime() + 2 * 3600_000));
  d.int32(1);
  ch(d, '2');
  d.text('', 255);
  d.float64(100);
  d.text(o.id, 32);
  ch(d, o.status);
  d.time(DAY);
  d.int32(0);
  d.int32(0);
}

function writeRoleData(d: Data): void {
  d.int32(0);
  d.float64(0);
}

/** The buyer's view: push 10007 and the items of 1118; `forReply` adds the 16 leading bytes of 1144. */
export function buyerOrderBytes(o: WireOrder, forReply = false): Uint8Array {
  return bytesOf((d) => {
    if (forReply) d.skip(16);
    writeOrderRecord(d, o);
    writeRoleData(d);
    d.text(o.targetUserID ?? '', 16);
  });
}

/** The seller's view as push 10009 carries it. */
export function sellerOrderPushBytes(o: WireOrder, s: WireSubOrder): Uint8Array {
  return bytesOf((d) => {
    d.skip(16);
    writeOrderRecord(d, o);
    ch(d, s.status);
    ch(d, s.type ?? '0');
    d.text(s.subOrderID, 32);
    d.time(DAY);
    d.text(s.sellerID, 16);
    writeRoleData(d);
  });
}

/** A sub-order: push 10008 (`push`), or an item of 1120. */
export function subOrderBytes(s: WireSubOrder, push: boolean): Uint8Array {
  return bytesOf((d) => {
    d.skip(16);
    ch(d, s.status);
    ch(d, s.type ?? '0');
    d.text(s.orderID, 32);
    d.text(s.subOrderID, 32);
    d.time(DAY);
    d.text(s.sellerID, 16);
    if (push) d.skip(8);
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
