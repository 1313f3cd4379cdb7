/*
 * Runs the transaction writes against a real backend and compares three things: the answer the
 * caller gets, the cached list and the stored rows. A write first answers from the balance rule
 * and changes the cache, and its request goes out in the background. So tests check the cache
 * right after the call, then wait for whenTxWritesIdle before looking at stored rows, toasts or
 * activity entries. Failures are made by injected faults, by rows stored behind the cache's back,
 * or by changing the signed-in user. Where a write is undone, the cache must end up equal to a
 * fresh load.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addFault, sql, type TestUser } from "../../backend/testing/harness";
import { getTransactionsCache, getVersion, resetCache } from "../cache";
import { signOutApp } from "../../testing/core/appSession";
import { watchRequests, type RequestWatch } from "../../testing/core/requests";
import { driveUntil, failWrites, refuseNextWrite, useFakeRetryTimers, type WriteMethod } from "../../testing/core/backgroundWrites";
import { compareTxDesc } from "../formatting/dates";
import { sortNewestFirst } from "./newestFirst";
import { acrossUserSwitch, isRequest, loadAnotherUser, USER_SWITCHES } from "../../testing/core/userSwitch";
import { dismissToast, getToast, subscribeToast, UNDONE_MESSAGE } from "../toast/toastStore";
import { undoneMessage } from "../background/refusals";
import type { Transaction } from "../types";
import {
  deleteTransactionRow,
  IMPORT_BALANCE,
  IMPORT_CATEGORY,
  IMPORT_FAILED,
  IMPORT_NOT_EMPTY,
  importTransactions,
  insertTransactionRow,
  SIGNED_OUT_IMPORT,
  SIGNED_OUT_SAVE,
  TRANSFER_HALF_DELETE,
  UNDONE_BALANCE_MESSAGE,
  updateTransactionRow,
} from "./transactionsStore";
import {
  activitySummaries,
  cacheAndFreshLoad,
  endWriterTest,
  freshUser,
  income,
  insertBehindCache,
  makeTx,
  serverBalance,
  storedTransactions,
  storedTx,
} from "../../testing/core/storedTransactions";
import { whenTxWritesIdle } from "./writeQueue";

/**
 * Module-level so that afterEach can clean up after a test that failed halfway; each test sets
 * what it uses.
 */
let user: TestUser | undefined;
let watch: RequestWatch | undefined;

afterEach(async () => {
  // Runs before the two are cleared, since it needs this test's user and request watch.
  await endWriterTest(user, watch);
  user = undefined;
  watch = undefined;
  // The toast outlives a test, and several tests expect none at all.
  dismissToast();
});

/**
 * Needs `watch` to be set first. Reads are left out, and so are other tables and the import
 * procedure, so the count is the number of attempts on transactions.
 */
const writesSeen = () => watch!.seen.filter((r) => r.method !== "GET" && r.path.startsWith("/rest/v1/transactions"));
const txPath = "/rest/v1/transactions";
/**
 * Keeps the order of the cache, so comparing these ids checks the sorting as well.
 */
const ids = () => getTransactionsCache().map((t) => t.id);

describe("the balance rule", () => {
  it.each([
    { label: "an expense of 150 on a balance of 100", signedIn: true, balance: -50 },
    // Signed out, the cache is empty: the rule still answers first.
    { label: "the same expense while signed out is still a refusal, not a failure", signedIn: false, balance: -150 },
  ])("$label", async ({ signedIn, balance }) => {
    user = await freshUser([income(100)]);
    // Empties the cache while the backend keeps the income of 100, so the rule starts from 0 and 0
    // - 150 gives -150.
    if (!signedIn) resetCache();
    const before = getTransactionsCache();
    watch = watchRequests();
    const result = await insertTransactionRow(makeTx({ amount: 150 }));
    expect(result).toEqual({ ok: false, hypotheticalBalance: balance });
    // Same list object: a refused write must not even replace the list with an equal one.
    expect(getTransactionsCache()).toBe(before);
    // Without this wait a background request could still be on its way when the list of requests
    // is checked.
    await whenTxWritesIdle();
    // Nothing written, and no budget-alert e-mail asked for.
    expect(watch.seen.filter((r) => r.method !== "GET")).toEqual([]);
  });

  it("refuses deleting an income of 500 when the balance is 300, and an edit judged on the difference", async () => {
    const salary = income(500);
    const rent = makeTx({ amount: 200, category: "Rent" });
    user = await freshUser([salary, rent]);
    // 500 - 200 leaves 300; without the income it would be -200.
    expect(await deleteTransactionRow(salary.id)).toEqual({ ok: false, hypotheticalBalance: -200 });
    // The old 200 is given back first: 300 + 200 - 500.01 = -0.01. One cent less, in the next
    // call, lands on exactly 0 and passes.
    expect(await updateTransactionRow(rent.id, { ...rent, amount: 500.01 })).toEqual({ ok: false, hypotheticalBalance: -0.01 });
    expect(await updateTransactionRow(rent.id, { ...rent, amount: 500 })).toEqual({ ok: true, hypotheticalBalance: 0 });
    await whenTxWritesIdle();
    expect((await storedTx(user.id, rent.id))?.amount).toBe(500);
  });

  it("sums to the cent: 0.1 + 0.2 of income pays for an expense of 0.3", async () => {
    user = await freshUser([income(0.1), income(0.2)]);
    // Checked again here because the sum has to be exact in the cache and at the backend alike; a
    // stray fraction in either would refuse the expense or leave a balance other than 0.
    expect(await insertTransactionRow(makeTx({ amount: 0.3 }))).toEqual({ ok: true, hypotheticalBalance: 0 });
    await whenTxWritesIdle();
    expect(await serverBalance(user.id)).toBe(0);
  });
});

