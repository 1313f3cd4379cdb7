/*
 * Runs real loads against a test database and checks what ends up in the cache. Rows are seeded
 * with plain SQL for a newly signed-in user, `hydrate` reads them through the app's own client,
 * and the cached list is compared with an SQL query, a fresh pass over the list or a read of all
 * columns. Request watchers and a `fetch` spy count the page requests, replace their answers or
 * time writes between them. The cache and the session are shared by the whole module, so each
 * group resets the cache and signs in its user before it loads.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { addFault, clearFaults, sql, type TestUser } from "../../backend/testing/harness";
import { signInAppAs, signInNewUser } from "../../testing/core/appSession";
import { watchRequests, type RequestWatch } from "../../testing/core/requests";
import { getDerivedFigures } from "../figures";
import { keptSumsOf, sumList } from "../figures/listSums";
import { accountKey, CASH_BANK_NAME } from "../accounts/banks";
import { supabase } from "../session/supabase";
import { toCents } from "../transactions/cents";
import { fromRow, type TransactionRow } from "../transactions/rowMapping";
import { signedEffect } from "../transactions/rules";
import { computeMonthTotals, computeTotals } from "../transactions/totals";
import { getTransactionsCache, getVersion, hydrate, resetCache } from ".";

/**
 * Two and a half pages of 1000 rows: two full answers and one of 500, whose shortness ends the
 * page loop. That makes the three requests the first test counts.
 */
const ROWS = 2500;
let user: TestUser;
let watch: RequestWatch | undefined;

beforeAll(async () => {
  resetCache();
  user = await signInNewUser();
  await sql("insert into tallyora.profiles (user_id, name) values ($1, 'Many rows')", [user.id]);
  // With a profile row and a preferences row in place, the load skips its first-sign-in writes and
  // only reads.
  await sql("insert into tallyora.notif_prefs (user_id) values ($1)", [user.id]);
  // 100 distinct times, 25 rows each: ties that only the creation time in the id orders.
  await sql(
    `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at)
     select $1, 'tx_' || lpad(g::text, 5, '0'), 'income', 1 + g % 7, 'Row ' || g, 'Salary', '',
            timestamptz '2026-01-01' + (g % 100) * interval '1 hour'
     from generate_series(1, ${ROWS}) g`,
    [user.id],
  );
});

// Declared at the top level, so it runs after the tests of all groups here. It also takes off the
// `fetch` and `console.warn` spies, which would otherwise reach into the next test.
afterEach(() => {
  watch?.stop();
  watch = undefined;
  vi.restoreAllMocks();
});

describe("a user with more transactions than one answer holds", () => {
  // Ordering by id works as the tie-break because the numbers are padded to five digits, so text
  // order is number order. Rows 100 and 200 share a time, for example, and `tx_00200` must come
  // before `tx_00100`.
  it("gets every row into the cache, newest first, a tie the one created last first", async () => {
    watch = watchRequests();
    await hydrate();
    const expected = await sql<{ id: string }>(
      "select id from tallyora.transactions where user_id = $1 order by occurred_at desc, id desc",
      [user.id],
    );
    const ids = getTransactionsCache().map((t) => t.id);
    expect(ids).toHaveLength(ROWS);
    expect(ids).toEqual(expected.map((r) => r.id));
    expect(watch.restReads().filter((p) => p === "transactions")).toHaveLength(3);
  });

  it("a failed page fails the transactions read, and the cache keeps what it had", async () => {
    await hydrate();
    // Taken after a complete load, so that load's own fill isn't mistaken for a change made by the
    // failing one.
    const before = getVersion();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Only requests after the first page carry an `id` filter, so page one succeeds and page two
    // fails. The rows already read must then be dropped, not cached as a partial list.
    watch = watchRequests({
      answer: (r) =>
        r.path === "/rest/v1/transactions" && r.params.has("id")
          ? new Response(JSON.stringify({ message: "page lost", code: "XX000" }), {
              status: 500,
              headers: { "Content-Type": "application/json" },
            })
          : undefined,
    });
    // The required-table check throws before `fillCache` is reached, which is why the version and
    // the 2500 rows stay as they were.
    await expect(hydrate()).rejects.toThrow("Could not load transactions: page lost");
    expect(getVersion()).toBe(before);
    expect(getTransactionsCache()).toHaveLength(ROWS);
  });
});

