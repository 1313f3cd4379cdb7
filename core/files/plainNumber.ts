// Numbers in files are written in plain decimal notation: the shortest text that reads back as
// the same value, never with an exponent (1e21 would not read back through the import's number
// rule, and a spreadsheet may show it differently).

export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const shortest = String(n);
  const e = shortest.indexOf("e");
  if (e < 0) return shortest;
  const negative = n < 0;
  const mantissa = shortest.slice(negative ? 1 : 0, e);
  const exponent = Number(shortest.slice(e + 1));
  const [int, frac = ""] = mantissa.split(".");
  const digits = int + frac;
  const point = int.length + exponent;
  let text: string;
  if (point <= 0) text = `0.${"0".repeat(-point)}${digits}`;
  else if (point >= digits.length) text = digits + "0".repeat(point - digits.length);
  else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${text}` : text;
}
