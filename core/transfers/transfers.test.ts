/*
 * Runs transfers between two accounts against a test backend: making one, reading what is known of
 * a half, and deleting the pair. Each test seeds its own user, may set faults or watch requests,
 * makes its call, then compares the result with the stored rows and the cached list. Faults are
 * used up in the order they are added, so their order decides which request fails. The main rule
 * under test is that both halves stand or fall together, and that a failed call leaves the cached
 * list untouched. The last groups cover a user change while a reply is on its way, and a table
 * that cannot store the transfer id.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addFault, type TestUser } from "../../backend/testing/harness";
import { getTransactionsCache, getVersion, resetCache } from "../cache";
import { watchRequests, type RequestWatch } from "../../testing/core/requests";
import { acrossUserSwitch, isRequest, USER_SWITCHES } from "../../testing/core/userSwitch";
import {
  activitySummaries,
  cacheAndFreshLoad,
  comparable,
  endWriterTest,
  freshUser,
  income,
  makeTx,
  storedTransactions,
} from "../../testing/core/storedTransactions";
import { insertTransactionRow } from "../transactions/transactionsStore";
import { whenTxWritesIdle } from "../transactions/writeQueue";
import type { Transaction, TransferRequest } from "../types";
import { deleteTransfer, getTransferInfo, transferBetweenBanks } from "./transfers";

/**
 * Kept outside the tests so that the cleanup reaches them even when a test stops at a failed
 * check.
 */
let user: TestUser | undefined;
let watch: RequestWatch | undefined;

afterEach(async () => {
  await endWriterTest(user, watch);
  // Cleared, or a test that sets neither would hand the last test's user and watch to the cleanup
  // again.
  user = undefined;
  watch = undefined;
});

const TX = "/rest/v1/transactions";
const CREATE = "/rest/v1/rpc/create_transfer";
const DELETE_PAIR = "/rest/v1/rpc/delete_transfer_pair";
const WHEN = "2023-06-01T10:00:00.000Z"; // before any day the tests run at
/**
 * PostgREST's answer for a function it does not know. The caller adds the path, and the code under
 * test must take this answer as a reason to write or delete the rows itself.
 */
const missing = (name: string) => ({
  status: 404,
  body: { code: "PGRST202", message: `Could not find the function tallyora.${name} in the schema cache`, details: null, hint: null },
});
/**
 * PostgREST's answer for a column it does not know. Path and method are included, so a caller adds
 * just the user.
 */
const noTransferColumn = () => ({
  path: TX,
  method: "POST",
  status: 400,
  body: { code: "PGRST204", message: "Could not find the 'transfer_id' column of 'transactions' in the schema cache" },
});
/**
 * Without a message the body holds a code alone, which makes the caller fall back on its own
 * sentence.
 */
const serverError = (message?: string) => ({ status: 500, body: message ? { code: "XX000", message } : { code: "XX000" } });
/** Lets the next matching request through, so the rule added after it meets the one after. */
const passOne = (path: string, method: string, userId: string) => addFault({ path, method, userId, delayMs: 1 });

/**
 * The default 500 is exactly what savingsUser holds on Savings, so a request without changes sits
 * on the limit.
 */
const request = (p: Partial<TransferRequest> = {}): TransferRequest => ({
  fromBankName: "Savings",
  toBankName: "Cash",
  amount: 500,
  date: WHEN,
  ...p,
});

/** A user with 500 on Savings and 100 in cash. */
const savingsUser = () => freshUser([income(500, { bankName: "Savings" }), income(100, { bankName: "Cash" })]);

/**
 * The category picks out the transfer halves: the seed incomes and the expense one test adds are
 * not in "Other", which the expected counts of 0 and 2 rely on.
 */
const rowsOf = async (u: TestUser) => (await storedTransactions(u.id)).filter((t) => t.category === "Other");

