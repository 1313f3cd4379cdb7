/*
 * Checks how a load turns the signed-in user's database rows and phone storage into the in-memory
 * cache. Rows are seeded and checked by SQL while the load sends the app's own requests; faults
 * and a request watcher can fail, hold or answer single ones. The tests follow the first sign-in's
 * writes, the mapping of rows to fields, the failed reads that end a load and those that do not,
 * the sharing of a running load, and a reset or sign-out that comes between. Users and the watcher
 * sit in module variables so that cleanup reaches them even after a failed test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addFault, clearFaults, newUser, sql, type TestUser } from "../../backend/testing/harness";
import { getCustomBanks, getSelectedAccount, CUSTOM_BANKS_KEY } from "../accounts";
import { keyValueStorage } from "../../platform";
import { DEFAULT_NOTIF_PREFS } from "../notifications/notifPrefs";
import { signInAppAs, signInNewUser, signOutApp } from "../../testing/core/appSession";
import { watchRequests, type RequestWatch } from "../../testing/core/requests";
import {
  getActivityLogCache,
  getAuthEventsCache,
  getBudgetEnabledCache,
  getBudgetLimitCache,
  getCategoryBudgetsCache,
  getCurrencyCache,
  getCurrentUserId,
  getCustomCategoriesCache,
  getDecimalsCache,
  getHideBalanceCache,
  getNotifLastSeenCache,
  getNotifPrefsCache,
  getProfileCache,
  getTransactionsCache,
  getVersion,
  hydrate,
  isReady,
  resetCache,
  subscribe,
} from ".";

/**
 * A returning user's load reads each of these tables once. The single-flight test compares the
 * requests with this list, so a table added to the load has to be added here too.
 */
const ALL_READS = [
  "profiles",
  "budget_limits",
  "notif_prefs",
  "notif_last_seen",
  "category_budgets",
  "transactions",
  "user_categories",
  "auth_events",
  "activity_log",
];

/**
 * Cleanup clears the faults of the users listed here. signedIn adds its user; one made with
 * newUser has to be pushed by hand.
 */
let users: TestUser[] = [];
let watch: RequestWatch | undefined;

async function signedIn(opts: Parameters<typeof newUser>[0] = {}): Promise<TestUser> {
  const user = await signInNewUser(opts);
  users.push(user);
  return user;
}

/** A user who has signed in before: profile and notification rows exist. */
async function returningUser(): Promise<TestUser> {
  const user = await signedIn();
  // With this row or the next one missing, the load would take the user for a new one and write
  // the defaults, adding requests to those the tests count.
  await sql("insert into tallyora.profiles (user_id, name, email) values ($1, 'Returning', $2)", [user.id, user.email]);
  await sql("insert into tallyora.notif_prefs (user_id) values ($1)", [user.id]);
  return user;
}

/**
 * Matches only reads of the one table, so writes to it still work. Callers add the userId to keep
 * the fault to their own user; the message and code come back in the error and the warning.
 */
const serverError = (table: string) => ({
  path: `/rest/v1/${table}`,
  method: "GET",
  status: 500,
  body: { message: `${table} is down`, code: "XX000" },
});

beforeEach(async () => {
  // The reset also raises the generation, so a load left running by an earlier test cannot fill
  // this test's cache.
  resetCache();
  await signOutApp();
});

afterEach(async () => {
  watch?.stop();
  watch = undefined;
  vi.restoreAllMocks();
  for (const u of users) await clearFaults(u.id);
  users = [];
});

