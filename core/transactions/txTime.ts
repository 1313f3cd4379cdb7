// A transaction's time in ms, parsed once per record: balances, month totals and sorting read it
// for every row on every change, and parsing ISO text is the costliest step of those passes.
// Records are never changed in place (an edit is a new record), so a record's time never goes stale.
const parsed = new WeakMap<object, number>();

export function txTime(tx: { date: string }): number {
  let at = parsed.get(tx);
  if (at === undefined) {
    at = Date.parse(tx.date);
    parsed.set(tx, at);
  }
  return at;
}