describe("refusals", () => {
  // "savings " equals "Savings" once blanks and case are set aside, and 0.004 rounds to 0 before
  // it is judged. 501 and 500.01 lie just past the 500 available, the amount a later test
  // transfers in full.
  it.each<{ label: string; req: Partial<TransferRequest>; error: string; signedOut?: boolean }>([
    { label: "nobody signed in", req: {}, error: "You are signed out. Please sign in again.", signedOut: true },
    { label: "no source", req: { fromBankName: "  " }, error: "Please select both source and destination accounts." },
    { label: "no destination", req: { toBankName: "" }, error: "Please select both source and destination accounts." },
    { label: "the same account in another case", req: { toBankName: "savings " }, error: "Source and destination accounts must be different." },
    { label: "a zero amount", req: { amount: 0 }, error: "Transfer amount must be greater than zero." },
    { label: "a negative amount", req: { amount: -5 }, error: "Transfer amount must be greater than zero." },
    { label: "an amount that is not a number", req: { amount: Number.NaN }, error: "Transfer amount must be greater than zero." },
    { label: "less than half a cent", req: { amount: 0.004 }, error: "Transfer amount must be greater than zero." },
    { label: "one unit more than the source holds", req: { amount: 501 }, error: "Insufficient funds in Savings. Available balance is Rs. 500." },
    { label: "a cent more than the source holds", req: { amount: 500.01 }, error: "Insufficient funds in Savings. Available balance is Rs. 500." },
  ])("$label", async ({ req, error, signedOut }) => {
    user = await savingsUser();
    // Resetting the cache is what signs the user out here. It comes before `before` is read, as
    // the reset changes the list that the last check compares.
    if (signedOut) resetCache();
    const before = getTransactionsCache();
    // Started after the seeding, so the requests seen are those of the transfer.
    watch = watchRequests();
    expect(await transferBetweenBanks(request(req))).toEqual({ ok: false, error });
    // Refusals are decided on the phone: nothing was sent, and the cached list is still the same
    // object.
    expect(watch.seen).toEqual([]);
    expect(getTransactionsCache()).toBe(before);
  });
});

describe("creating a transfer", () => {
  // The upper edge: 500 of 500 must pass. The note "rent " loses its blank before it goes into
  // both names.
  it("of exactly the available balance stores both halves and then caches them", async () => {
    user = await savingsUser();
    const result = await transferBetweenBanks(request({ note: "rent " }));
    expect(result.ok).toBe(true);
    // The type leaves the halves optional; ok was checked just above, so they are there.
    const { inTx, outTx } = result as { inTx: Transaction; outTx: Transaction };
    expect(inTx).toMatchObject({ type: "income", name: "Transfer from Savings (rent)", bankName: "Cash", amount: 500, date: WHEN, category: "Other", emoji: "🔄" });
    expect(outTx).toMatchObject({ type: "expense", name: "Transfer to Cash (rent)", bankName: "Savings", transferId: inTx.transferId });
    // Dated before the seed incomes (an hour ago), so last in the newest-first list.
    expect(getTransactionsCache().slice(2).map((t) => t.id).sort()).toEqual([inTx.id, outTx.id].sort());
    // One activity entry stands for the pair, not one for each half.
    expect(await activitySummaries(user.id, "transaction_added")).toEqual(["Transferred Rs. 500 from Savings to Cash"]);
    const { cached, loaded } = await cacheAndFreshLoad();
    // What a load reads from the backend must equal what the call put in the cache, field by
    // field.
    expect(loaded).toEqual(cached);
  });

  it("without a note, or a note of blanks, names carry no bracket", async () => {
    user = await savingsUser();
    const result = await transferBetweenBanks(request({ amount: 10, note: "   " }));
    expect([result.inTx?.name, result.outTx?.name]).toEqual(["Transfer from Savings", "Transfer to Cash"]);
  });

  it.each([
    { label: "with its message", fault: serverError("transfer refused"), error: "transfer refused" },
    { label: "without a message, in a fixed sentence", fault: serverError(), error: "Failed to record account transfer." },
  ])("a backend error comes back $label, and nothing changes", async ({ fault, error }) => {
    user = await savingsUser();
    const before = getTransactionsCache();
    // Set on the procedure's path, so the transfer meets it and the seeding does not.
    await addFault({ path: CREATE, userId: user.id, ...fault });
    expect(await transferBetweenBanks(request())).toEqual({ ok: false, error });
    expect(getTransactionsCache()).toBe(before);
    // Unlike the answer for an unknown function, a server error must not lead to the rows being
    // written one by one.
    expect(await rowsOf(user)).toEqual([]);
  });
});

