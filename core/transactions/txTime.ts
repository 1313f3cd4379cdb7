// A transaction's time in ms, parsed once per record: balances, month totals and sorting read it
// for every row on every change, and parsing ISO text is the costliest step of those passes.
// Records are never changed in place, but the parsed text is kept beside the time so that a
// record that was changed all the same is parsed again.
const parsed = new WeakMap<object, { date: string; at: number }>();

export function txTime(tx: { date: string }): number {
  const hit = parsed.get(tx);
  if (hit !== undefined && hit.date === tx.date) return hit.at;
  const at = Date.parse(tx.date);
  parsed.set(tx, { date: tx.date, at });
  return at;
}
