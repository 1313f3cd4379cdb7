/*
 * Checks the shared transaction rules on lists built in memory, with no cache or backend. The
 * helpers make a default income, a lend and an older transfer half, and each test overrides just
 * the fields its rule looks at. Many checks use toBe on objects, because the rules promise to hand
 * back the same object and not an equal one.
 */
import { describe, expect, it } from "vitest";
import type { Transaction } from "../types";
import {
  computeBalance,
  debtStatus,
  effectiveAmount,
  findLinkedTransfer,
  guardBalanceChange,
  isTransferTx,
  withComputedDebtStatus,
} from "./rules";

let n = 0;
/**
 * Each call gets a new id. The partner search leaves out the transaction itself by id, so two
 * halves sharing an id would never be linked.
 */
function tx(p: Partial<Transaction> = {}): Transaction {
  n += 1;
  return { id: `tx_${1000 + n}_t`, type: "income", amount: 100, name: "Salary", category: "Salary", emoji: "💼", date: "2026-05-01T10:00:00.000Z", ...p };
}
/**
 * A lend is an expense, so its unsettled part counts against the balance.
 */
const lend = (amount: number, settledAmount: number) =>
  tx({ type: "expense", amount, debt: { debtId: "d", nature: "lend", personName: "Ali", paymentMethod: "cash", settledAmount } });

describe("balance", () => {
  it.each([
    ["a lend of 1000 with 400 settled", lend(1000, 400), -600],
    ["fully settled", lend(1000, 1000), 0],
    ["settled beyond the amount", lend(1000, 1200), 0],
    ["a plain expense", tx({ type: "expense", amount: 150 }), -150],
  ])("%s counts %s", (_l, t, expected) => {
    // The lend gives 1000 - 400 = 600, negated to -600. Settling 1200 of 1000 is held at 0, so an
    // overpaid lend does not turn into income.
    expect(computeBalance([t])).toBe(expected);
    expect(effectiveAmount(t)).toBe(Math.abs(expected));
  });

  it("sums exactly to the cent", () => {
    const list = [tx({ amount: 0.1 }), tx({ amount: 0.2 })];
    // In cents this is 10 + 20 - 30 = 0, which is allowed; in plain floating point 0.1 + 0.2 - 0.3
    // is not 0.
    expect(guardBalanceChange(list, null, tx({ type: "expense", amount: 0.3 }))).toEqual({ ok: true, hypotheticalBalance: 0 });
    expect(guardBalanceChange(list, null, tx({ type: "expense", amount: 0.31 }))).toEqual({ ok: false, hypotheticalBalance: -0.01 });
  });

  it("judges a replacement on the difference, and a removal on what is left", () => {
    const income = tx({ amount: 100 });
    const big = tx({ type: "expense", amount: 150 });
    expect(guardBalanceChange([income], null, big)).toEqual({ ok: false, hypotheticalBalance: -50 });
    const small = tx({ type: "expense", amount: 50 });
    // The list stands at 50. Taking out the old expense gives 100 and the new one brings it to 0;
    // subtracting 100 without removing the old 50 would wrongly refuse the edit.
    expect(guardBalanceChange([income, small], small, { ...small, amount: 100 })).toEqual({ ok: true, hypotheticalBalance: 0 });
    const salary = tx({ amount: 500 });
    const rent = tx({ type: "expense", amount: 200 });
    // The balance of 300 without the income of 500 is -200, so a removal can be refused as well.
    expect(guardBalanceChange([salary, rent], salary, null)).toEqual({ ok: false, hypotheticalBalance: -200 });
  });
});

describe("transfer halves", () => {
  // Has emoji and category of an older half but the default name, so a case must also give a
  // "Transfer from " or "Transfer to " name to match.
  const legacy = (p: Partial<Transaction>) => tx({ emoji: "🔄", category: "Other", ...p });

  it.each([
    ["a row with a transfer id, whatever its name", tx({ transferId: "t1", name: "Anything" }), true],
    ["an older half by its look", legacy({ type: "expense", name: "Transfer to Savings" }), true],
    ["the same look with a debt record", { ...legacy({ name: "Transfer to Savings" }), debt: lend(1, 0).debt }, false],
    ["the look with another emoji", legacy({ name: "Transfer from Cash", emoji: "💸" }), false],
    ["the look in another category", legacy({ name: "Transfer from Cash", category: "Salary" }), false],
  ])("%s: %s", (_l, t, expected) => {
    expect(isTransferTx(t as Transaction)).toBe(expected);
  });

  it("finds the partner by transfer id", () => {
    const a = tx({ transferId: "t9" });
    const b = tx({ type: "expense", transferId: "t9" });
    // The search has to pass over the transaction itself, which has the same transfer id, and an
    // unrelated row.
    expect(findLinkedTransfer(a, [a, tx(), b])).toBe(b);
    expect(findLinkedTransfer(a, [a])).toBeUndefined();
  });

  it.each([
    [5000, true],
    [6000, false],
  ])("links older halves %s ms apart: %s", (gap, linked) => {
    const inHalf = legacy({ name: "Transfer from Cash", amount: 70, date: "2026-05-01T10:00:00.000Z" });
    // The window includes its end: exactly 5000 ms still links, 6000 ms does not.
    const outHalf = legacy({ type: "expense", name: "Transfer to Savings", amount: 70, date: new Date(Date.parse(inHalf.date) + gap).toISOString() });
    const otherAmount = legacy({ type: "expense", name: "Transfer to Savings", amount: 71, date: inHalf.date });
    // The half with the other amount comes first and has the very same time, so only the amount
    // check can rule it out.
    expect(findLinkedTransfer(inHalf, [otherAmount, outHalf, inHalf])).toBe(linked ? outHalf : undefined);
  });
});

describe("debt status", () => {
  it.each([
    [1000, 1000, "settled"],
    [1000, 1200, "settled"],
    [1000, 300, "partial"],
    [1000, 0, "unsettled"],
  ] as const)("%s with %s settled is %s", (amount, settled, status) => {
    expect(debtStatus(amount, settled)).toBe(status);
  });

  it("adds the status to debt records and keeps records that need no change", () => {
    const plain = tx();
    const open = lend(1000, 300);
    // Already carries the right status, so the function must return this very object.
    const done = { ...lend(500, 500), debt: { ...lend(500, 500).debt!, status: "settled" as const } };
    const out = withComputedDebtStatus([plain, open, done]);
    expect(out[0]).toBe(plain);
    expect(out[2]).toBe(done);
    expect(out[1].debt?.status).toBe("partial");
    // The status is put on a copy; the record passed in stays as it was.
    expect(open.debt?.status).toBeUndefined();
  });

  it("gives back the list itself when every status is already right", () => {
    const list = [tx(), { ...lend(500, 500), debt: { ...lend(500, 500).debt!, status: "settled" as const } }];
    expect(withComputedDebtStatus(list)).toBe(list);
  });
});