describe("without a signed-in user", () => {
  it("an allowed write fails with the signed-out text and changes nothing", async () => {
    const salary = income(1000);
    user = await freshUser([salary]);
    resetCache();
    watch = watchRequests();
    // An income passes the balance rule, so the rejection can only come from the missing user. A
    // refusal by the rule would resolve with ok false instead.
    await expect(insertTransactionRow(income(10))).rejects.toThrow(SIGNED_OUT_SAVE);
    await expect(updateTransactionRow(salary.id, { ...salary, amount: 2000 })).rejects.toThrow(SIGNED_OUT_SAVE);
    await expect(deleteTransactionRow("tx_1_x")).rejects.toThrow(SIGNED_OUT_SAVE);
    await expect(importTransactions([income(5)])).rejects.toThrow(SIGNED_OUT_IMPORT);
    expect(getTransactionsCache()).toEqual([]);
    // Not even a read may go out: the check for a user comes before any request.
    expect(watch.seen).toEqual([]);
  });

  it("a write whose session has ended at the backend is tried once and undone", async () => {
    user = await freshUser([income(1000)]);
    // Ends the session after the load, so the cache still holds the user's list and the write is
    // accepted at first.
    await signOutApp();
    watch = watchRequests();
    const tx = makeTx();
    expect((await insertTransactionRow(tx)).ok).toBe(true);
    expect(ids()).toContain(tx.id);
    await whenTxWritesIdle();
    // One request only: an ended session is not retried as a network failure would be.
    expect(writesSeen()).toHaveLength(1);
    expect(ids()).not.toContain(tx.id);
    // The expected text is built from the status, so this follows the wording used for refusals.
    expect(getToast()).toMatchObject({ message: undoneMessage({ status: 401 }), variant: "error" });
    expect(await storedTx(user.id, tx.id)).toBeUndefined();
  });

  it("an amount the database cannot hold is refused once (400), undone, and the toast says why", async () => {
    user = await freshUser([income(1000)]);
    watch = watchRequests();
    // Past the sheets, which refuse it in the field: the store itself still guards nothing here.
    const tx = income(1e12);
    // An income only raises the balance, so the rule accepts it and the refusal has to come from
    // the backend.
    expect((await insertTransactionRow(tx)).ok).toBe(true);
    await whenTxWritesIdle();
    expect(writesSeen()).toHaveLength(1);
    expect(ids()).not.toContain(tx.id);
    expect(getToast()).toMatchObject({ message: "Couldn't save - the amount is larger than the server can hold, so that change was undone." });
    expect(await storedTx(user.id, tx.id)).toBeUndefined();
  });
});