describe("a backend without the transfer procedure", () => {
  it("gets the rows one by one, with their transfer id", async () => {
    user = await savingsUser();
    await addFault({ path: CREATE, userId: user.id, ...missing("create_transfer") });
    const result = await transferBetweenBanks(request({ amount: 200 }));
    expect(result.ok).toBe(true);
    const stored = await rowsOf(user);
    // The procedure is not there to link the halves, so both inserts must carry the same id.
    expect(stored.map((t) => t.transferId)).toEqual([result.inTx!.transferId, result.inTx!.transferId]);
    const { cached, loaded } = await cacheAndFreshLoad();
    expect(loaded).toEqual(cached);
  });

  it("and without the transfer_id column stores both rows without it; the pair is found by amount and time", async () => {
    user = await savingsUser();
    await addFault({ path: CREATE, userId: user.id, ...missing("create_transfer") });
    // The second fault meets the first row insert, which then has to be sent again without the
    // column.
    await addFault({ ...noTransferColumn(), userId: user.id });
    const result = await transferBetweenBanks(request({ amount: 200 }));
    expect(result.ok).toBe(true);
    // The cached halves keep their transfer id; the stored ones have none.
    expect(result.outTx!.transferId).toBeTruthy();
    expect((await rowsOf(user)).map((t) => t.transferId)).toEqual([undefined, undefined]);
    // The cached halves would still be linked by their transfer id. Emptying the cache and loading
    // the stored rows, which have none, leaves amount and time as the link.
    resetCache();
    await cacheAndFreshLoad();
    const list = getTransactionsCache();
    const inHalf = list.find((t) => t.id === result.inTx!.id)!;
    // Both halves were stored with the same amount of 200 and the same date, so the expense is
    // found as the partner, and each bank name is read from its own half.
    expect(getTransferInfo(inHalf, list)).toEqual({
      isTransfer: true,
      partner: list.find((t) => t.id === result.outTx!.id),
      fromBank: "Savings",
      toBank: "Cash",
      amount: 200,
    });
  });

  // failOn counts the inserts: the income half is written first, the expense half second.
  it.each([
    { label: "a failed income half stores nothing", failOn: 1, error: "Failed to record incoming transfer." },
    { label: "a failed expense half leaves no income row behind", failOn: 2, error: "Failed to record outgoing transfer." },
  ])("$label", async ({ failOn, error }) => {
    user = await savingsUser();
    const before = getTransactionsCache();
    await addFault({ path: CREATE, userId: user.id, ...missing("create_transfer") });
    // Uses up the first insert, so the error set next meets the expense half.
    if (failOn === 2) await passOne(TX, "POST", user.id);
    await addFault({ path: TX, method: "POST", userId: user.id, ...serverError() });
    expect(await transferBetweenBanks(request())).toEqual({ ok: false, error });
    // In the second case the income row was already stored, so an empty result means that it was
    // deleted again.
    expect(await rowsOf(user)).toEqual([]);
    expect(getTransactionsCache()).toBe(before);
  });
});

describe("what is known of one half", () => {
  // Halves with no transferId, which can be linked by amount and time alone. bankName is left out
  // as a key when none is given, as on a row that never had one.
  const legacy = (type: Transaction["type"], name: string, date: string, bankName?: string) =>
    makeTx({ type, name, amount: 70, category: "Other", emoji: "🔄", date, ...(bankName ? { bankName } : {}) });

  // The two sides of the time limit: 5 seconds apart still makes a pair, 6 seconds does not.
  it.each([
    { gap: 5000, linked: true },
    { gap: 6000, linked: false },
  ])("older halves $gap ms apart: partner $linked", ({ gap, linked }) => {
    const inHalf = legacy("income", "Transfer from Cash", WHEN, "Meezan Bank");
    // Made without an account name on purpose, so the source reads "Account" even when this half
    // is found as the partner.
    const outHalf = legacy("expense", "Transfer to Meezan Bank", new Date(Date.parse(WHEN) + gap).toISOString());
    // The other half is in the list in both cases, so a lost partner comes from the gap and not
    // from an absent row.
    const info = getTransferInfo(inHalf, [inHalf, outHalf]);
    expect(info).toEqual({
      isTransfer: true,
      ...(linked ? { partner: outHalf } : {}),
      // The partner has no account name; without a partner there is none to read.
      fromBank: "Account",
      toBank: "Meezan Bank",
      amount: 70,
    });
  });

  it("is none for a transaction that is no transfer half", () => {
    // The answer is undefined, not an object with isTransfer set to false.
    expect(getTransferInfo(makeTx(), [])).toBeUndefined();
  });
});

