// What the development world sells and what its accounts bought: token and VIP packages, the
// buyer's past token purchases, and the buyer's referral of the seller with its bonuses.
import {
  ReferralBonusRecord,
  ReferralBonusType,
  ZAVPayMethod,
  ZAVTokenBuyRecord,
  ZAVTokenTemplate,
  ZAVVipTemplate,
} from '@zav/models';

const DAY = 86_400_000;
const [ORDER_TAKEN, ORDER_MADE] = ReferralBonusType.values as [ReferralBonusType, ReferralBonusType];

export const tokenTemplates: readonly ZAVTokenTemplate[] = [
  new ZAVTokenTemplate('DEV-TOK-300', 300, 30, 30),
  new ZAVTokenTemplate('DEV-TOK-60', 60, 0, 6),
  new ZAVTokenTemplate('DEV-TOK-1280', 1280, 200, 128),
  new ZAVTokenTemplate('DEV-TOK-680', 680, 88, 68),
];

/** A VIP package with the days it adds. */
export interface DevVipPackage {
  readonly template: ZAVVipTemplate;
  readonly days: number;
}

export const vipPackages: readonly DevVipPackage[] = [
  { template: new ZAVVipTemplate('DEV-VIP-90', '季卡', 90, 68, 100), days: 90 },
  { template: new ZAVVipTemplate('DEV-VIP-30', '月卡', 30, 30, 0), days: 30 },
  { template: new ZAVVipTemplate('DEV-VIP-365', '年卡', 365, 198, 500), days: 365 },
];

/** The buyer's 27 past purchases, newest first: a page of 20 and one of 7. */
export function devTokenRecords(now: Date): ZAVTokenBuyRecord[] {
  return Array.from({ length: 27 }, (_, i) => {
    const t = tokenTemplates[i % tokenTemplates.length]!;
    return new ZAVTokenBuyRecord({
      id: `DEV-TR-${String(27 - i).padStart(2, '0')}`,
      token: t.token,
      givingToken: t.givingToken,
      amount: t.price,
      payMethod: i % 2 ? ZAVPayMethod.wechat : ZAVPayMethod.alipay,
      time: new Date(now.getTime() - (i + 1) * DAY),
    });
  });
}

/** The referral link of an account. */
export const referralLink = (userID: string): string => `https://share.zavora.example/referral?code=${userID}`;

/** The bonuses the buyer earned from the seller he referred, newest first: a page of 20 and one of 3. */
export function devReferralBonuses(referredID: string, now: Date): ReferralBonusRecord[] {
  return Array.from(
    { length: 23 },
    (_, i) =>
      new ReferralBonusRecord({
        userID: referredID,
        type: i % 3 ? ORDER_TAKEN : ORDER_MADE,
        subOrderID: `DEV-SO-${23 - i}`,
        id: `DEV-RB-${String(23 - i).padStart(2, '0')}`,
        amount: 2.5 + (i % 4),
        time: new Date(now.getTime() - (i + 1) * DAY),
      }),
  );
}