describe("writes that land", () => {
  it("an insert, an edit and a delete reach the backend, newest first in the cache, with their activity entries", async () => {
    user = await freshUser([income(5000, { date: "2026-01-01T09:00:00.000Z" })]);
    const lunch = makeTx({ amount: 120, name: "Lunch", date: "2026-03-01T09:00:00.000Z", bankName: "Cash" });
    const loan = makeTx({
      amount: 700,
      name: "Loan",
      category: "Debt",
      emoji: "💳",
      date: "2026-02-01T09:00:00.000Z",
      debt: { debtId: "debt_1", nature: "lend", personName: "Ali", paymentMethod: "cash", settledAmount: 0 },
    });
    await insertTransactionRow(loan);
    await insertTransactionRow(lunch);
    // The loan was inserted first but is dated a month earlier, so the order comes from the dates
    // and not from the order of the calls.
    expect(ids().slice(0, 2)).toEqual([lunch.id, loan.id]);
    await whenTxWritesIdle();
    // Writes of different ids run side by side, so their entries may land in either order.
    expect((await activitySummaries(user.id, "transaction_added")).sort()).toEqual([
      "Added expense: Lend to Ali: Rs. 700",
      "Added expense: Lunch (Rs. 120)",
    ]);

    // An edit that moves the lunch before the loan re-sorts the cache; edits log nothing here.
    const edited = { ...lunch, amount: 99.5, date: "2026-01-15T09:00:00.000Z" };
    await updateTransactionRow(lunch.id, edited);
    // The lunch is now dated 15 January: behind the loan of 1 February, still ahead of the income
    // of 1 January.
    expect(ids().slice(0, 2)).toEqual([loan.id, lunch.id]);
    await deleteTransactionRow(loan.id);
    await whenTxWritesIdle();
    expect(await storedTx(user.id, lunch.id)).toMatchObject({ amount: 99.5, bankName: "Cash" });
    expect(await storedTx(user.id, loan.id)).toBeUndefined();
    expect(await activitySummaries(user.id, "transaction_updated")).toEqual([]);
    expect(await activitySummaries(user.id, "transaction_deleted")).toEqual(["Deleted: Lend to Ali: Rs. 700"]);
    // The cache was changed step by step and never reloaded, so comparing it with a fresh load
    // shows whether the two have drifted apart.
    const { cached, loaded } = await cacheAndFreshLoad();
    expect(loaded).toEqual(cached);
  });

  it("one half of a transfer is not deleted while its partner is cached; a half alone is", async () => {
    // Leaves the transferId key out altogether when none is given, instead of setting it to
    // undefined.
    const half = (type: Transaction["type"], name: string, transferId?: string) =>
      makeTx({ type, amount: 40, name, category: "Other", emoji: "🔄", ...(transferId ? { transferId } : {}) });
    const inHalf = half("income", "Transfer from Cash", "trf_1");
    const outHalf = half("expense", "Transfer to Savings", "trf_1");
    const lonely = half("income", "Transfer from Cash", "trf_2");
    user = await freshUser([income(100), inHalf, outHalf, lonely]);
    // The balance is 100 + 40 - 40 + 40 = 140, and deleting the expense half would raise it to
    // 180. The balance rule has no objection, so the refusal carries its own error text to tell
    // the two apart.
    expect(await deleteTransactionRow(outHalf.id)).toEqual({ ok: false, hypotheticalBalance: 180, error: TRANSFER_HALF_DELETE });
    expect(ids()).toContain(outHalf.id);
    // No other cached row has "trf_2", so nothing would be left one-sided by this delete.
    expect((await deleteTransactionRow(lonely.id)).ok).toBe(true);
    await whenTxWritesIdle();
    expect(await storedTx(user.id, lonely.id)).toBeUndefined();
  });

  it("an insert whose reply is lost after it landed is not undone on the retry", async () => {
    user = await freshUser([income(1000)]);
    const tx = makeTx();
    let lost = false;
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // The request really reaches the backend and is stored before the error is thrown, so the
      // client sees a network failure for a write that landed.
      const reply = await realFetch(input, init);
      // Only the first insert loses its reply; the retry and all other requests pass through
      // unchanged.
      if (!lost && init?.method === "POST" && String(input).includes(txPath)) {
        lost = true;
        throw new TypeError("fetch failed");
      }
      return reply;
    });
    await insertTransactionRow(tx);
    await whenTxWritesIdle();
    // Proves that the reply was in fact lost; without it the test would also pass if the fault
    // never struck.
    expect(lost).toBe(true);
    // The retry sends an id that is already stored. Taking that for a refusal would remove a row
    // the backend holds.
    expect(ids()).toContain(tx.id);
    expect(getToast()).toBeNull();
    expect(await storedTx(user.id, tx.id)).toBeDefined();
  });
});