describe("first sign-in", () => {
  // createProfileRow takes the name only when it is a string and trims it, so 42 becomes an empty
  // name and not "42".
  it.each([
    ["the trimmed sign-up name", { full_name: "  Ayesha Khan " }, "Ayesha Khan"],
    ["no name when the metadata holds none as text", { full_name: 42 }, ""],
  ])("creates the profile row with %s, and the default notification row", async (_label, metadata, name) => {
    const user = await signedIn({ metadata });
    await hydrate();

    expect(isReady()).toBe(true);
    expect(getCurrentUserId()).toBe(user.id);
    expect(getProfileCache()).toEqual({ name, email: user.email, tutorialSeen: false, avatar: "" });
    expect([getCurrencyCache(), getDecimalsCache(), getHideBalanceCache(), getBudgetEnabledCache()]).toEqual(["PKR", 0, false, false]);
    expect(getNotifPrefsCache()).toEqual(DEFAULT_NOTIF_PREFS);

    // The cache could show these same defaults without any write having succeeded, so the stored
    // rows are checked as well.
    const [profile] = await sql("select name, email, currency, decimals, hide_balance, budget_enabled from tallyora.profiles where user_id = $1", [user.id]);
    expect(profile).toEqual({ name, email: user.email, currency: "PKR", decimals: 0, hide_balance: false, budget_enabled: false });
    const [prefs] = await sql("select * from tallyora.notif_prefs where user_id = $1", [user.id]);
    // Of the eight switches listed, only shared_cost_invites starts switched off.
    expect(prefs).toMatchObject({
      email_notifications: true,
      budget_alerts: true,
      shared_cost_invites: false,
      transactions_notif: true,
      debts_notif: true,
      sign_in_notif: true,
      account_notif: true,
      app_updates_notif: true,
    });
  });

  it("keeps the profile another device created between the read and the upsert", async () => {
    const user = await signedIn({ metadata: { full_name: "From sign-up" } });
    await sql("insert into tallyora.profiles (user_id, name, email, currency) values ($1, 'Other device', 'x@example.test', 'EUR')", [user.id]);
    // The first profile read still finds nothing; the upsert then meets the row and is ignored.
    let profileReads = 0;
    // The counter stands last in the condition, so only profile reads raise it. The first gets an
    // empty list; for everything else the answer is undefined and the request goes on to the
    // server.
    watch = watchRequests({
      answer: (r) =>
        r.method === "GET" && r.path === "/rest/v1/profiles" && profileReads++ === 0
          ? new Response("[]", { status: 200, headers: { "Content-Type": "application/json" } })
          : undefined,
    });
    await hydrate();
    // One is the read answered above. The other is createProfileRow reading the row back, because
    // an upsert that ignores a duplicate returns no row.
    expect(profileReads).toBe(2);
    // Had the load used its own upsert values, the name would be "From sign-up" and the currency
    // PKR.
    expect(getProfileCache()).toMatchObject({ name: "Other device", email: "x@example.test" });
    expect(getCurrencyCache()).toBe("EUR");
  });

  it("a failed profile write does not fail the load; the defaults stand in", async () => {
    const user = await signedIn({ metadata: { full_name: "Ayesha" } });
    await addFault({ path: "/rest/v1/profiles", method: "POST", userId: user.id, status: 500, body: { message: "no", code: "XX000" } });
    await addFault({ path: "/rest/v1/notif_prefs", method: "POST", userId: user.id, status: 500, body: { message: "no", code: "XX000" } });
    await hydrate();
    expect(isReady()).toBe(true);
    // The upsert fails, the read-back finds nothing and createProfileRow returns null, so the
    // default profile is used whole: even the e-mail is blank, although the session has one.
    expect(getProfileCache()).toEqual({ name: "", email: "", tutorialSeen: false, avatar: "" });
    expect(getNotifPrefsCache()).toEqual(DEFAULT_NOTIF_PREFS);
    expect(await sql("select 1 from tallyora.profiles where user_id = $1", [user.id])).toHaveLength(0);
  });
});

