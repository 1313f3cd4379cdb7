/*
 * Checks account lookup by name or id, balances per account, and the lists of accounts to offer or
 * pay from. Own entries reach the code under test through in-memory storage and the store's
 * loader, while transactions are passed straight to the functions as arguments. The store keeps
 * its entries in module memory, so storage and memory are both reset before each test. Expected
 * values follow from two ways of matching names: entry lookups ignore case only, whereas balances
 * also trim.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatformAdapters } from "../../platform";
import { getTransactionsCache, resetCache, setTransactionsCache } from "../cache";
import { memoryStorage } from "../../platform/memory";
import { tx } from "../../testing/core/transactionFixture";
import { replacedRowOf, replaceNewestFirst } from "../transactions/newestFirst";
import type { Bank, Transaction } from "../types";
import {
  CASH_ACCOUNT,
  CUSTOM_BANKS_KEY,
  DEFAULT_PAKISTAN_BANKS,
  getBankAvailableBalance,
  getBankById,
  getBankByName,
  getFundedBanks,
  getTxBankName,
  getUserActiveBanks,
  loadCustomBanks,
  resetBanksMemoryCache,
} from ".";

const own = (id: string, name: string, extra: Partial<Bank> = {}): Bank => ({
  id,
  name,
  type: "custom",
  category: "bank",
  isCustom: true,
  ...extra,
});

/**
 * Puts the entries in storage under user u1's key and loads them as that user. The adapter has to
 * be installed first, because the loader asks for the storage when it runs. The JSON round trip
 * drops properties that are undefined, and the loader turns a failed read into an empty list
 * instead of throwing.
 */
async function withOwnEntries(entries: Bank[]) {
  setPlatformAdapters({ keyValueStorage: memoryStorage({ [`${CUSTOM_BANKS_KEY}.u1`]: JSON.stringify(entries) }) });
  await loadCustomBanks("u1");
}

beforeEach(() => {
  setPlatformAdapters({ keyValueStorage: memoryStorage() });
  // New storage alone would not isolate the tests: entries loaded by an earlier one stay in module
  // memory until this clears them along with the user.
  resetBanksMemoryCache();
});

describe("the built-in list", () => {
  it("has 24 entries, each with its id as slug and a web domain", () => {
    expect(DEFAULT_PAKISTAN_BANKS).toHaveLength(24);
    for (const b of DEFAULT_PAKISTAN_BANKS) {
      expect(b.slug).toBe(b.id);
      // Requires a bare lower-case host with at least one dot, so a scheme, a path or a capital
      // letter fails.
      expect(b.domain).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    }
    expect(new Set(DEFAULT_PAKISTAN_BANKS.map((b) => b.id)).size).toBe(24);
  });
});

describe("getTxBankName", () => {
  // Blank text counts as no account: "  " trims to an empty string, which is falsy, so the debt's
  // account is tried next. In the last row the debt names no account, and its payment method plays
  // no part in the answer.
  it.each([
    ["its own account, trimmed", tx("expense", 1, "  Meezan Bank "), "Meezan Bank"],
    ["its debt's account when it has none", tx("expense", 1, undefined, { bankName: " JS Bank" }), "JS Bank"],
    ["its debt's account when its own is blank", tx("expense", 1, "  ", { bankName: "JS Bank" }), "JS Bank"],
    ["Cash without any account", tx("expense", 1), "Cash"],
    ["Cash for a debt paid in cash", tx("expense", 1, undefined, { paymentMethod: "cash" }), "Cash"],
  ])("%s", (_label, t, expected) => {
    expect(getTxBankName(t)).toBe(expected);
  });
});

describe("getBankByName and getBankById", () => {
  it("finds cash in any case, built-ins before own entries, and nothing for an unknown name", async () => {
    // The first own entry deliberately shares its name with a built-in, to show that the built-in
    // wins the lookup.
    await withOwnEntries([own("custom_1", "Meezan Bank"), own("custom_2", "Office Safe")]);
    expect(getBankByName("CASH")).toBe(CASH_ACCOUNT);
    expect(getBankByName("meezan bank")?.id).toBe("meezan");
    expect(getBankByName("office SAFE")?.id).toBe("custom_2");
    // A leading space is enough to miss here, since lookups compare the stored name untrimmed.
    expect(getBankByName(" Office Safe")).toBeUndefined();
    expect(getBankByName("Nowhere")).toBeUndefined();
    expect(getBankById("cash")).toBe(CASH_ACCOUNT);
    expect(getBankById("hbl")?.name).toBe("HBL (Habib Bank Limited)");
    expect(getBankById("custom_2")?.name).toBe("Office Safe");
  });
});