describe("a write the backend refuses for good", () => {
  // The server's balance is lowered behind the cache's back, so the server refuses what the
  // cache allowed: "23514", one attempt only, the balance toast.
  // Cache: 1000 + 200 - 100 = 1100; server, after 950 spent elsewhere: 150.
  type Seed = { gift: Transaction; rent: Transaction };
  // Each write is allowed on the cached 1100 and refused on the server's 150. The insert leaves
  // 600 against -350, the edit 400 against -550, and the delete 900 against -50.
  it.each<{ label: string; write: (t: Seed) => Promise<unknown> }>([
    { label: "an insert leaves the cache again", write: () => insertTransactionRow(makeTx({ amount: 500 })) },
    { label: "an edit returns to its old form", write: ({ rent }) => updateTransactionRow(rent.id, { ...rent, amount: 800 }) },
    { label: "a delete comes back", write: ({ gift }) => deleteTransactionRow(gift.id) },
  ])("$label", async ({ write }) => {
    const salary = income(1000, { date: "2026-01-03T00:00:00.000Z" });
    const gift = income(200, { category: "Gift", date: "2026-01-02T00:00:00.000Z" });
    const rent = makeTx({ amount: 100, category: "Rent", date: "2026-01-01T00:00:00.000Z" });
    user = await freshUser([salary, gift, rent]);
    const before = getTransactionsCache();
    await insertBehindCache(user.id, makeTx({ amount: 950, name: "Spent elsewhere" }));
    watch = watchRequests();
    expect(await write({ gift, rent })).toMatchObject({ ok: true });
    // The change shows at once, so the later comparison with `before` proves an undo and not a
    // write that never touched the cache.
    expect(getTransactionsCache()).not.toEqual(before);
    await whenTxWritesIdle();
    expect(writesSeen()).toHaveLength(1);
    // The three dates differ, so the order is fixed and the returned row must be back in its old
    // place, not merely present.
    expect(ids()).toEqual([salary.id, gift.id, rent.id]);
    expect(getTransactionsCache()).toEqual(before);
    expect(getToast()).toMatchObject({ message: UNDONE_BALANCE_MESSAGE, variant: "error" });
    expect(await serverBalance(user.id)).toBe(150);
  });

  it("undoes by id on the list cached at the moment, so later changes survive; a network failure says so after three attempts", async () => {
    const salary = income(1000);
    const gift = income(50, { category: "Gift" });
    user = await freshUser([salary, gift]);
    // Three failures use up all the attempts of the delete, so it fails for good with a server
    // error and not a refusal.
    await addFault({ path: txPath, method: "DELETE", userId: user.id, status: 500, count: 3, body: { code: "XX000", message: "down" } });
    await deleteTransactionRow(gift.id);
    // These two changes are made after the delete has left the cache. Putting back a saved copy of
    // the old list would lose both of them.
    const later = makeTx({ amount: 10 });
    await insertTransactionRow(later);
    await updateTransactionRow(salary.id, { ...salary, name: "Bonus" });
    await whenTxWritesIdle();
    expect(getToast()).toMatchObject({ message: UNDONE_MESSAGE, variant: "error" });
    const cached = getTransactionsCache();
    // Sorted on both sides because only membership matters here: the gift is back and the later
    // row is still there.
    expect(cached.map((t) => t.id).sort()).toEqual([salary.id, gift.id, later.id].sort());
    expect(cached.find((t) => t.id === salary.id)?.name).toBe("Bonus");
    const { cached: c, loaded } = await cacheAndFreshLoad();
    expect(loaded).toEqual(c);
  });
});

describe("writes of one id run in order", () => {
  it("an Undo while the insert is still retrying deletes the row that then lands", async () => {
    user = await freshUser([income(1000)]);
    // The first insert request is dropped, so the insert has to be retried and the delete is
    // called before it has landed.
    await addFault({ path: txPath, method: "POST", userId: user.id, drop: true });
    const tx = makeTx();
    await insertTransactionRow(tx);
    // If this ran ahead of the retry, it would find no row to delete and the insert would then
    // land and stay.
    await deleteTransactionRow(tx.id);
    await whenTxWritesIdle();
    expect(ids()).not.toContain(tx.id);
    expect(await storedTx(user.id, tx.id)).toBeUndefined();
    expect(getToast()).toBeNull();
  });

  it("a quick second edit is not overwritten by the retry of the first", async () => {
    const rent = makeTx({ amount: 100 });
    user = await freshUser([income(1000), rent]);
    await addFault({ path: txPath, method: "PATCH", userId: user.id, drop: true });
    await updateTransactionRow(rent.id, { ...rent, amount: 200 });
    // If the second edit overtook the first, the retry carrying 200 would arrive last and the
    // backend would end at 200 while the user sees 300.
    await updateTransactionRow(rent.id, { ...rent, amount: 300 });
    await whenTxWritesIdle();
    expect((await storedTx(user.id, rent.id))?.amount).toBe(300);
    expect(getTransactionsCache().find((t) => t.id === rent.id)?.amount).toBe(300);
  });

  it("an edit refused for good leaves the full edit queued behind it to run, and the cache shows what the backend holds", async () => {
    const rent = makeTx({ amount: 100 });
    user = await freshUser([income(1000), rent]);
    // The server now has 1000 - 100 - 850 = 50 while the cache still counts 900.
    await insertBehindCache(user.id, makeTx({ amount: 850, name: "Spent elsewhere" }));
    // Passes on the cache (1000 - 900 = 100) but not at the server (50 + 100 - 900 = -750).
    await updateTransactionRow(rent.id, { ...rent, amount: 900 });
    // Fits at the server as well: 50 + 100 - 120 = 30. It sets all the columns, so it does not
    // depend on the refused edit before it.
    await updateTransactionRow(rent.id, { ...rent, amount: 120 });
    await whenTxWritesIdle();
    // Undoing the first edit must not put the old 100 back over the newer 120.
    expect(getTransactionsCache().find((t) => t.id === rent.id)?.amount).toBe(120);
    expect((await storedTx(user.id, rent.id))?.amount).toBe(120);
    expect(getToast()?.message).toBe(UNDONE_BALANCE_MESSAGE);
  });
});

