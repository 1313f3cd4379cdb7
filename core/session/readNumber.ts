// Numbers read from the backend (`amount`, `monthly_limit`, `debt_settled_amount`, `decimals`) may
// arrive as JSON numbers or as numeric text; they become numbers here, on arrival.
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}
