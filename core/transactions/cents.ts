// Sums that decide something (balances, budgets, import replay) are kept in integer hundredths, so
// 0.1 + 0.2 - 0.3 is exactly 0.
export const toCents = (amount: number): number => Math.round(amount * 100);
export const fromCents = (cents: number): number => cents / 100;
