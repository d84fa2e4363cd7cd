/** The VIP pages' own colours: a dark ground with light-gold lettering, and the gold of their button. */
export const VipStyle = {
  dark: '#2b2a33',
  gold: '#f1d9a7',
  goldGradient: ['#f8e8c4', '#e0bd85'] as const,
} as const;

const DAY_MS = 86_400_000;

/** Whole days left until `vipTime`, cut toward zero: less than a day left is 0. */
export function vipDaysLeft(vipTime: Date | undefined, now: Date): number {
  if (!vipTime) return 0;
  return Math.trunc((vipTime.getTime() - now.getTime()) / DAY_MS) || 0;
}