describe("a returning user's data", () => {
  it("fills every field of the cache from the rows", async () => {
    // Not returningUser, whose profile and notification rows would collide with the fuller ones
    // inserted below.
    const user = await signedIn();
    const id = user.id;
    await sql(
      `insert into tallyora.profiles (user_id, name, email, tutorial_seen, avatar, currency, decimals, hide_balance, budget_enabled)
       values ($1, 'Zara', 'zara@example.test', true, 'adventurer:zara:ffaa00', 'USD', 2, true, true)`,
      [id],
    );
    await sql("insert into tallyora.budget_limits (user_id, monthly_limit) values ($1, 25000.5)", [id]);
    await sql("insert into tallyora.category_budgets (user_id, category, monthly_limit) values ($1, 'Grocery', 8000), ($1, 'Rent', 30000.25)", [id]);
    await sql("insert into tallyora.notif_prefs (user_id, budget_alerts, shared_cost_invites) values ($1, false, true)", [id]);
    await sql("insert into tallyora.notif_last_seen (user_id, last_seen_at) values ($1, '2026-12-20T08:00:00Z')", [id]);
    // Gym is inserted first but created a day later, so the expected order, Pets before Gym, shows
    // sorting by creation time and not by insertion.
    await sql(
      `insert into tallyora.user_categories (user_id, name, type, emoji, created_at)
       values ($1, 'Gym', 'expense', '🏋️', '2026-12-02'), ($1, 'Pets', 'expense', '🐶', '2026-12-01')`,
      [id],
    );
    // Sixty events, one minute apart. The load keeps the newest 50, latest first, so the list
    // starts at sign_in_60 and ends at 60 - 49 = 11.
    await sql(
      `insert into tallyora.auth_events (user_id, kind, created_at)
       select $1, 'sign_in_' || g, timestamptz '2026-12-01' + g * interval '1 minute' from generate_series(1, 60) g`,
      [id],
    );
    await sql(
      `insert into tallyora.activity_log (user_id, kind, summary, created_at)
       values ($1, 'transaction_added', 'Added Lunch', '2026-12-27'), ($1, 'budget_alert', 'Over budget', '2026-12-28')`,
      [id],
    );
    await sql(
      `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at, debt_bank_name, debt_payment_method)
       values ($1, 'tx_1', 'income', 1000, 'Salary', 'Salary', '💼', '2026-12-01T09:00:00Z', 'Meezan Bank', 'online'),
              ($1, 'tx_2', 'expense', 250.75, 'Lunch', 'Food & dining', '🍔', '2026-12-02T13:00:00Z', null, null)`,
      [id],
    );

    await hydrate();

    expect(getProfileCache()).toEqual({ name: "Zara", email: "zara@example.test", tutorialSeen: true, avatar: "adventurer:zara:ffaa00" });
    expect([getCurrencyCache(), getDecimalsCache(), getHideBalanceCache(), getBudgetEnabledCache()]).toEqual(["USD", 2, true, true]);
    expect(getBudgetLimitCache()).toBe(25000.5);
    // toEqual ignores prototypes, so the prototype-less budget map matches a plain literal.
    expect(getCategoryBudgetsCache()).toEqual({ Grocery: 8000, Rent: 30000.25 });
    expect(getNotifPrefsCache()).toEqual({ ...DEFAULT_NOTIF_PREFS, budgetAlerts: false, sharedCostInvites: true });
    // Compared as an instant, since the server may write the same time in another form, such as
    // +00:00 in place of Z.
    expect(new Date(getNotifLastSeenCache()!).toISOString()).toBe("2026-12-20T08:00:00.000Z");
    expect(getCustomCategoriesCache().map((c) => [c.name, c.emoji])).toEqual([["Pets", "🐶"], ["Gym", "🏋️"]]);
    expect(getCustomCategoriesCache()[0]).toEqual({ id: expect.any(String), name: "Pets", type: "expense", emoji: "🐶" });
    const events = getAuthEventsCache();
    expect(events).toHaveLength(50);
    expect(events[0]).toEqual({ id: expect.any(String), kind: "sign_in_60", at: expect.any(String) });
    expect(events[49].kind).toBe("sign_in_11");
    expect(getActivityLogCache().map((e) => [e.kind, e.summary])).toEqual([["budget_alert", "Over budget"], ["transaction_added", "Added Lunch"]]);
    // Newest occurred_at first, against the order of insertion. A null bank name in the row
    // becomes undefined in the cache.
    expect(getTransactionsCache().map((t) => [t.id, t.amount, t.bankName])).toEqual([["tx_2", 250.75, undefined], ["tx_1", 1000, "Meezan Bank"]]);
    // Nothing was written for a returning user.
    expect(await sql("select name from tallyora.profiles where user_id = $1", [id])).toEqual([{ name: "Zara" }]);
  });

  it("a user without budget rows has no monthly limit and no category budgets", async () => {
    await returningUser();
    await hydrate();
    expect(getBudgetLimitCache()).toBeNull();
    expect(getCategoryBudgetsCache()).toEqual({});
    expect(getNotifLastSeenCache()).toBeNull();
  });

  it("loads the user's own accounts and selected account from phone storage beside the reads", async () => {
    const user = await returningUser();
    const safe = { id: "custom_1", name: "Office Safe", type: "custom", category: "bank", isCustom: true };
    // Both storage keys end in the user's id, which keeps the accounts of different users on one
    // phone apart.
    await keyValueStorage().setItem(`${CUSTOM_BANKS_KEY}.${user.id}`, JSON.stringify([safe]));
    await keyValueStorage().setItem(`tallyora.selected_account.v1.${user.id}`, "Office Safe");
    await hydrate();
    expect(getCustomBanks()).toEqual([safe]);
    expect(getSelectedAccount()).toBe("Office Safe");
    // The accounts are held by the accounts store and not in the cache object, so resetCache has
    // to empty that store's memory too, or the next user would see them.
    resetCache();
    expect(getCustomBanks()).toEqual([]);
    expect(getSelectedAccount()).toBeNull();
  });
});

