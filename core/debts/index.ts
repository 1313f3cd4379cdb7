// Debts derived from the cached transactions, the people named in them, and settling.
export * from "./debts";
