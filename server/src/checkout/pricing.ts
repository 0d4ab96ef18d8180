/** Shares of a paid order's goods amount for the two members above the buyer; freight earns nothing. */
const COMMISSION_RATES = [0.1, 0.05];

/**
 * The commission rows of a paid order: `upline` is the buyer's inviter, then the inviter's inviter. Each earns
 * only while their level is above 0.
 */
export function commissionShares(
  goodsFen: number,
  upline: { id: number; level: number }[],
): { memberId: number; amountFen: number }[] {
  return upline
    .slice(0, COMMISSION_RATES.length)
    .map((member, i) => ({ member, rate: COMMISSION_RATES[i] }))
    .filter(({ member }) => member.level > 0)
    .map(({ member, rate }) => ({ memberId: member.id, amountFen: Math.round(goodsFen * rate) }));
}
