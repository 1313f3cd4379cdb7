// Amounts enter the system as whole cents: typed text, imported cells, settlements, transfers and
// limits all pass through here, so the phone holds exactly what the database's two-place numerics hold.

/** An amount field's change handler: the first comma becomes a point. */
export function normalizeAmountInput(text: string): string {
  return text.replace(",", ".");
}

export type AmountParse =
  | { ok: true; amount: number }
  | { ok: false; reason: "empty" | "not_a_number" | "not_positive" };

// Digits with at most one point; "12." and ".5" are numbers, a lone "." is not.
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** Cents of a non-negative plain decimal, rounding the third place half up, done on the digits. */
function centsOfDigits(int: string, frac: string): number {
  const cents = Number(`${int || "0"}${frac.slice(0, 2).padEnd(2, "0")}`);
  return (frac.charCodeAt(2) >= 53 /* "5" */ ? cents + 1 : cents) / 100;
}

/** The trimmed text must be entirely one plain decimal number (digits, at most one point; "12.", ".5" ok;
 *  no sign, exponent, grouping, "Infinity", "NaN"); the amount is rounded to whole cents half away from
 *  zero in decimal (1.005 -> 1.01, 0.004 -> not_positive, 12.345 -> 12.35); 0 after rounding is not_positive. */
export function parseAmountInput(text: string): AmountParse {
  const t = text.trim();
  if (!t) return { ok: false, reason: "empty" };
  if (!PLAIN_DECIMAL.test(t)) return { ok: false, reason: "not_a_number" };
  const [int, frac = ""] = t.split(".");
  const amount = centsOfDigits(int, frac);
  if (!Number.isFinite(amount)) return { ok: false, reason: "not_a_number" };
  if (amount <= 0) return { ok: false, reason: "not_positive" };
  return { ok: true, amount };
}

/** Any number to whole cents (2 dp) half away from zero in decimal; non-finite -> NaN. 0.30000000000000004 -> 0.3 */
export function toWholeCents(amount: number): number {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return NaN;
  const abs = Math.abs(amount);
  // Integers this large have no cents; below 1e-6 (written with an exponent) nothing reaches half a cent.
  if (abs >= 1e21) return amount;
  const text = String(abs);
  if (text.includes("e")) return 0;
  const [int, frac = ""] = text.split(".");
  const cents = centsOfDigits(int, frac);
  return cents === 0 ? 0 : amount < 0 ? -cents : cents;
}