describe("deleting a transfer", () => {
  // Sets the outer `user`, which the tests then read with `!`. The default 300 leaves 200 on
  // Savings and brings Cash to 400.
  async function withTransfer(amount = 300) {
    user = await savingsUser();
    const made = await transferBetweenBanks(request({ amount }));
    return { inTx: made.inTx!, outTx: made.outTx! };
  }

  it("through the procedure removes both halves, then the cache's", async () => {
    const { inTx, outTx } = await withTransfer();
    expect(await deleteTransfer(inTx.id, outTx.id)).toEqual({ ok: true });
    // No seed row is in this category, so a match would be a half left in the cache.
    expect(getTransactionsCache().some((t) => t.category === "Other")).toBe(false);
    expect(await rowsOf(user!)).toEqual([]);
    expect(await activitySummaries(user!.id, "transaction_deleted")).toEqual(["Deleted account transfer"]);
  });

  it("is refused while signed out", async () => {
    const { inTx, outTx } = await withTransfer();
    // The transfer needs a signed-in user, so the reset comes after it is made.
    resetCache();
    expect(await deleteTransfer(inTx.id, outTx.id)).toEqual({ ok: false, error: "You are signed out." });
  });

  // Taking 300 back out of 250 would leave Cash at -50.
  it("is refused when the destination has spent part of it, and the pair stays", async () => {
    const { inTx, outTx } = await withTransfer();
    // Cash held 100 and got 300; spending 150 leaves 250 of the 300 that came in.
    await insertTransactionRow(makeTx({ amount: 150, bankName: "Cash" }));
    // The expense is written in the background; the wait makes sure the backend has it before the
    // delete is tried.
    await whenTxWritesIdle();
    expect(await deleteTransfer(inTx.id, outTx.id)).toEqual({
      ok: false,
      error: "Cannot delete transfer - Cash balance would drop below zero (available: Rs. 250).",
    });
    // Neither half may go when the delete is refused.
    expect(await rowsOf(user!)).toHaveLength(2);
  });

  // A reply of 1 is short of the two rows a pair has, so it does not count as done. The fault
  // answers in the procedure's place, so both rows are still stored and must be deleted singly.
  it.each([
    { label: "the procedure is missing", fault: missing("delete_transfer_pair") },
    { label: "the procedure reports one row", fault: { status: 200, body: "1" } },
  ])("row by row when $label", async ({ fault }) => {
    const { inTx, outTx } = await withTransfer();
    await addFault({ path: DELETE_PAIR, userId: user!.id, ...fault });
    watch = watchRequests();
    expect(await deleteTransfer(inTx.id, outTx.id)).toEqual({ ok: true });
    // Two DELETE requests on the table show that the second route was taken; the result alone
    // would look the same for both.
    expect(watch.seen.filter((r) => r.method === "DELETE" && r.path === TX)).toHaveLength(2);
    expect(await rowsOf(user!)).toEqual([]);
  });

  // Row by row, the expense half goes first. In the last case the rule with the 1 ms delay lets
  // that delete through and the error after it meets the income half, so the expense row has to be
  // put back.
  it.each([
    { label: "a procedure error with its message", faults: [{ path: DELETE_PAIR, ...serverError("pair locked") }], error: "pair locked" },
    { label: "a procedure error without one", faults: [{ path: DELETE_PAIR, ...serverError() }], error: "Failed to delete transfer." },
    {
      label: "a failed expense delete",
      faults: [{ path: DELETE_PAIR, ...missing("delete_transfer_pair") }, { path: TX, method: "DELETE", ...serverError() }],
      error: "Failed to delete transfer outgoing entry.",
    },
    {
      label: "a failed income delete, after which the expense row is written again",
      faults: [
        { path: DELETE_PAIR, ...missing("delete_transfer_pair") },
        { path: TX, method: "DELETE", delayMs: 1 },
        { path: TX, method: "DELETE", ...serverError("row busy") },
      ],
      error: "row busy",
    },
  ])("keeps the pair on $label", async ({ faults, error }) => {
    const { inTx, outTx } = await withTransfer();
    const before = getTransactionsCache();
    // Added one after another in the order listed, once the transfer is made, so that they meet
    // the delete's own requests.
    for (const f of faults) await addFault({ ...f, userId: user!.id });
    expect(await deleteTransfer(inTx.id, outTx.id)).toEqual({ ok: false, error });
    // The same list object, not just an equal one: the cache is left alone until the backend is
    // done with both halves.
    expect(getTransactionsCache()).toBe(before);
    const { cached, loaded } = await cacheAndFreshLoad();
    // Also shows that an expense row written again has the content it had before.
    expect(loaded).toEqual(cached);
  });
});

