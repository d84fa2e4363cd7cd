// The server configuration's replies as the application server sends them, from the models they
// decode to (the round trip is tested against the project's reply classes).
import type {
  ZAVArea,
  ZAVBank,
  ZAVManageOptions,
  ZAVSubject,
  ZAVSubjectPriceControl,
  ZAVSubjectPriceIncrement,
} from '@zav/models';
import { bytesOf } from './codec';

/** The 734-byte subject of 1032. */
export function subjectBody(s: ZAVSubject): Uint8Array {
  return bytesOf((d) => {
    d.text(s.id, 32);
    d.text(s.name, 64);
    d.text(s.cover, 255);
    d.text(s.icon, 255);
    d.text(s.extraText, 32);
    d.text(s.parentID, 32);
    d.int32(s.extraNumber);
    d.int32(s.hot);
    d.float64(s.maxPrice);
    d.float64(s.minPrice);
    d.float64(s.defaultPrice);
    d.float64(s.priceStep);
    d.seconds(s.durationStep);
    d.seconds(s.minDuration);
    d.seconds(s.maxDuration);
  });
}

/** The 192-byte area of 1070. */
export function areaBody(a: ZAVArea): Uint8Array {
  return bytesOf((d) => {
    d.text(a.province, 64);
    d.text(a.city, 64);
    d.text(a.district, 64);
  });
}

/** The 392-byte bank of 1060. */
export function bankBody(b: ZAVBank): Uint8Array {
  return bytesOf((d) => {
    d.text(b.name, 128);
    d.text(b.logo, 255);
    d.text(b.color, 9);
  });
}

/** The 683-byte options of 1068. */
export function manageOptionsBody(o: ZAVManageOptions): Uint8Array {
  return bytesOf((d) => {
    d.float64(o.withdrawFeeRate);
    d.float64(o.minWithdrawFee);
    d.float64(o.liquidatedDamagesRate);
    d.float64(o.minLiquidatedDamages);
    d.float64(o.maxLiquidatedDamages);
    d.float64(o.guaranteeBase);
    d.float64(o.orderCommission);
    d.int32(o.certOptions.rawValue);
    d.text(o.servicePhone, 32);
    d.text(o.serviceWechat, 64);
    d.seconds(o.enrolDeadline);
    d.seconds(o.minOrderDuration);
    d.flag(o.testEnv);
    d.text(o.shareBaseUrl, 255);
    d.text(o.serviceImage, 255);
  });
}

/** The 64-byte price control of 1090. */
export function priceControlBody(c: ZAVSubjectPriceControl): Uint8Array {
  return bytesOf((d) => {
    d.text(c.subjectID, 32);
    d.seconds(c.durationFrom);
    d.seconds(c.durationTo);
    d.float64(c.minPrice);
    d.float64(c.defaultPrice);
  });
}

// A time of day as the server writes a window bound, "HHmm".
const hhmm = (seconds: number | undefined) =>
  seconds === undefined
    ? ''
    : `${String(Math.floor(seconds / 3600)).padStart(2, '0')}${String(Math.floor((seconds % 3600) / 60)).padStart(2, '0')}`;

/** The 48-byte price increment of 1092. */
export function priceIncrementBody(i: ZAVSubjectPriceIncrement): Uint8Array {
  return bytesOf((d) => {
    d.text(i.subjectID, 32);
    d.text(hhmm(i.start), 4);
    d.text(hhmm(i.end), 4);
    d.float64(i.value);
  });
}
