import { MoneyUtil, TimeUtil } from '@kx/foundation';
import type { ZAVArea, ZAVCoupon, ZAVOrderInfo, ZAVSubject } from '@zav/models';
import type { ZAVConfigData } from '@zav/network';
import type { S } from '../../../generated/intl';
import { ZAVLabel } from '../../common/language';

/** The label of a place: city and district, else the city, else the province; empty when none is set. */
export function couponAreaLabel(area: ZAVArea): string {
  if (area.district) return `${area.city ?? ''}${area.district}`;
  return area.city || area.province || '';
}

/** The labels of a coupon's areas joined by "、", the empty ones left out. */
export function couponAreasText(coupon: ZAVCoupon): string {
  return coupon.supportedAreas
    .map(couponAreaLabel)
    .filter((l) => l !== '')
    .join('、');
}

/** The configured subjects of the coupon's ids, in the coupon's order; unknown ids are left out. */
function couponSubjects(coupon: ZAVCoupon, config: ZAVConfigData): ZAVSubject[] {
  return coupon.subjectIDs.flatMap((id) => config.getSubject(id) ?? []);
}

const names = (subjects: readonly ZAVSubject[]) => subjects.map((s) => s.name ?? '').join('、');

/** The names of the subjects a coupon is limited to, joined by "、"; empty for any subject. */
export function couponSubjectText(coupon: ZAVCoupon, config: ZAVConfigData): string {
  return names(couponSubjects(coupon, config));
}

/** The order's price: its reward per person times its people, to the fen. */
export function orderPrice(order: ZAVOrderInfo): number {
  return MoneyUtil.fen((order.rewards ?? 0) * (order.peopleNumber ?? 0));
}

const plainMoment = (d: Date | undefined) => TimeUtil.format(d, 'yyyy-MM-dd HH:mm:ss.SSS');

/** Why a coupon does not apply to an order, in the order of the checks; none when it applies. */
export function couponInvalidReason(
  s: S,
  coupon: ZAVCoupon,
  order: ZAVOrderInfo,
  config: ZAVConfigData,
  now: Date = new Date(),
): string[] {
  const reasons: string[] = [];
  if (MoneyUtil.compare(coupon.threshold, orderPrice(order)) > 0)
    reasons.push(ZAVLabel.couponValidDescription(s, coupon));
  const early = coupon.validFrom !== undefined && now < coupon.validFrom;
  const late = coupon.validUntil !== undefined && now > coupon.validUntil;
  if (early || late) reasons.push(s.CouponValidTime(plainMoment(coupon.validFrom), plainMoment(coupon.validUntil)));
  if (coupon.subjectIDs.length > 0) {
    const subjects = couponSubjects(coupon, config);
    const own = order.subjectID ? config.getSubject(order.subjectID) : undefined;
    const fits = own
      ? subjects.some((l) => !!l.id && (l.id === own.id || l.id === own.parentID))
      : subjects.length === 0;
    if (!fits) reasons.push(s.CouponValidSubject + names(subjects));
  }
  if (coupon.supportedAreas.length > 0 && !coupon.supportedAreas.some((a) => a.covers(order.site))) {
    reasons.push(s.CouponValidArea + couponAreasText(coupon));
  }
  return reasons;
}

/** The coupons that apply first, then the others; within each the larger discount on the order first. */
export function sortCoupons(
  s: S,
  coupons: readonly ZAVCoupon[],
  order: ZAVOrderInfo,
  config: ZAVConfigData,
  now: Date = new Date(),
): ZAVCoupon[] {
  const price = orderPrice(order);
  const keyed = coupons.map((coupon) => ({
    coupon,
    applies: couponInvalidReason(s, coupon, order, config, now).length === 0,
    discount: coupon.discountValue(price),
  }));
  keyed.sort((a, b) => Number(b.applies) - Number(a.applies) || (b.discount || 0) - (a.discount || 0));
  return keyed.map((k) => k.coupon);
}