describe("rows written while the pages come in", () => {
  // Must outlast the three writes made while page two is held; the test compares the two finishing
  // times to prove that it did.
  const PAGE_HELD_MS = 1500;
  let other: TestUser;

  // 1005 rows fill page one with `tx_00001` to `tx_01000` and leave five for page two, so there is
  // exactly one gap between pages to write into.
  beforeAll(async () => {
    resetCache();
    other = await signInNewUser();
    await sql("insert into tallyora.profiles (user_id, name) values ($1, 'Busy')", [other.id]);
    await sql("insert into tallyora.notif_prefs (user_id) values ($1)", [other.id]);
    await sql(
      `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at)
       select $1, 'tx_' || lpad(g::text, 5, '0'), 'income', 1, 'Row ' || g, 'Salary', '',
              timestamptz '2026-01-01' + g * interval '1 minute'
       from generate_series(1, 1005) g`,
      [other.id],
    );
  });

  // The delay is set in the backend for this user, so restoring the mocks doesn't remove it.
  afterEach(() => clearFaults(other.id));

  it("leave every id once and every row that was there all along present", async () => {
    const before = (await sql<{ id: string }>("select id from tallyora.transactions where user_id = $1", [other.id])).map((r) => r.id);
    // Between the pages, as another phone of the user might: a row newer than all, a row that
    // sorts first by id, an old row's date moved to the newest, and a row deleted.
    const writeBetweenPages = async () => {
      // Page two asks for ids after `tx_01000`. `tx_99999` lies beyond that point, while
      // `tx_00000` lies before it and is not picked up by this load, which the test allows because
      // the row wasn't there all along.
      await sql(
        `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at)
         values ($1, 'tx_99999', 'income', 1, 'Newest', 'Salary', '', timestamptz '2027-01-01'),
                ($1, 'tx_00000', 'income', 1, 'First id', 'Salary', '', timestamptz '2027-01-02')`,
        [other.id],
      );
      await sql("update tallyora.transactions set occurred_at = timestamptz '2027-02-01' where user_id = $1 and id = 'tx_01003'", [other.id]);
      await sql("delete from tallyora.transactions where user_id = $1 and id = 'tx_00010'", [other.id]);
    };
    // Kept before the spy goes in; calling `globalThis.fetch` from inside the spy would call the
    // spy again.
    const realFetch = globalThis.fetch;
    let pages = 0;
    let written: Promise<number> | undefined;
    let secondPageAnswered = 0;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (url.pathname !== "/rest/v1/transactions") return realFetch(input, init);
      pages += 1;
      if (pages === 1) {
        // The delay is added after page one is answered but before the client gets the answer.
        // Page two needs the last id of page one, so it can't be sent before the delay is in
        // place.
        const reply = await realFetch(input, init);
        // The backend holds the next page back while the writes land.
        await addFault({ path: "/rest/v1/transactions", method: "GET", userId: other.id, delayMs: PAGE_HELD_MS });
        return reply;
      }
      if (pages === 2) {
        // Started without waiting, so the writes run while page two is held. The promise gives the
        // time they finished.
        written = writeBetweenPages().then(() => performance.now());
        const reply = await realFetch(input, init);
        secondPageAnswered = performance.now();
        return reply;
      }
      return realFetch(input, init);
    });
    await signInAppAs(other);
    await hydrate();
    expect(pages).toBe(2);
    // Without this the test could pass with the writes landing after page two, having tried
    // nothing.
    expect(await written!).toBeLessThan(secondPageAnswered);

    const ids = getTransactionsCache().map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    // `tx_00010` was read with page one before it was deleted, so it may still be in the list; the
    // test demands neither outcome.
    const allAlong = before.filter((id) => id !== "tx_00010");
    expect(allAlong.filter((id) => !ids.includes(id))).toEqual([]);
    // The moved row shows at its new date, newest first.
    expect(getTransactionsCache()[0]).toMatchObject({ id: "tx_01003", date: expect.stringMatching(/^2027-02-01/) });
  });
});

