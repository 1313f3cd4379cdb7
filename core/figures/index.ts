// The figures the money screens show (totals, month totals, each account's balance and totals,
// funded accounts), one pass per change of the cached transactions or the accounts store.
export { getDerivedFigures, type AccountFigures, type DerivedFigures } from "./derivedFigures";
export { useDerivedFigures } from "./useDerivedFigures";
