// A transaction's time in ms, parsed once per record: balances, month totals and sorting read it
// for every row on every change, and parsing ISO text is the costliest step of those passes.
// Records are never changed in place (an edit is a new record), so a record's time never goes stale.
let parsed = new WeakMap<object, number>();

/**
 * Lets go of every time read so far, when the cache's rows have gone (a reset). The next load then
 * fills an empty memo, which costs much less per row than one still holding the last rows' entries.
 */
export function forgetTxTimes(): void {
  parsed = new WeakMap();
}

export function txTime(tx: { date: string }): number {
  let at = parsed.get(tx);
  if (at === undefined) {
    at = parseTime(tx.date);
    parsed.set(tx, at);
  }
  return at;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (y: number) => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);

/** The number the `n` digits from `from` make; NaN when one of them is not a digit. */
function digitsAt(s: string, from: number, n: number): number {
  let value = 0;
  for (let i = from; i < from + n; i++) {
    const d = s.charCodeAt(i) - 48;
    if (!(d >= 0 && d <= 9)) return Number.NaN;
    value = value * 10 + d;
  }
  return value;
}

/**
 * `Date.parse`, read by hand for the form the backend writes ("2026-01-05T15:07:00.123456+00:00",
 * or with "Z"), which a load reads for every row. Any other text, or a field out of its range, goes
 * to `Date.parse`, so the result is always the engine's own.
 */
export function parseTime(text: string): number {
  const s = String(text);
  if (s.length < 20 || s[4] !== "-" || s[7] !== "-" || s[10] !== "T" || s[13] !== ":" || s[16] !== ":") return Date.parse(s);
  const year = digitsAt(s, 0, 4);
  const month = digitsAt(s, 5, 2);
  const day = digitsAt(s, 8, 2);
  const hour = digitsAt(s, 11, 2);
  const minute = digitsAt(s, 14, 2);
  const second = digitsAt(s, 17, 2);
  // Date.UTC reads a year below 100 as 19xx.
  if (!(year >= 100 && month >= 1 && month <= 12 && day >= 1 && hour <= 23 && minute <= 59 && second <= 59)) return Date.parse(s);
  if (day > (month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1])) return Date.parse(s);
  let i = 19;
  let ms = 0;
  if (s[i] === ".") {
    // Past the thousandths the digits are dropped, as Date.parse drops them.
    let n = 0;
    for (i += 1; ; i++) {
      const d = s.charCodeAt(i) - 48;
      if (!(d >= 0 && d <= 9)) break;
      if (n < 3) ms = ms * 10 + d;
      n += 1;
    }
    if (n === 0) return Date.parse(s);
    for (; n < 3; n++) ms *= 10;
  }
  let offset = 0;
  if (s[i] === "Z" && i + 1 === s.length) offset = 0;
  else if ((s[i] === "+" || s[i] === "-") && i + 6 === s.length && s[i + 3] === ":") {
    const hours = digitsAt(s, i + 1, 2);
    const minutes = digitsAt(s, i + 4, 2);
    if (!(hours <= 23 && minutes <= 59)) return Date.parse(s);
    offset = (s[i] === "+" ? 1 : -1) * (hours * 60 + minutes) * 60_000;
  } else return Date.parse(s);
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset;
}
