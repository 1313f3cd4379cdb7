// Hundreds of mixed operations, in an order a seeded generator picks, while the backend drops or
// fails a share of the write requests. Whatever was undone along the way, once the background
// work has settled the cache must match the backend exactly, and the backend's balance must
// never have gone below zero. A write that failed for good takes only the writes that build on it
// down with it: every delete the user made is sent, even one queued behind a failed edit.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addFault, clearFaults, type TestUser } from "../../backend/testing/harness";
import type { FaultRule } from "../../backend/http/faults";
import { getTransactionsCache } from "../cache";
import { mulberry32 } from "../../testing/core/seeded";
import { getBankAvailableBalance } from "../accounts/lookups";
import { computeDebtTotals, settleDebt } from "../debts/debts";
import { dismissToast, subscribeToast } from "../toast/toastStore";
import { deleteTransfer, transferBetweenBanks } from "../transfers/transfers";
import type { Transaction } from "../types";
import { computeBalance, isTransferTx } from "./rules";
import { comparable, freshUser, income, makeTx, serverBalance, storedTransactions, cacheAndFreshLoad } from "../../testing/core/storedTransactions";
import { deleteTransactionRow, insertTransactionRow, updateTransactionRow } from "./transactionsStore";
import { newDebtId } from "./ids";
import { whenTxWritesIdle } from "./writeQueue";
import { watchRequests, type RequestWatch } from "../../testing/core/requests";

const SEED = 0x7a110a;
const OPERATIONS = 300;
const SETTLE_EVERY = 50;
const FAULT_SHARE = 0.2;
const ACCOUNTS = ["Cash", "Meezan Bank", "SadaPay", "Savings"];
const PEOPLE = ["Ali", "Sana", "Bilal"];

function seeded(seed: number) {
  const next = mulberry32(seed);
  return {
    next,
    pick: <T>(list: readonly T[]): T | undefined => (list.length ? list[Math.floor(next() * list.length)] : undefined),
    /** An amount from 0.01 up to `max`, in whole cents. */
    cents: (max: number) => Math.max(1, Math.floor(next() * Math.round(max * 100))) / 100,
  };
}

let user: TestUser;
const rand = seeded(SEED);
let undoToasts = 0;
let stopToasts: () => void;
let requests: RequestWatch;
/** Ids whose delete the store accepted. */
const deleted = new Set<string>();

beforeAll(async () => {
  user = await freshUser([income(20_000, { bankName: "Meezan Bank" }), income(5_000, { bankName: "Cash" })]);
  stopToasts = subscribeToast((t) => {
    if (t?.variant === "error") undoToasts += 1;
  });
  requests = watchRequests();
});

afterAll(async () => {
  requests.stop();
  stopToasts();
  dismissToast();
  await clearFaults(user.id);
});

function randomFault(): FaultRule {
  const target = rand.pick([
    { path: "/rest/v1/transactions", method: "POST" },
    { path: "/rest/v1/transactions", method: "PATCH" },
    { path: "/rest/v1/transactions", method: "DELETE" },
    { path: "/rest/v1/rpc/create_transfer", method: "POST" },
    { path: "/rest/v1/rpc/delete_transfer_pair", method: "POST" },
  ])!;
  // Mostly a blip that a retry gets past; now and then an outage that outlasts all three
  // attempts, or the server's balance check refusing outright.
  const count = rand.next() < 0.25 ? 3 : 1;
  const kind = rand.next();
  if (kind < 0.15 && target.path === "/rest/v1/transactions") {
    return { ...target, userId: user.id, status: 400, body: { code: "23514", message: "balance_below_zero: injected" } };
  }
  return kind < 0.55
    ? { ...target, userId: user.id, count, drop: true }
    : { ...target, userId: user.id, count, status: 500, body: { code: "XX000", message: "injected failure" } };
}

const plainTxs = () => getTransactionsCache().filter((t) => !isTransferTx(t));

function newEntry(): Transaction {
  const type = rand.next() < 0.45 ? "income" : "expense";
  const bankName = rand.pick(ACCOUNTS)!;
  const amount = rand.cents(type === "income" ? 1500 : 900);
  if (rand.next() < 0.2) {
    const nature = type === "expense" ? "lend" : "borrow";
    return makeTx({
      type,
      amount,
      name: nature === "lend" ? "Lent" : "Borrowed",
      category: type === "expense" ? "Debt" : "Other",
      bankName,
      debt: { debtId: newDebtId(), nature, personName: rand.pick(PEOPLE)!, paymentMethod: "online", bankName, settledAmount: 0 },
    });
  }
  return type === "income" ? income(amount, { bankName }) : makeTx({ amount, bankName, category: "Grocery" });
}