describe("getBankAvailableBalance", () => {
  const txs = [
    tx("income", 1000, "Meezan Bank"),
    tx("expense", 300, "MEEZAN BANK"),
    tx("income", 500, "HBL (Habib Bank Limited)"),
    // Lent 1000 from Meezan, 400 of it back: counts -600.
    tx("expense", 1000, undefined, { bankName: "Meezan Bank", settledAmount: 400 }),
    tx("income", 50),
  ];

  it("sums one account across letter cases, with debts at their unsettled remainder", () => {
    // 1000 income - 300 expense - 600 still owed on the loan = 100; the row spelled in capitals
    // joins the same account.
    expect(getBankAvailableBalance("meezan bank", txs)).toBe(100);
    expect(getBankAvailableBalance(" Meezan Bank ", txs)).toBe(100);
    expect(getBankAvailableBalance("Cash", txs)).toBe(50);
  });

  it("is 0 for a blank name, even when transactions belong to Cash", () => {
    // A blank name is not read as Cash, although a transaction without an account is; Cash holds
    // 50 in this list.
    expect(getBankAvailableBalance("   ", txs)).toBe(0);
  });

  it("leaves out the transaction being edited", () => {
    // Without the 300 expense, 1000 - 600 leaves 400.
    expect(getBankAvailableBalance("Meezan Bank", txs, txs[1].id)).toBe(400);
  });

  it("leaves out the edited transaction after each save of a row where it stands, as a fresh pass does", () => {
    // Newest first, a day apart: every save keeps its row's place, and the next answer comes from
    // that row alone.
    let list: readonly Transaction[] = txs.map((t, i) => ({ ...t, date: new Date(Date.UTC(2026, 11, 28 - i)).toISOString() }));
    const edited = txs[1].id;
    // Each pair is a row index and the edit to make there. The edits build on one another, and
    // they touch the excluded row as well as counted ones: Meezan goes from 400 to 600 once the
    // income is 1200, then to 1199.99 when only 0.01 of the loan remains.
    const saves: [number, (t: Transaction) => Transaction][] = [
      [1, (t) => ({ ...t, amount: 250.25 })],
      [1, (t) => ({ ...t, bankName: "HBL (Habib Bank Limited)" })],
      [0, (t) => ({ ...t, amount: 1200 })],
      [3, (t) => ({ ...t, debt: { ...t.debt!, settledAmount: 999.99 } })],
      [1, (t) => ({ ...t, amount: 0.005 })],
    ];
    const names = ["Meezan Bank", "HBL (Habib Bank Limited)", "Cash"];
    const answers = (l: readonly Transaction[]) => [...names.map((name) => getBankAvailableBalance(name, l, edited)), getFundedBanks(l, edited)];
    // Asks once before any save, so that the first edited list has earlier answers to proceed
    // from.
    answers(list);
    for (const [at, edit] of saves) {
      const next = replaceNewestFirst(list, list[at].id, edit(list[at]));
      // Guards the premise of the comparison: if a save moved its row, the next line would no
      // longer exercise the single-row case.
      expect(replacedRowOf(next, list)).toBe(at);
      // The copy holds the same rows in a new array, which makes it the full pass to compare with.
      expect(answers(next)).toEqual(answers([...next]));
      list = next;
    }
  });

  it("may be negative", () => {
    expect(getBankAvailableBalance("Meezan Bank", [tx("expense", 20, "Meezan Bank")])).toBe(-20);
  });

  it("is exact to the cent", () => {
    const cents = [tx("income", 0.1, "NayaPay"), tx("income", 0.2, "NayaPay"), tx("expense", 0.3, "NayaPay")];
    // Plain floating-point addition would leave a tiny remainder for 0.1 + 0.2 - 0.3, and ten
    // times 0.1 would come to just under 1; `toBe` accepts neither.
    expect(getBankAvailableBalance("NayaPay", cents)).toBe(0);
    const many = Array.from({ length: 10 }, () => tx("income", 0.1, "NayaPay"));
    expect(getBankAvailableBalance("NayaPay", many)).toBe(1);
  });
});

