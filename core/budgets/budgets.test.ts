/*
 * One set of save tests runs over the three budget settings, each described by a case that can
 * save the setting, read it from the cache and read it from the database. The tests follow a save
 * that succeeds, one whose write is refused and one made with no user loaded. A last test covers
 * category names that are also members of Object.prototype. The user and the request watcher live
 * in `t`, which the shared save helper supplies and a test may reassign.
 */
import { describe, expect, it, vi } from "vitest";
import { sql } from "../../backend/testing/harness";
import { getActivityLogCache, hydrate, resetCache } from "../cache";
import { getToast } from "../toast/toastStore";
import { signInNewUser } from "../../testing/core/appSession";
import { REFUSED_TOAST, optimisticSaveTests, refuseNextWrite, type WriteMethod } from "../../testing/core/backgroundWrites";
import { watchRequests } from "../../testing/core/requests";
import {
  getBudgetEnabled,
  getBudgetLimit,
  getCategoryBudgets,
  saveBudgetEnabled,
  saveBudgetLimit,
  upsertCategoryBudget,
} from ".";

const t = optimisticSaveTests();

/**
 * Gives the first row, or undefined when there is none. The query may use only $1, the id of the
 * user held in `t` at the time of the call.
 */
const one = async (query: string) => (await sql(query, [t.user.id]))[0];

/**
 * `expected` is compared with the cached value and with the stored one, so `stored` has to turn
 * rows into the cache's shape. A null `activity` means the save logs nothing.
 */
type Case = {
  name: string;
  save: () => void;
  read: () => unknown;
  expected: unknown;
  stored: () => Promise<unknown>;
  table: string;
  /**
   * The HTTP method of the write to refuse: PATCH for an update, POST for an upsert.
   */
  method: WriteMethod;
  activity: string | null;
};

const CASES: Case[] = [
  {
    name: "the on/off flag",
    save: () => saveBudgetEnabled(true),
    read: getBudgetEnabled,
    expected: true,
    stored: async () => (await one("select budget_enabled as v from tallyora.profiles where user_id = $1"))?.v,
    table: "profiles",
    method: "PATCH",
    activity: null,
  },
  {
    name: "the monthly limit",
    save: () => saveBudgetLimit(25000),
    read: getBudgetLimit,
    expected: 25000,
    stored: async () => {
      // A missing row reads as null, like an unset limit in the cache, so the failure test can
      // compare the stored value before and after.
      const row = await one("select monthly_limit as v from tallyora.budget_limits where user_id = $1");
      return row ? Number(row.v) : null;
    },
    table: "budget_limits",
    method: "POST",
    activity: "Monthly budget set to Rs. 25,000",
  },
  {
    name: "a category limit",
    save: () => upsertCategoryBudget("Rent", 1500),
    read: getCategoryBudgets,
    expected: { Groceries: 300, Rent: 1500 },
    stored: async () =>
      Object.fromEntries(
        (await sql("select category, monthly_limit from tallyora.category_budgets where user_id = $1", [t.user.id])).map((r) => [
          r.category,
          Number(r.monthly_limit),
        ]),
      ),
    table: "category_budgets",
    method: "POST",
    activity: "Budget for Rent set to Rs. 1,500",
  },
];

/** Every case starts from a stored Groceries limit, so a category save has a map to keep. */
async function withGroceries() {
  await t.loadedUser();
  upsertCategoryBudget("Groceries", 300);
  // The entry appears only once the save has succeeded. Without this wait, the Groceries write
  // could take the refusal meant for the save under test, and the log would not yet hold the one
  // entry the tests count from.
  await vi.waitFor(() => expect(getActivityLogCache()).toHaveLength(1));
}

describe.each(CASES)("saving $name", ({ save, read, expected, stored, table, method, activity }) => {
  it("shows the value at once, stores it and logs it", async () => {
    await withGroceries();
    save();
    expect(read()).toEqual(expected);
    await vi.waitFor(async () => expect(await stored()).toEqual(expected));
    if (activity) await vi.waitFor(() => expect(getActivityLogCache()[0].summary).toBe(activity));
    else expect(getActivityLogCache()).toHaveLength(1);
  });

  it("on a final failure puts back exactly what it replaced, with the undo toast", async () => {
    await withGroceries();
    const before = read();
    const storedBefore = await stored();
    await refuseNextWrite(t.user.id, table, method);
    save();
    // Read with no await after save(), so this is the optimistic value, before the refusal can
    // arrive.
    expect(read()).toEqual(expected);
    await vi.waitFor(() => expect(getToast()).toMatchObject(REFUSED_TOAST));
    // toBe asks for the very same object: the category map that was replaced comes back itself,
    // not an equal copy.
    expect(read()).toBe(before);
    expect(await stored()).toEqual(storedBefore);
    expect(getActivityLogCache()).toHaveLength(1);
  });

  it("does nothing without a loaded user", async () => {
    // There is a session but hydrate has not run for this user, so the cache has no user id to
    // save under.
    t.user = await signInNewUser();
    const before = read();
    // Started after the sign-in, whose own requests would otherwise be counted.
    t.watch = watchRequests();
    save();
    expect(read()).toEqual(before);
    expect(t.watch.seen).toEqual([]);
  });
});

describe("category names as keys", () => {
  it("a category named __proto__ or constructor keeps its budget on load and on a save", async () => {
    await t.loadedUser();
    for (const [category, limit] of [["__proto__", 250], ["constructor", 75]] as const) {
      await sql("insert into tallyora.category_budgets (user_id, category, monthly_limit) values ($1, $2, $3)", [t.user.id, category, limit]);
    }
    // Emptying the cache and loading again brings the rows in through the load path, not through a
    // save.
    resetCache();
    await hydrate();
    const loaded = getCategoryBudgets();
    // Entries are compared because an object literal cannot express this: `"__proto__": 250` in a
    // literal addresses the prototype and creates no key.
    expect(Object.entries(loaded)).toEqual([["__proto__", 250], ["constructor", 75]]);
    // Nothing inherited passes for a budget.
    expect(loaded.toString).toBeUndefined();

    // Overwriting an existing key keeps its position, so __proto__ is still first in the entries
    // below.
    upsertCategoryBudget("__proto__", 300);
    upsertCategoryBudget("hasOwnProperty", 10);
    expect(Object.entries(getCategoryBudgets())).toEqual([["__proto__", 300], ["constructor", 75], ["hasOwnProperty", 10]]);
    await vi.waitFor(async () =>
      expect(await sql("select category, monthly_limit::float8 as v from tallyora.category_budgets where user_id = $1 order by category", [t.user.id])).toEqual([
        { category: "__proto__", v: 300 },
        { category: "constructor", v: 75 },
        { category: "hasOwnProperty", v: 10 },
      ]),
    );
  });
});