// Covers both ways the load hands its sums on: with the list as it came, or with the sorted list
// and the order of its places. In the first case g = 1 is the newest row but has the id `tx_1499`,
// so it arrives last and must move to the front.
describe("the figures of a freshly loaded list", () => {
  // The rows are summed as the pages come; the figures of the sorted list must be a fresh pass's.
  it.each([
    { ids: "in the opposite order to the times, so the load's sort moves every row", order: "1500 - g", amount: "g" },
    { ids: "in the order of the times, so the rows stay as they came", order: "g", amount: "g" },
    { ids: "moved by the sort, with amounts that are not whole cents", order: "1500 - g", amount: "g + 0.105" },
  ])("ids $ids: the totals, month and accounts match a fresh pass", async ({ order, amount }) => {
    resetCache();
    const u = await signInNewUser();
    await sql("insert into tallyora.profiles (user_id, name) values ($1, 'Month')", [u.id]);
    await sql("insert into tallyora.notif_prefs (user_id) values ($1)", [u.id]);
    // Integer division makes `g / 40` a run number from 0 to 37, so neighbouring rows share one of
    // 13 banks, and each fifth row has none and counts as cash. The times reach back 150 hours
    // from now, which gives the current month rows to total.
    await sql(
      // Every 7th row a debt, part settled; every 11th a transfer half; runs of rows of one account.
      `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at, debt_payment_method, debt_bank_name,
         transfer_id, debt_id, debt_nature, debt_person_name, debt_settled_amount)
       select $1, 'tx_' || lpad((${order})::text, 4, '0'), case when g % 4 = 0 then 'expense' else 'income' end, ${amount}, 'Row ' || g,
              case when g % 4 = 0 then 'Grocery' else 'Salary' end, '', $2::timestamptz - g * interval '6 minutes',
              case when g % 5 = 0 then null else 'online' end, case when g % 5 = 0 then null else 'Bank ' || (g / 40 * 7 % 13) end,
              case when g % 11 = 0 then 'tr_' || (g / 22) end, case when g % 7 = 0 then 'debt_' || g end,
              case when g % 7 = 0 then case when g % 4 = 0 then 'lend' else 'borrow' end end,
              case when g % 7 = 0 then 'Person ' || g end, case when g % 7 = 0 then (g % 3) * 0.35 else 0 end
       from generate_series(1, 1500) g`,
      [u.id, new Date().toISOString()],
    );
    await hydrate();
    const list = getTransactionsCache();
    // Spreading makes a new array, so sums kept for the cached list can't stand in for the fresh
    // pass.
    const fresh = sumList([...list]);
    const month = computeMonthTotals([...list]);
    // Two empty months would be equal too, so this makes sure there is something to compare.
    expect(month.income).toBeGreaterThan(0);
    expect(getDerivedFigures().monthTotals).toEqual(month);
    expect(getDerivedFigures().totals).toEqual(computeTotals([...list]));
    expect(keptSumsOf(list)).toEqual(fresh);
    expect(fresh.namesMet.length).toBeGreaterThan(10);
    // Each account's balance, by the plain rule, row by row.
    const plain = new Map<string, number>();
    for (const tx of list) {
      // A row's own bank comes first, then the bank of its debt, then cash; a blank name counts as
      // no bank.
      const key = accountKey(tx.bankName?.trim() ? tx.bankName : tx.debt?.bankName?.trim() || CASH_BANK_NAME);
      plain.set(key, (plain.get(key) ?? 0) + toCents(signedEffect(tx)));
    }
    const balances = [...fresh.byAccount].map(([key, sums]) => [key, sums.balance] as const);
    // The key sets are compared first, since the loop below walks only the accounts in `fresh` and
    // would miss one that it lacks.
    expect(balances.map(([key]) => key).sort()).toEqual([...plain.keys()].sort());
    // Compared closely, not exactly: floating-point sums can differ in their last digits when the
    // amounts aren't whole cents.
    for (const [key, cents] of balances) expect(cents).toBeCloseTo(plain.get(key)!, 6);
  });
});

