// A small transaction fixture for tests of account rules: rows made by type, amount and account,
// and a list over cash, a default bank in two spellings, SadaPay and a row with no account.
import { beforeEach } from "vitest";
import { CUSTOM_BANKS_KEY, loadCustomBanks, resetBanksMemoryCache } from "../../core/accounts";
import type { DebtRecord, Transaction } from "../../core/types";
import { setPlatformAdapters } from "../../platform";
import { memoryStorage } from "../../platform/memory";

let seq = 0;

/** A transaction with a fresh id; `debt` makes it a lend/borrow row (lend to Ali in cash unless told). */
export function tx(type: Transaction["type"], amount: number, bankName?: string, debt?: Partial<DebtRecord>): Transaction {
  seq += 1;
  return {
    id: `tx_${seq}`,
    type,
    amount,
    name: "",
    category: "Other",
    emoji: "",
    date: "2026-12-28T10:00:00.000Z",
    ...(bankName !== undefined ? { bankName } : {}),
    ...(debt ? { debt: { debtId: `d${seq}`, nature: "lend", personName: "Ali", paymentMethod: "cash", settledAmount: 0, ...debt } } : {}),
  };
}

/** Meezan Bank 100.1 (and 0.1 out as "meezan bank"), cash 50, no account 20, SadaPay 30. */
export const accountsList = (): Transaction[] => [
  tx("income", 100.1, "Meezan Bank"),
  tx("income", 50, "cash"),
  tx("income", 20),
  tx("income", 30, "SadaPay"),
  tx("expense", 0.1, "meezan bank"),
];

/** Before each test: user u1 signed in with no banks of their own, so only the default ones exist. */
export function withNoCustomBanks(): void {
  beforeEach(async () => {
    setPlatformAdapters({ keyValueStorage: memoryStorage({ [`${CUSTOM_BANKS_KEY}.u1`]: "[]" }) });
    resetBanksMemoryCache();
    await loadCustomBanks("u1");
  });
}