describe("a write that fails for good, and the user's next write of the same transaction", () => {
  type Step = (tx: Transaction) => Promise<unknown>;
  // Sets two fields, so a result that mixes the first and second write would show.
  const edit: Step = (tx) => updateTransactionRow(tx.id, { ...tx, amount: 250, name: "Edited" });
  const remove: Step = (tx) => deleteTransactionRow(tx.id);
  const insert: Step = (tx) => insertTransactionRow(tx);
  // `stored` says whether the row is at the backend beforehand, `failing` which request method is
  // made to fail, and `ends` what both the cache and the backend must show once all is quiet.
  it.each<{ label: string; stored: boolean; failing: WriteMethod; first: Step; then: Step; ends: "deleted" | "edited" | "as before" }>([
    { label: "a failed edit, then a delete: deleted", stored: true, failing: "PATCH", first: edit, then: remove, ends: "deleted" },
    {
      label: "a failed edit, then another full edit: the second edit",
      stored: true,
      failing: "PATCH",
      first: (tx) => updateTransactionRow(tx.id, { ...tx, amount: 90 }),
      then: edit,
      ends: "edited",
    },
    { label: "a failed insert, then an edit of it: gone (the edit can't be made)", stored: false, failing: "POST", first: insert, then: edit, ends: "deleted" },
    { label: "a failed insert, then its Undo: gone", stored: false, failing: "POST", first: insert, then: remove, ends: "deleted" },
    { label: "a failed delete, then its Redo: as before (the row is still there)", stored: true, failing: "DELETE", first: remove, then: insert, ends: "as before" },
  ])("$label, in the cache and at the backend", async ({ stored, failing, first, then, ends }) => {
    const rent = makeTx({ amount: 100, category: "Rent" });
    user = await freshUser(stored ? [income(1000), rent] : [income(1000)]);
    // Three failures exhaust the first write. The second write uses another method or comes after
    // them, so it is not hit by the fault.
    await failWrites(user.id, "transactions", failing, 3);
    // Switched on after the setup, so that only the waits between attempts run on the fake clock.
    useFakeRetryTimers();
    watch = watchRequests();
    const toasts: string[] = [];
    // Collects each message as it comes, since getToast would show only the latest. The null sent
    // when a toast goes away is skipped.
    const stopToasts = subscribeToast((toast) => toast && toasts.push(toast.message));
    expect(await first(rent)).toMatchObject({ ok: true });
    // The second step starts from what the user would have at hand: the cached, already edited row
    // after an edit, or the original for a Redo and for a row that was never stored.
    const next = ends === "as before" || !stored ? rent : getTransactionsCache().find((t) => t.id === rent.id) ?? rent;
    // Accepted while the first write is still undecided, so its own fate is settled later in the
    // queue.
    expect(await then(next)).toMatchObject({ ok: true });
    let idle = false;
    void whenTxWritesIdle().then(() => (idle = true));
    // Awaiting whenTxWritesIdle directly would hang, because the retry waits stand still until the
    // fake clock is moved on.
    await driveUntil(() => idle);
    // Back to real time before the backend is read again.
    vi.useRealTimers();
    stopToasts();

    // One message for the whole chain: a second write that falls away because of the first adds no
    // toast of its own.
    expect(toasts).toEqual([UNDONE_MESSAGE]);
    const cached = getTransactionsCache().find((t) => t.id === rent.id);
    const held = await storedTx(user.id, rent.id);
    if (ends === "deleted") {
      expect(cached).toBeUndefined();
      expect(held).toBeUndefined();
    } else {
      // "As before" checks the original 100 and name, so a row that is merely present is not
      // enough.
      const expected = ends === "edited" ? { amount: 250, name: "Edited" } : { amount: 100, name: rent.name };
      expect(cached).toMatchObject(expected);
      expect(held).toMatchObject(expected);
    }
    // A delete never depends on an earlier write: it is always sent.
    if (then === remove) {
      expect(writesSeen().filter((r) => r.method === "DELETE")).toHaveLength(1);
      // Logged only where the backend held the row.
      expect(await activitySummaries(user.id, "transaction_deleted")).toHaveLength(stored ? 1 : 0);
    }
    const { cached: c, loaded } = await cacheAndFreshLoad();
    expect(loaded).toEqual(c);
  });
});