describe("each row as the load reads it", () => {
  let u: TestUser;

  beforeAll(async () => {
    resetCache();
    u = await signInNewUser();
    await sql("insert into tallyora.profiles (user_id, name) values ($1, 'Columns')", [u.id]);
    await sql("insert into tallyora.notif_prefs (user_id) values ($1)", [u.id]);
    // Four shapes of row: a plain one with an empty name, a debt with all its columns filled, and
    // the two halves of one transfer, of which only `tx_2` names a bank.
    await sql(
      `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at, transfer_id, debt_id, debt_nature,
         debt_person_name, debt_person_contact, debt_payment_method, debt_bank_name, debt_due_date, debt_settled_amount)
       values ($1, 'tx_4', 'income', 1000.1, '', 'Salary', '', '2026-12-03T00:00:00Z', null, null, null, null, null, null, null, null, 0),
              ($1, 'tx_1', 'expense', 500, 'Lent to Ali', 'Debt', '🤝', '2026-12-01T09:00:00.123456Z', null, 'debt_1', 'lend',
               'Ali', '0300 1234567', 'online', 'HBL', '2027-01-15T00:00:00Z', 120.5),
              ($1, 'tx_2', 'expense', 75.25, 'Transfer to Cash', 'Other', '🔄', '2026-12-02T10:00:00+05:00', 'tr_1', null, null,
               null, null, 'online', 'Meezan Bank', null, 0),
              ($1, 'tx_3', 'income', 75.25, 'Transfer from Meezan Bank', 'Other', '🔄', '2026-12-02T10:00:00+05:00', 'tr_1', null, null,
               null, null, null, null, null, 0)`,
      [u.id],
    );
  });

  afterEach(() => resetCache());

  /** The rows as a read of every column gives them, turned into transactions. */
  async function everyColumn(): Promise<Map<string, unknown>> {
    const { data, error } = await supabase.from("transactions").select("*").eq("user_id", u.id);
    if (error) throw new Error(error.message);
    return new Map((data as TransactionRow[]).map((row) => [row.id, fromRow(row)]));
  }

  // The load asks for a fixed list of columns and the comparison for all of them, so a column that
  // `fromRow` uses but the list lacks shows up as a difference.
  it("keeps every column the rows are turned into", async () => {
    await signInAppAs(u);
    await hydrate();
    const expected = await everyColumn();
    expect(new Map(getTransactionsCache().map((tx) => [tx.id, tx]))).toEqual(expected);
    // `toEqual` treats a missing field and an undefined one as equal, so the debt's fields are
    // also checked to be really there.
    expect(getTransactionsCache().find((tx) => tx.id === "tx_1")?.debt).toMatchObject({ dueDate: expect.any(String), personContact: "0300 1234567" });
  });

  it("reads a table without transfer ids, as one from before them", async () => {
    await signInAppAs(u);
    // Refuses only requests that name `transfer_id` in their column list. The load must then start
    // again from the first id without that column.
    watch = watchRequests({
      answer: (r) =>
        r.path === "/rest/v1/transactions" && r.params.get("select")?.includes("transfer_id")
          ? new Response(JSON.stringify({ code: "42703", details: null, hint: null, message: "column transactions.transfer_id does not exist" }), {
              status: 400,
              headers: { "Content-Type": "application/json" },
            })
          : undefined,
    });
    await hydrate();
    // This read selects `*`, which the watcher lets through, so the row still has its transfer id;
    // it is taken off to get what the load should have cached.
    const { transferId: _t, ...halfWithoutId } = (await everyColumn()).get("tx_2") as { transferId?: string };
    expect(getTransactionsCache()).toHaveLength(4);
    expect(getTransactionsCache().find((tx) => tx.id === "tx_2")).toEqual(halfWithoutId);
  });
});
