// Sums that decide something (balances, budgets, import replay) are kept in hundredths. Amounts are
// whole cents from the moment they enter the system (toWholeCents, ../formatting/amountInput), so
// amount × 100 lies within floating-point noise of a whole number, and that number is taken:
// 0.1 + 0.2 - 0.3 is exactly 0. The rules round nothing of their own: a value that is not whole
// cents keeps its fraction of a cent, as the database's sum keeps it.
const NOISE = 1e-3;
const RELATIVE_NOISE = 2 ** -50;

export function toCents(amount: number): number {
  const scaled = amount * 100;
  const whole = Math.round(scaled);
  return Math.abs(scaled - whole) <= NOISE + Math.abs(scaled) * RELATIVE_NOISE ? whole : scaled;
}

export const fromCents = (cents: number): number => cents / 100;
