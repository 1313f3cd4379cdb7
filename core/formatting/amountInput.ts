// Amounts enter the system as whole cents: typed text, imported cells, settlements, transfers and
// limits all pass through here, so the phone holds exactly what the database's two-place numerics hold.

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

/** The largest amount the database's two-place numerics (13 digits) hold. */
export const MAX_AMOUNT = 99_999_999_999.99;

export type TypedAmount =
  | { ok: true; amount: number }
  | { ok: false; reason: "empty" | "not_a_number" | "not_positive" | "too_large" };

// Amounts as the app itself writes them: "1,000", "12,345.50", "1,234,567". The app never writes a
// first group with a leading zero, so "0,500" and "012,500" carry a decimal comma (0.5 and 12.5).
const APP_GROUPING = /^[1-9]\d{0,2}(?:,\d{3})+(?:\.\d*)?$/;
const MAX_WHOLE_DIGITS = String(Math.trunc(MAX_AMOUNT)).length;

/** The plain decimal a typed text stands for: the app's grouping is dropped, any other single
 *  comma (and no point) is the decimal point; anything else is left for the plain-number test. */
function ungroup(body: string): string {
  if (APP_GROUPING.test(body)) return body.replace(/,/g, "");
  if (!body.includes(".") && body.indexOf(",") === body.lastIndexOf(",")) return body.replace(",", ".");
  return body;
}

/**
 * What an amount field's text says: the one reader of every field that takes a typed amount. On
 * top of `parseAmountInput`'s plain decimal it takes the app's own grouping ("1,000" is a thousand),
 * a single other comma as the decimal point ("12,5") and a leading minus (a number, but not above
 * 0); it refuses an amount above what the database holds, judged after rounding to whole cents.
 */
export function readTypedAmount(text: string): TypedAmount {
  const t = text.trim();
  if (!t) return { ok: false, reason: "empty" };
  const negative = t.startsWith("-");
  const plain = ungroup(negative ? t.slice(1) : t);
  if (!PLAIN_DECIMAL.test(plain)) return { ok: false, reason: "not_a_number" };
  if (negative) return { ok: false, reason: "not_positive" };
  // Judged on the digits first, so that no length of text can lose precision on the way.
  if (plain.split(".")[0].replace(/^0+/, "").length > MAX_WHOLE_DIGITS) return { ok: false, reason: "too_large" };
  const parsed = parseAmountInput(plain);
  if (parsed.ok && parsed.amount > MAX_AMOUNT) return { ok: false, reason: "too_large" };
  return parsed;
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