describe("getUserActiveBanks", () => {
  it("offers cash first, then own entries, then names met in transactions, each name once", async () => {
    await withOwnEntries([own("custom_1", "Office Safe"), own("custom_2", "cash")]);
    const offered = getUserActiveBanks([
      tx("income", 5, "office safe"),
      tx("income", 5, "Bank Alfalah"),
      tx("income", 5, "BANK ALFALAH"),
      tx("income", 5, "CASH"),
      tx("expense", 1, undefined, { bankName: "Faysal Bank" }),
      tx("expense", 1),
    ]);
    // The own entry named "cash" disappears because Cash is already offered, and "office safe"
    // adds nothing to the own entry, whose spelling stands. A transaction name that matches a
    // built-in takes the built-in's id.
    expect(offered.map((b) => [b.id, b.name])).toEqual([
      ["cash", "Cash"],
      ["custom_1", "Office Safe"],
      ["alfalah", "Bank Alfalah"],
      ["faysal", "Faysal Bank"],
    ]);
  });

  it("without transactions offers no built-in the user never added", () => {
    expect(getUserActiveBanks()).toEqual([CASH_ACCOUNT]);
  });

  it("offers a name matching no entry as a made-up entry", () => {
    const [, madeUp] = getUserActiveBanks([tx("income", 5, "My Bank!")]);
    // The id is built from the name's key, in which the space and the "!" each become an
    // underscore, hence the trailing one.
    expect(madeUp).toEqual({ id: "tx_bank_my_bank_", name: "My Bank!", type: "custom", category: "bank", isCustom: true });
  });

  it("gives names that share a key ids of their own, the first keeping the plain one", () => {
    // All of these reduce to the key "bank_one", yet punctuation keeps three of them distinct as
    // accounts. The repeated "bank one" uses up no number, so "Bank.One" gets _3.
    const offered = getUserActiveBanks([
      tx("income", 5, "Bank-One"),
      tx("income", 5, "Bank One"),
      tx("income", 5, "bank one"), // the same account as the second, ignoring case
      tx("income", 5, "Bank.One"),
    ]);
    expect(offered.map((b) => [b.id, b.name])).toEqual([
      ["cash", "Cash"],
      ["tx_bank_bank_one", "Bank-One"],
      ["tx_bank_bank_one_2", "Bank One"],
      ["tx_bank_bank_one_3", "Bank.One"],
    ]);
  });

  it("offers the same records for a cached list that names the same accounts, and follows a change of its names", () => {
    resetCache();
    const rows = [tx("income", 5, "My Bank"), tx("income", 5, "Bank Alfalah")];
    setTransactionsCache(rows);
    const before = getUserActiveBanks(getTransactionsCache());
    // An edit of an amount: the same names, in the same order.
    setTransactionsCache([{ ...rows[0], amount: 7 }, rows[1]]);
    const after = getUserActiveBanks(getTransactionsCache());
    // Compares by identity, not content: Cash, the made-up entry and the built-in must be the very
    // same objects after the amount changes.
    expect(after.map((b, i) => b === before[i])).toEqual([true, true, true]);
    setTransactionsCache([rows[1], rows[0], tx("income", 1, "SadaPay")]);
    expect(getUserActiveBanks(getTransactionsCache()).map((b) => b.name)).toEqual(["Cash", "Bank Alfalah", "My Bank", "SadaPay"]);
    // The transactions cache is shared module state that `beforeEach` does not clear, so the test
    // empties it itself.
    resetCache();
  });

  it("completes an own entry from the built-in of the same name or slug, never overriding its own values", async () => {
    const entries = [
      own("c1", "meezan bank"),
      own("c2", "My HBL", { slug: "hbl" }),
      own("c3", "SadaPay", { domain: "example.com" }),
      own("c4", "NayaPay", { category: undefined }),
      own("c5", "Office Safe", { slug: "office-safe" }),
    ];
    await withOwnEntries(entries);
    const [, c1, c2, c3, c4, c5] = getUserActiveBanks();
    expect(c1).toEqual({ ...entries[0], domain: "meezanbank.com" });
    expect(c2).toEqual({ ...entries[1], domain: "hbl.com" });
    expect(c3).toEqual(entries[2]);
    // The missing category comes from the built-in wallet, while the type stays "custom". The
    // SadaPay entry above keeps "bank" because it had a category of its own.
    expect(c4).toEqual({ ...entries[3], domain: "nayapay.com", category: "wallet" });
    expect(c5).toEqual(entries[4]);
  });
});

describe("getFundedBanks", () => {
  it("lists the accounts other than cash whose balance is above 0, in offered order", async () => {
    await withOwnEntries([own("c1", "Office Safe"), own("c2", "Piggy")]);
    const txs = [
      tx("income", 100),
      tx("income", 80, "Piggy"),
      tx("income", 10, "Office Safe"),
      tx("expense", 10, "office safe"),
      tx("income", 5, "JazzCash (Mobilink Microfinance Bank)"),
      tx("expense", 9, "JazzCash (Mobilink Microfinance Bank)"),
      tx("income", 40, "U Bank"),
    ];
    // Office Safe ends at exactly 0 and JazzCash at -4, so both drop out, and Cash is left out
    // despite its 100. Piggy precedes U Bank because own entries are offered before names found in
    // transactions.
    expect(getFundedBanks(txs).map(({ bank, balance }) => [bank.id, balance])).toEqual([
      ["c2", 80],
      ["ubank", 40],
    ]);
  });

  it("leaves the edited transaction out of every balance", () => {
    const income = tx("income", 40, "U Bank");
    expect(getFundedBanks([income], income.id)).toEqual([]);
  });

  it("never lists cash, under any spelling", async () => {
    // This entry has the id c1, so excluding cash by its id alone would let it through with a
    // balance of 200.
    await withOwnEntries([own("c1", "CASH")]);
    expect(getFundedBanks([tx("income", 100, "Cash"), tx("income", 100, "cash")])).toEqual([]);
  });
});