describe("two writes of one transaction that fail for good", () => {
  it("a failed edit with a delete, an edit and a re-insert behind it, the delete failing too: the cache ends as the backend", async () => {
    const rent = makeTx({ amount: 100, category: "Rent" });
    user = await freshUser([income(1000), rent]);
    // Each fault covers the three attempts of its own method, so both the first edit and the
    // delete behind it fail for good.
    await failWrites(user.id, "transactions", "PATCH", 3);
    await failWrites(user.id, "transactions", "DELETE", 3);
    useFakeRetryTimers();
    watch = watchRequests();
    const toasts: string[] = [];
    const stopToasts = subscribeToast((toast) => toast && toasts.push(toast.message));
    expect(await updateTransactionRow(rent.id, { ...rent, amount: 90 })).toMatchObject({ ok: true });
    expect(await deleteTransactionRow(rent.id)).toMatchObject({ ok: true });
    // Made while the cache no longer shows the transaction, as from an edit sheet left open.
    expect(await updateTransactionRow(rent.id, { ...rent, amount: 250, name: "Edited" })).toMatchObject({ ok: true });
    // The fourth write in the queue. Its answer is ok like the others, because the cache alone
    // decides that and no request has failed for good yet.
    expect(await insertTransactionRow(rent)).toMatchObject({ ok: true });
    let idle = false;
    void whenTxWritesIdle().then(() => (idle = true));
    await driveUntil(() => idle);
    vi.useRealTimers();
    stopToasts();

    // Two messages for four writes: the edit and the delete that were really sent. The two that
    // depended on them end silently.
    expect(toasts).toEqual([UNDONE_MESSAGE, UNDONE_MESSAGE]);
    // The edit behind the delete and the re-insert build on writes that never landed: never sent.
    expect(writesSeen().map((r) => r.method)).toEqual(["PATCH", "PATCH", "PATCH", "DELETE", "DELETE", "DELETE"]);
    // No request got through, so the row is the one that was seeded.
    expect(await storedTx(user.id, rent.id)).toMatchObject({ amount: 100, name: rent.name });
    expect(getTransactionsCache().find((t) => t.id === rent.id)).toMatchObject({ amount: 100, name: rent.name });
    const { cached, loaded } = await cacheAndFreshLoad();
    expect(loaded).toEqual(cached);
  });
});

