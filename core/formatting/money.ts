// Money text: the user's currency symbol, en-US grouping, a fixed number of decimal places.
export const CURRENCY_SYMBOLS: Record<string, string> = { PKR: "Rs. ", USD: "$", GBP: "£", EUR: "€" };
export const DEFAULT_CURRENCY = "PKR";
export const DECIMAL_OPTIONS = [0, 1, 2] as const;
export const MASKED_AMOUNT = "****";
const COMPACT_THRESHOLD = 100_000;
const COMPACT_UNITS: Array<[number, string]> = [
  [1e3, "k"],
  [1e6, "M"],
  [1e9, "B"],
];
const MASK_PATTERN = /(?:Rs\.\s?|\$|£|€)-?[\d,]+(?:\.\d+)?/g;

// The code is the user's stored text: only the table's own entries count ("constructor" is no currency).
export const symbolFor = (code: string) =>
  Object.prototype.hasOwnProperty.call(CURRENCY_SYMBOLS, code) ? CURRENCY_SYMBOLS[code] : CURRENCY_SYMBOLS[DEFAULT_CURRENCY];

export function toNumber(amount: unknown): number {
  const n = typeof amount === "number" ? amount : typeof amount === "string" && amount.trim() ? Number(amount) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Rounds to `places`, a value exactly halfway going away from zero (1.005 → 1.01 at 2 places). */
function roundAway(n: number, places: number): number {
  const f = 10 ** places;
  // The shortest decimal text of n decides "exactly halfway", not its binary approximation.
  const scaled = Number(`${Math.abs(n)}e${places}`);
  const r = Number.isFinite(scaled) ? Math.round(scaled) : Math.round(Math.abs(n) * f);
  return (Math.sign(n) * r) / f;
}

/** "1,234.50": en-US grouping with exactly `places` decimals. */
export function formatNumber(amount: unknown, places: number): string {
  const n = roundAway(toNumber(amount), places);
  const [int, frac] = Math.abs(n).toFixed(places).split(".");
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${n < 0 && Number(n.toFixed(places)) !== 0 ? "-" : ""}${grouped}${frac ? `.${frac}` : ""}`;
}

export function formatMoney(amount: unknown, currency: string, places: number): string {
  return `${symbolFor(currency)}${formatNumber(amount, places)}`;
}

/** Short form for large amounts: Rs. 250k, $1.3M. */
export function formatMoneyCompact(amount: unknown, currency: string, places: number): string {
  const n = toNumber(amount);
  const abs = Math.abs(n);
  if (abs < COMPACT_THRESHOLD) return formatMoney(n, currency, places);
  let scaled = 0;
  let letter = "";
  for (const [unit, l] of COMPACT_UNITS) {
    scaled = roundAway(abs / unit, places);
    letter = l;
    if (scaled < 1000) break;
  }
  return `${n < 0 ? "-" : ""}${symbolFor(currency)}${String(scaled)}${letter}`;
}

export function maskText(text: string): string {
  return text.replace(MASK_PATTERN, MASKED_AMOUNT);
}