describe("failed reads", () => {
  it.each(["profiles", "budget_limits", "notif_prefs", "category_budgets", "transactions"])(
    "a failed %s read fails the load and leaves the cache as it was",
    async (table) => {
      const user = await returningUser();
      // A first, successful load gives the cache contents that the failed one must leave alone.
      await hydrate();
      const before = getVersion();
      // Changed behind the cache's back: if the failing load stored even the profile it had read,
      // the name below would be "Changed".
      await sql("update tallyora.profiles set name = 'Changed' where user_id = $1", [user.id]);
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

      await addFault({ ...serverError(table), userId: user.id });
      await expect(hydrate()).rejects.toThrow(`Could not load ${table}: ${table} is down`);

      expect(warn).toHaveBeenCalledWith(`[hydrate] ${table} failed for ${user.id}:`, "XX000", `${table} is down`);
      // Every setter, fill and reset raises the version, so an unchanged one shows that nothing
      // was written and no listener was called.
      expect(getVersion()).toBe(before);
      expect(getProfileCache().name).toBe("Returning");
      expect(isReady()).toBe(true);
    },
  );

  // Each seed stores a row first, so that an empty result comes from the failed read and not from
  // an empty table.
  it.each<[string, string, () => unknown, unknown]>([
    ["notif_last_seen", "insert into tallyora.notif_last_seen (user_id) values ($1)", getNotifLastSeenCache, null],
    ["user_categories", "insert into tallyora.user_categories (user_id, name, type) values ($1, 'Pets', 'expense')", getCustomCategoriesCache, []],
    ["auth_events", "insert into tallyora.auth_events (user_id, kind) values ($1, 'sign_in')", getAuthEventsCache, []],
    ["activity_log", "insert into tallyora.activity_log (user_id, kind) values ($1, 'transaction_added')", getActivityLogCache, []],
  ])("a failed %s read counts as no rows and the load succeeds", async (table, seed, read, empty) => {
    const user = await returningUser();
    await sql(seed, [user.id]);
    await addFault({ ...serverError(table), userId: user.id });
    await hydrate();
    expect(isReady()).toBe(true);
    expect(read()).toEqual(empty);
  });

  // The table named does not depend on which answer arrives first or on the order of the faults:
  // in each case it is the failing one that stands earliest in ALL_READS. The activity_log fault
  // could not fail a load by itself.
  it.each([
    [["transactions", "profiles"], "profiles"],
    [["category_budgets", "budget_limits"], "budget_limits"],
    [["transactions", "notif_prefs"], "notif_prefs"],
    [["transactions", "category_budgets", "activity_log"], "category_budgets"],
  ])("when %j fail, the message names %s", async (failing, named) => {
    const user = await returningUser();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    for (const table of failing) await addFault({ ...serverError(table), userId: user.id });
    await expect(hydrate()).rejects.toThrow(`Could not load ${named}: `);
    // No load has succeeded for this user, so unlike in the test of a failed reload there is no
    // earlier data to stay ready with.
    expect(isReady()).toBe(false);
  });
});