describe("the order of the cached list", () => {
  const AT = "2026-03-01T09:00:00.000Z";
  /** Each row in order with the next by the one comparator, and the list what a full sort gives. */
  const expectNewestFirst = () => {
    const list = getTransactionsCache();
    // slice(1) shifts the index by one, so list[i] is the row just before tx. The ids are given as
    // the message to show which pair is out of order.
    list.slice(1).forEach((tx, i) => expect(compareTxDesc(list[i], tx), `${list[i].id} before ${tx.id}`).toBeLessThanOrEqual(0));
    expect(list).toEqual(sortNewestFirst(list));
  };

  it("is newest first from a load with ties, and stays so through an add, an edit and an undo", async () => {
    // Rows of one instant (as an import's whole minutes), stored out of their creation order, and
    // a transfer's two halves, which share one instant and one creation time.
    const tieId = (n: number) => `tx_${1_700_000_000_000 + 10 * n}_tie`;
    // All four share one date, so only the time inside the id can order them. They are seeded as
    // 3, 1, 4, 2 so that keeping the stored order would fail.
    const tied = [3, 1, 4, 2].map((n) => income(100 * n, { id: tieId(n), date: AT }));
    // The time in these ids, …009, is just before that of the first tied row, …010, so at an equal
    // date the halves come after all four.
    const halves = (["income", "expense"] as const).map((type) =>
      makeTx({ id: `tx_1700000000009_${type}`, type, amount: 50, name: `Transfer ${type}`, category: "Other", emoji: "🔄", date: AT, transferId: "tr_1", bankName: type === "income" ? "HBL" : "Meezan Bank" }),
    );
    const older = income(1000, { id: "tx_1700000000100_old", date: "2026-02-01T09:00:00.000Z" });
    user = await freshUser([...tied, halves[1], older, halves[0]]);
    expectNewestFirst();
    expect(ids().slice(0, 4)).toEqual([4, 3, 2, 1].map(tieId));
    // The halves tie on date and creation time, so the test leaves their order open and checks
    // just that they fill these two places.
    expect(ids().slice(4, 6).sort()).toEqual(halves.map((t) => t.id).sort());
    expect(ids().at(-1)).toBe(older.id);

    // An add made between two of the tied rows goes in between them.
    const between = income(5, { id: `tx_${1_700_000_000_025}_add`, date: AT });
    await insertTransactionRow(between);
    // The new id's time ends in 025, between row 2 at 020 and row 3 at 030, so it goes third
    // although it was added last.
    expect(ids().slice(0, 5)).toEqual([tieId(4), tieId(3), between.id, tieId(2), tieId(1)]);
    expectNewestFirst();
    // An edit moves its row to where its new date puts it.
    await updateTransactionRow(tied[0].id, { ...tied[0], date: "2026-01-15T09:00:00.000Z" });
    expectNewestFirst();
    // 15 January is before the 1 February of the row that had been last until now.
    expect(ids().at(-1)).toBe(tied[0].id);
    // An edit the backend refuses is undone: the row goes back to its place.
    await whenTxWritesIdle();
    // Set once the earlier edit has been sent; otherwise that edit's PATCH would be the one
    // refused.
    await refuseNextWrite(user.id, "transactions", "PATCH");
    await updateTransactionRow(older.id, { ...older, date: "2026-04-01T09:00:00.000Z" });
    // The April date puts the row on top right away, so the undo has to move it across the whole
    // list.
    expect(ids()[0]).toBe(older.id);
    await whenTxWritesIdle();
    // Compared as instants, because the restored date may be written in the backend's form.
    expect(Date.parse(getTransactionsCache().find((t) => t.id === older.id)!.date)).toBe(Date.parse(older.date));
    // Last but one, since the row moved to 15 January is now behind it.
    expect(ids().at(-2)).toBe(older.id);
    expectNewestFirst();
    const { cached, loaded } = await cacheAndFreshLoad();
    expect(loaded).toEqual(cached);
    expectNewestFirst();
  });
});