const edited = (tx: Transaction): Transaction => ({ ...tx, amount: rand.cents(tx.type === "income" ? 1500 : 900), name: `${tx.name}*` });

async function remove(id: string): Promise<void> {
  if ((await deleteTransactionRow(id)).ok) deleted.add(id);
}

/** One operation as a user would make it; background writes are not waited for. */
async function operate(): Promise<void> {
  const roll = rand.next();
  if (roll < 0.28) {
    await insertTransactionRow(newEntry());
  } else if (roll < 0.36) {
    // Added and at once undone from the toast.
    const tx = newEntry();
    if ((await insertTransactionRow(tx)).ok) await remove(tx.id);
  } else if (roll < 0.46) {
    const tx = rand.pick(plainTxs());
    if (tx) await updateTransactionRow(tx.id, edited(tx));
  } else if (roll < 0.51) {
    // Two quick edits of one transaction.
    const tx = rand.pick(plainTxs());
    if (tx) {
      await updateTransactionRow(tx.id, edited(tx));
      await updateTransactionRow(tx.id, edited(tx));
    }
  } else if (roll < 0.57) {
    // An edit, often one the backend keeps failing, and then at once the delete of that transaction.
    const tx = rand.pick(plainTxs());
    if (tx) {
      if (rand.next() < 0.5) {
        await addFault({ path: "/rest/v1/transactions", method: "PATCH", userId: user.id, count: 3, status: 500, body: { code: "XX000", message: "injected failure" } });
      }
      await updateTransactionRow(tx.id, edited(tx));
      await remove(tx.id);
    }
  } else if (roll < 0.67) {
    const tx = rand.pick(plainTxs());
    if (tx) await remove(tx.id);
  } else if (roll < 0.8) {
    const from = rand.pick(ACCOUNTS)!;
    const to = rand.pick(ACCOUNTS.filter((a) => a !== from))!;
    const available = getBankAvailableBalance(from, getTransactionsCache());
    if (available > 0) await transferBetweenBanks({ fromBankName: from, toBankName: to, amount: rand.cents(available), date: new Date().toISOString() });
  } else if (roll < 0.88) {
    const list = getTransactionsCache();
    const inHalf = rand.pick(list.filter((t) => t.transferId && t.type === "income"));
    const outHalf = inHalf && list.find((t) => t.transferId === inHalf.transferId && t.id !== inHalf.id);
    if (inHalf && outHalf) await deleteTransfer(inHalf.id, outHalf.id);
  } else {
    const debt = rand.pick(computeDebtTotals(getTransactionsCache()).activeDebts);
    if (debt) await settleDebt(debt.transactionId, rand.next() < 0.3 ? debt.remainingAmount : rand.cents(debt.remainingAmount));
  }
}

/** Ids the app sent a DELETE of `transactions` for. */
const deletesSent = () =>
  new Set(requests.seen.filter((r) => r.method === "DELETE" && r.path === "/rest/v1/transactions").map((r) => r.params.get("id")?.slice(3)));

async function expectSettledAndInStep(): Promise<void> {
  await whenTxWritesIdle();
  const sent = deletesSent();
  expect([...deleted].filter((id) => !sent.has(id))).toEqual([]);
  const stored = await storedTransactions(user.id);
  const cached = getTransactionsCache();
  expect(new Set(cached.map((t) => t.id)).size).toBe(cached.length);
  expect(comparable(cached)).toEqual(comparable(stored));
  const balance = await serverBalance(user.id);
  expect(balance).toBeGreaterThanOrEqual(0);
  expect(balance).toBe(computeBalance(cached));
}

describe("mixed operations under injected write failures", () => {
  it(`${OPERATIONS} operations leave the cache and the backend in step`, async () => {
    for (let i = 1; i <= OPERATIONS; i++) {
      if (rand.next() < FAULT_SHARE) await addFault(randomFault());
      await operate();
      if (i % SETTLE_EVERY === 0) await expectSettledAndInStep();
    }
    await clearFaults(user.id);
    await expectSettledAndInStep();
    // The run did exercise the undo path, and a fresh load agrees with the cache.
    expect(undoToasts).toBeGreaterThan(0);
    const { cached, loaded } = await cacheAndFreshLoad();
    expect(loaded).toEqual(cached);
    expect(loaded.length).toBeGreaterThan(20);
  }, 120_000);
});