describe("single flight", () => {
  it("two calls made before the first completes share one set of reads", async () => {
    await returningUser();
    watch = watchRequests();
    const first = hydrate();
    const second = hydrate();
    // toBe compares the promises themselves: the second caller gets the running load, not a new
    // one that happens to end alike.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    // Both sides are sorted because the order in which the requests go out does not matter here; a
    // second set of reads would show as duplicates.
    expect(watch.restReads().sort()).toEqual([...ALL_READS].sort());

    // Once it has ended, the next call loads again.
    await hydrate();
    // The watcher keeps counting, so the nine reads of the shared load and nine new ones make 18.
    expect(watch.restReads()).toHaveLength(ALL_READS.length * 2);
  });

  it("a listener subscribed during a load is called once, when the load fills the cache", async () => {
    await signedIn();
    const loading = hydrate();
    // The check runs inside the call because fillCache stores `ready` before it notifies; looking
    // after the load would not show that order.
    const listener = vi.fn(() => expect(isReady()).toBe(true));
    const stop = subscribe(listener);
    await loading;
    stop();
    // One call for the whole load: the fields arrive in a single fill, not through one setter
    // each.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("a reset during a load drops its result; the load after the reset is a new one", async () => {
    // This user has no profile row, so the load would go on to write first-sign-in rows if the
    // reset did not stop it.
    const oldUser = await signedIn({ metadata: { full_name: "Old User" } });
    const nextUser = await newUser({ metadata: { full_name: "New User" } });
    users.push(nextUser);
    // With both rows in place the new user's load has nothing to write, so any write the watcher
    // sees must come from the old load.
    await sql("insert into tallyora.profiles (user_id, name) values ($1, 'New User')", [nextUser.id]);
    await sql("insert into tallyora.notif_prefs (user_id) values ($1)", [nextUser.id]);
    let released = false;
    // Holds back the transactions answer while `released` is false, which keeps the old load
    // unfinished during the change of user.
    watch = watchRequests({ hold: (r) => r.path === "/rest/v1/transactions" && !released });

    const oldLoad = hydrate();
    // Waits until the read has gone out, so that the reset falls in the middle of the load and not
    // before it.
    await vi.waitFor(() => expect(watch!.restReads()).toContain("transactions"));
    resetCache();
    await signOutApp();
    await signInAppAs(nextUser);
    const newLoad = hydrate();
    // The reset must also end the sharing: handing out the old promise would leave the new user
    // waiting for a load whose result is dropped.
    expect(newLoad).not.toBe(oldLoad);
    // The new load's own transactions read has to get through, while the old one stays held until
    // release().
    released = true;
    await newLoad;
    expect(getProfileCache().name).toBe("New User");

    // Taken once the new load has filled the cache, so any later rise would come from the old one.
    const version = getVersion();
    watch.release();
    // The dropped load still resolves, so whoever waited for it gets no error.
    await oldLoad;
    expect(getVersion()).toBe(version);
    expect(getCurrentUserId()).toBe(nextUser.id);
    expect(getProfileCache().name).toBe("New User");
    // The dropped load wrote nothing: no first-sign-in rows for the old user under the new session.
    expect(watch.seen.filter((r) => r.method !== "GET" && r.path.startsWith("/rest/v1/"))).toEqual([]);
    expect(await sql("select 1 from tallyora.profiles where user_id = $1", [oldUser.id])).toHaveLength(0);
  });
});

describe("nobody signed in", () => {
  it("no session and no user: the load completes, the cache is reset and not ready", async () => {
    await returningUser();
    await hydrate();
    expect(isReady()).toBe(true);
    await signOutApp();

    watch = watchRequests();
    // Having no session is not an error: the load resolves, and the caller learns the outcome from
    // isReady.
    await expect(hydrate()).resolves.toBeUndefined();
    // The former user's data was loaded above, so these checks show that it is gone and not merely
    // that nothing new came in.
    expect(isReady()).toBe(false);
    expect(getCurrentUserId()).toBeNull();
    expect(getProfileCache().name).toBe("");
    // Without a user there is nobody to read rows for, so no table request may go out.
    expect(watch.restReads()).toEqual([]);
  });
});