describe("importing", () => {
  // Dated before any day the tests run at, so a row added now is the newest.
  const file = () => [
    income(1000, { date: "2023-01-01T00:00:00.000Z" }),
    makeTx({ amount: 300, category: "Rent", date: "2023-02-01T00:00:00.000Z" }),
  ];

  it("fills an empty account, newest first, and logs the count", async () => {
    user = await freshUser();
    const list = file();
    expect(await importTransactions(list)).toBe(2);
    // The file lists its rows oldest first, so this order shows that the import sorts them.
    expect(ids()).toEqual([list[1].id, list[0].id]);
    expect((await storedTransactions(user.id)).map((t) => t.id).sort()).toEqual(list.map((t) => t.id).sort());
    expect(await activitySummaries(user.id, "data_imported")).toEqual(["Imported 2 transactions from a file"]);
  });

  it("keeps a row added while the request runs", async () => {
    user = await freshUser();
    const list = file();
    const rpc = "/rest/v1/rpc/import_transactions";
    // The import is held at the backend's door; the add's own write is answered as landed (the
    // backend would refuse the import once it holds a row), so only the cache is at stake.
    watch = watchRequests({
      hold: (r) => r.path === rpc,
      answer: (r) => (r.method === "POST" && r.path === txPath ? new Response(null, { status: 201 }) : undefined),
    });
    // Not awaited: the promise stays open while the request is held, which gives the add its
    // chance in between.
    const importing = importTransactions(list);
    // Makes sure the import has passed its own check for an empty account and sent its request
    // before the row is added; added sooner, the row would make the import fail.
    await vi.waitFor(() => expect(watch!.seen.some((r) => r.path === rpc)).toBe(true));
    const added = income(40, { name: "Added meanwhile" });
    expect(await insertTransactionRow(added)).toMatchObject({ ok: true });
    watch.release();
    expect(await importing).toBe(2);
    // The imported rows must be joined to the list as it is when the answer comes. Replacing it
    // would drop the added row.
    expect(ids()).toEqual([added.id, list[1].id, list[0].id]);
  });

  it("fails before any backend call when the account has transactions", async () => {
    user = await freshUser([income(1)]);
    watch = watchRequests();
    await expect(importTransactions(file())).rejects.toThrow(IMPORT_NOT_EMPTY);
    // The cached row is enough to refuse, so no request is needed.
    expect(watch.seen).toEqual([]);
  });

  it("counts the rows sent when the procedure answers with no number", async () => {
    user = await freshUser();
    await addFault({ path: "/rest/v1/rpc/import_transactions", userId: user.id, status: 200, body: "null" });
    // The reply holds no count, so the 2 comes from the length of the list that was sent.
    expect(await importTransactions(file())).toBe(2);
  });

  it.each<{ label: string; list: () => Transaction[]; prepare?: (u: TestUser) => Promise<void>; message: string }>([
    { label: "below zero", list: () => [makeTx({ amount: 5 })], message: IMPORT_BALANCE },
    { label: "an unknown category", list: () => [income(5, { category: "Lottery" })], message: IMPORT_CATEGORY },
    {
      label: "rows the cache has not seen yet",
      list: file,
      // The cache is still empty, so the local check lets the import through and it is the backend
      // that finds the row.
      prepare: (u) => insertBehindCache(u.id, income(1)),
      message: IMPORT_NOT_EMPTY,
    },
    {
      label: "a server failure",
      list: file,
      prepare: (u) => addFault({ path: "/rest/v1/rpc/import_transactions", userId: u.id, status: 500, body: { code: "XX000", message: "down" } }),
      message: IMPORT_FAILED,
    },
  ])("fails on $label and leaves the cache empty", async ({ list, prepare, message }) => {
    user = await freshUser();
    await prepare?.(user);
    // Each kind of failure has its own text, so a mix-up between two of them would fail here.
    await expect(importTransactions(list())).rejects.toThrow(message);
    expect(getTransactionsCache()).toEqual([]);
    const [{ n }] = await sql<{ n: number }>("select count(*)::int as n from tallyora.activity_log where user_id = $1", [user.id]);
    // A failed import must not leave an entry that says rows were imported.
    expect(n).toBe(0);
  });
});

describe("when the signed-in user changes before the backend answers", () => {
  // `stored` seeds the row for the delete; the insert starts without it and must end with it
  // stored.
  it.each([
    { label: "an insert", method: "POST", kind: "transaction_added", stored: false, write: (tx: Transaction) => insertTransactionRow(tx) },
    { label: "a delete", method: "DELETE", kind: "transaction_deleted", stored: true, write: (tx: Transaction) => deleteTransactionRow(tx.id) },
  ])("$label that lands logs no activity for the user signed in now", async ({ method, kind, stored, write }) => {
    const tx = makeTx({ amount: 10 });
    user = await freshUser(stored ? [income(1000), tx] : [income(1000)]);
    const { next } = await acrossUserSwitch(
      isRequest(method, txPath),
      async () => {
        await write(tx);
        // Part of the held action, so that whatever the write does after its answer has happened
        // before the activity entries are read.
        await whenTxWritesIdle();
      },
      loadAnotherUser,
    );
    // The change still lands for the user who made it; switching users does not cancel it.
    expect(await storedTx(user.id, tx.id)).toEqual(stored ? undefined : expect.objectContaining({ id: tx.id }));
    // An entry here would put the first user's transaction into the second user's activity.
    expect(await activitySummaries(next!.id, kind)).toEqual([]);
  });

  it.each(USER_SWITCHES)("an import is stored for the first user and left out of the cache now (%s)", async (_label, switchUser) => {
    user = await freshUser();
    const list = [income(1000), makeTx({ amount: 300 })];
    const isImport = isRequest("POST", "/rest/v1/rpc/import_transactions");
    const { outcome, version, next } = await acrossUserSwitch(isImport, () => importTransactions(list), switchUser);
    // The caller still gets the count of 2, because the import itself succeeded.
    expect(outcome).toEqual({ status: "fulfilled", value: 2 });
    // An unchanged version shows that the late answer did not touch the cache, which by now
    // belongs to another state.
    expect(getVersion()).toBe(version);
    expect(await storedTransactions(user.id)).toHaveLength(2);
    // Not every switch brings in a second user, so there may be no one whose entries could be
    // checked.
    if (next) expect(await activitySummaries(next.id, "data_imported")).toEqual([]);
  });
});