describe("a transfer whose reply comes after the signed-in user changed", () => {
  // The reply belongs to a request the first user made, while the cache by then belongs to someone
  // else or to nobody.
  it.each(USER_SWITCHES)("once created, is the first user's and left out of the cache now (%s)", async (_label, switchUser) => {
    user = await savingsUser();
    const create = () => transferBetweenBanks(request({ amount: 200 }));
    const { outcome, version, next } = await acrossUserSwitch(isRequest("POST", CREATE), create, switchUser);
    // The transfer did take place, so the caller is told ok although the user has changed.
    expect(outcome).toMatchObject({ status: "fulfilled", value: { ok: true } });
    // An unchanged version means that the late reply wrote nothing to the cache.
    expect(getVersion()).toBe(version);
    // `user` still names the first user, who must own both rows.
    expect(await rowsOf(user)).toHaveLength(2);
    // A switch may end with nobody signed in, and then there is no next user to look up. Otherwise
    // the entry must not land in that user's activity.
    if (next) expect(await activitySummaries(next.id, "transaction_added")).toEqual([]);
  });

  it.each(USER_SWITCHES)("once deleted, is gone for the first user and the cache now is left alone (%s)", async (_label, switchUser) => {
    user = await savingsUser();
    const { inTx, outTx } = await transferBetweenBanks(request({ amount: 200 }));
    const remove = () => deleteTransfer(inTx!.id, outTx!.id);
    // The request waited for is a POST, although it deletes: the procedure is called by POST.
    const { outcome, version, next } = await acrossUserSwitch(isRequest("POST", DELETE_PAIR), remove, switchUser);
    expect(outcome).toEqual({ status: "fulfilled", value: { ok: true } });
    expect(getVersion()).toBe(version);
    expect(await rowsOf(user)).toEqual([]);
    if (next) expect(await activitySummaries(next.id, "transaction_deleted")).toEqual([]);
  });
});

describe("deleting a transfer on a table without the transfer_id column", () => {
  /** Answers every insert naming the column as such a table does. */
  const tableWithoutTransferColumn = () =>
    watchRequests({
      answer: (r) => {
        // Undefined lets the request go on to the backend. Looking for the quoted name in the body
        // means that the same row sent again without the column gets through. This answers each
        // such insert, where a fault is used up by one, so the later write-back is met as well.
        if (r.method !== "POST" || r.path !== TX || !r.body?.includes('"transfer_id"')) return undefined;
        // Takes the reply's status and body and leaves its path and method, which were matched
        // above.
        const { status, body } = noTransferColumn();
        return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
      },
    });

  it("writes the expense half back without the column when the income half cannot be deleted", async () => {
    user = await savingsUser();
    // In place before the transfer, so that its inserts are refused the column too.
    watch = tableWithoutTransferColumn();
    // The answer above looks at inserts into the table alone, so the procedure has to be absent
    // for the rows to go that way.
    await addFault({ path: CREATE, userId: user.id, ...missing("create_transfer") });
    const { inTx, outTx } = await transferBetweenBanks(request({ amount: 200 }));
    const before = getTransactionsCache();
    // The cached expense half still carries the transfer id the table could not take.
    expect(outTx!.transferId).toBeTruthy();
    // In order: the pair procedure is unknown, the expense delete passes, the income delete fails.
    // That leaves the expense row to be written back.
    for (const f of [
      { path: DELETE_PAIR, ...missing("delete_transfer_pair") },
      { path: TX, method: "DELETE", delayMs: 1 },
      { path: TX, method: "DELETE", ...serverError("row busy") },
    ]) {
      await addFault({ ...f, userId: user.id });
    }
    // The error reported is the one that stopped the delete, not the column refusal met while
    // writing the row back.
    expect(await deleteTransfer(inTx!.id, outTx!.id)).toEqual({ ok: false, error: "row busy" });
    expect(getTransactionsCache()).toBe(before);
    // The cached half less its transfer id is what the table is able to hold, and so what the row
    // written back must equal.
    const { transferId: _dropped, ...storedOut } = outTx!;
    const stored = await rowsOf(user);
    // Sorted on both sides, as the order of the rows does not matter here.
    expect(stored.map((t) => t.id).sort()).toEqual([inTx!.id, outTx!.id].sort());
    expect(comparable(stored.filter((t) => t.id === outTx!.id))).toEqual(comparable([storedOut]));
  });
});
