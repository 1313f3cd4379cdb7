// The accounts store: built-in, own and cash accounts, the selected account, lookups and balances.
export * from "./banks";
export * from "./accountsStore";
export * from "./lookups";
