// Coupons as the server sends them, for the wallet's tests.
import {
  ZAVCoupon,
  ZAVCouponState,
  ZAVCouponType,
  ZAVCouponBase,
  type ZAVCouponFields,
  type ZAVArea,
} from '@zav/models';

/** A usable fixed-amount coupon of 5 yuan, valid from 2020 to the end of 2099, with `f` in its place. */
export function testCoupon(f: Partial<ZAVCouponFields> & { supportedAreas?: readonly ZAVArea[] } = {}): ZAVCoupon {
  return new ZAVCoupon({
    userID: 'u1',
    id: 'c1',
    relatedID: '',
    name: '新人红包',
    type: ZAVCouponType.amount,
    value: 5,
    threshold: 0,
    validFrom: new Date(2020, 0, 1),
    validUntil: new Date(2099, 11, 31, 23, 59, 59),
    subjectIDs: [],
    state: ZAVCouponState.usable,
    supportedAreas: [],
    ...f,
  });
}

/** The coupon as the list and the push carry it: without its areas. */
export function wireCoupon(coupon: ZAVCoupon): ZAVCouponBase {
  return new ZAVCouponBase(coupon);
}
