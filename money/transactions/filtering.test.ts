/*
 * Checks the filtering functions over six fixed transactions that differ in type, debt, transfer,
 * account and local day. Each filter case runs twice, with the search index and without it, and
 * both runs must agree before the ids are compared. The day cases hold only where the runtime's
 * local time zone is UTC+5, because the filters cut days in local time. Separate cases cover the
 * active-filter count, the day headings and the account options.
 */
import { describe, expect, it } from "vitest";
import type { Transaction } from "../../core/types";
import { sortNewestFirst } from "../../core/transactions";
import { accountOptions, countActiveFilters, filterTransactions, initialFilters, searchIndex, withDayHeadings, type TransactionFilters } from "./filtering";

/**
 * The overrides are spread last, so they win over the defaults. The id doubles as the name and so
 * becomes searchable text. The default date is noon of 2026-12-20 in UTC+5.
 */
const tx = (id: string, p: Partial<Transaction>): Transaction => ({
  id,
  type: "expense",
  amount: 10,
  name: id,
  category: "Food",
  emoji: "🍔",
  date: "2026-12-20T07:00:00.000Z",
  ...p,
});

// Karachi is UTC+5: 2026-12-20 ends at 18:59:59.999Z.
const salary = tx("salary", { type: "income", category: "Salary", bankName: "Meezan Bank", date: "2026-12-20T18:59:59.999Z" });
const lunch = tx("lunch", { bankName: "" });
/**
 * Its account sits only inside the debt, so the SadaPay case passes only if the account is read
 * from there. It stays an expense, yet the debt keeps it out of "expense only".
 */
const lend = tx("lend", { debt: { debtId: "d", nature: "lend", personName: "Ali Raza", paymentMethod: "online", bankName: "SadaPay", settledAmount: 0 } });
/**
 * This and the next row are two halves of one transfer: they count as outflow and inflow but not
 * as expense or income.
 */
const moveOut = tx("move-out", { name: "Transfer to Savings", transferId: "t1", bankName: "Meezan Bank", category: "Other" });
const moveIn = tx("move-in", { type: "income", name: "Transfer from Current", transferId: "t1", bankName: "Savings", category: "Other" });
/**
 * One millisecond after salary, which already puts it on 21 December in UTC+5.
 */
const nextDay = tx("next-day", { date: "2026-12-20T19:00:00.000Z", category: "Fuel" });
const all = [salary, lunch, lend, moveOut, moveIn, nextDay];

/** The ids passing, the same whether the list's search index is kept or not. */
const pass = (query: string, f: Partial<TransactionFilters> = {}) => {
  const ids = (index?: ReturnType<typeof searchIndex>) => filterTransactions(all, query, { ...initialFilters, ...f }, index).map((t) => t.id);
  const withIndex = ids(searchIndex(all));
  expect(withIndex).toEqual(ids());
  // Sorting comes after the comparison, so both runs must also agree in order. It works on the new
  // array from map and leaves the shared list alone; expected ids are therefore written
  // alphabetically.
  return withIndex.sort();
};

describe("filterTransactions", () => {
  // The day cases carry odd hours on purpose: a "to" of 09:00 still lets salary through at
  // 23:59:59.999 local time.
  it.each([
    ["income only", { type: "income" as const }, ["salary"]],
    ["expense only", { type: "expense" as const }, ["lunch", "next-day"]],
    ["inflows", { type: "inflow" as const }, ["move-in", "salary"]],
    ["outflows", { type: "outflow" as const }, ["lend", "lunch", "move-out", "next-day"]],
    ["debts only", { type: "debts" as const }, ["lend"]],
    ["a category, exactly", { category: "Fuel" }, ["next-day"]],
    ["an account in any case", { bank: "meezan bank" }, ["move-out", "salary"]],
    ["a debt's account", { bank: "SadaPay" }, ["lend"]],
    ["to the end of the local day", { to: new Date(2026, 11, 20, 9, 0) }, ["lend", "lunch", "move-in", "move-out", "salary"]],
    ["from the start of the local day", { from: new Date(2026, 11, 21, 23, 0) }, ["next-day"]],
    ["a from day after the to day", { from: new Date(2026, 11, 21), to: new Date(2026, 11, 20) }, []],
  ])("%s", (_, f, ids) => {
    expect(pass("", f)).toEqual(ids);
  });

  // The last query would match the index, where a row ending in "bank" is followed by the
  // separator, so it must be searched row by row and find nothing.
  it.each([
    ["cash", ["lunch", "next-day"]], // empty account field counts as Cash
    ["  ALI ", ["lend"]],
    ["   ", all.map((t) => t.id).sort()],
    ["food  cash", ["lunch"]], // no debt: two blanks between category and account
    ["next-day", ["next-day"]], // the last row
    ["cashlend", []], // one row's text ends in "cash", the next one's starts with "lend"
    ["bank\u0000", []],
  ])("the query %j", (query, ids) => {
    expect(pass(query)).toEqual(ids);
  });

  it("searches the index with the other filters too", () => {
    // "bank" is found in salary and move-out, and the type then drops move-out.
    expect(pass("bank", { type: "income" })).toEqual(["salary"]);
    expect(pass("o", { category: "Other" })).toEqual(["move-in", "move-out"]);
  });
});

it("counts active filters, the query aside", () => {
  expect(countActiveFilters(initialFilters)).toBe(0);
  expect(countActiveFilters({ type: "debts", category: "Food", bank: "Cash", from: new Date(), to: new Date() })).toBe(5);
});

it("orders newest first, later-created first at the same instant, under local-day headings", () => {
  const at = "2026-12-20T10:00:00.000Z";
  const older = tx("tx_1700000000000_a", { date: at });
  const newer = tx("tx_1700000000500_b", { date: at });
  // The older one is put first, so a stable sort by date alone would leave the pair in the wrong
  // order.
  const list = [older, nextDay, newer];
  const sorted = sortNewestFirst(list);
  expect(withDayHeadings(sorted).map((i) => (i.kind === "heading" ? `# ${i.key}` : i.key))).toEqual([
    "# day-2026-12-21",
    "next-day",
    "# day-2026-12-20",
    "tx_1700000000500_b",
    "tx_1700000000000_a",
  ]);
});

it("offers Cash first, then the other accounts alphabetically, case variants kept apart", () => {
  const names = accountOptions([...all, tx("x", { bankName: "meezan bank" })]);
  // The expected order comes from localeCompare too, so the test does not depend on how the
  // runtime's locale places the two case variants.
  expect(names).toEqual(["Cash", "Meezan Bank", "meezan bank", "SadaPay", "Savings"].sort((a, b) => (a === "Cash" ? -1 : b === "Cash" ? 1 : a.localeCompare(b))));
});
