/*
 * Exercises optimistic saves against the test backend in two situations. In the first, the user
 * changes while the write is held back, and neither the undo nor the activity entry may reach
 * whoever is loaded then. In the second, a table of saves meets a 401 refusal: the cache shows the
 * new value at once, a single request goes out, and the old value is back once the toast appears.
 */
import { describe, expect, it, vi } from "vitest";
import { addFault, sql } from "../../backend/testing/harness";
import { saveBudgetEnabled, saveBudgetLimit, upsertCategoryBudget } from "../budgets/budgetsStore";
import {
  getBudgetEnabledCache,
  getBudgetLimitCache,
  getCategoryBudgetsCache,
  getCurrencyCache,
  getDecimalsCache,
  getHideBalanceCache,
  getNotifPrefsCache,
  getVersion,
  setCurrencyCache,
} from "../cache";
import { saveCurrency, saveDecimals, saveHideBalance } from "../formatting/settings";
import { saveNotifPrefs } from "../notifications/prefs";
import { SIGNED_OUT_TOAST, optimisticSaveTests, refuseNextWrite, type WriteMethod } from "../../testing/core/backgroundWrites";
import { watchRequests } from "../../testing/core/requests";
import { acrossUserSwitch, isRequest, loadAnotherUser, USER_SWITCHES, type UserSwitch } from "../../testing/core/userSwitch";
import { getToast } from "../toast/toastStore";
import { logActivity } from "../activity/activityLog";
import { saveOptimistically } from "./saveOptimistically";

const t = optimisticSaveTests();

/** Saves the currency with the first profile write held back until `switchUser` has run. */
const saveAcrossSwitch = (switchUser: UserSwitch) =>
  acrossUserSwitch(
    isRequest("PATCH", "/rest/v1/profiles"),
    async () => {
      // The user's id is taken when this call starts, before the switch, and compared with whoever
      // is loaded when the write ends.
      await saveOptimistically({
        read: getCurrencyCache,
        write: setCurrencyCache,
        value: "USD",
        column: { table: "profiles", values: { currency: "USD" } },
        after: () => logActivity("currency_updated", "Currency changed to USD"),
      });
    },
    switchUser,
  );

describe("saveOptimistically when the signed-in user changes before the backend answers", () => {
  // The undo and its toast both sit behind the same-user check, so after a switch the refused
  // write leaves the version as it was and shows nothing.
  it.each(USER_SWITCHES)("a final failure leaves the cache and the toast alone (%s)", async (_label, switchUser) => {
    const first = await t.loadedUser();
    await refuseNextWrite(first.id, "profiles", "PATCH");
    const { version } = await saveAcrossSwitch(switchUser);
    expect(getVersion()).toBe(version);
    expect(getToast()).toBeNull();
  });

  it("a success writes no activity entry for the user signed in now", async () => {
    const first = await t.loadedUser();
    const { version, next } = await saveAcrossSwitch(loadAnotherUser);
    const second = next!.id;
    expect(getVersion()).toBe(version);
    const currencyOf = async (id: string) => (await sql("select currency from tallyora.profiles where user_id = $1", [id]))[0].currency;
    // The switch does not cancel the write: it filters on the id taken at the start, so USD still
    // lands in the first user's row.
    expect(await currencyOf(first.id)).toBe("USD");
    // The entry would come from `after`, which is skipped once the current user's id differs from
    // the one the save began with.
    expect(await sql("select summary from tallyora.activity_log where user_id = $1", [second])).toEqual([]);
  });
});

type OneValueSave = { name: string; table: string; method: WriteMethod; save: () => void; read: () => unknown };

/**
 * Each saved value must differ from what the loaded user starts with, or the check that the cache
 * changed fails before the refusal is tested.
 */
const ONE_VALUE_SAVES: OneValueSave[] = [
  { name: "currency", table: "profiles", method: "PATCH", save: () => saveCurrency("USD"), read: getCurrencyCache },
  { name: "decimals", table: "profiles", method: "PATCH", save: () => saveDecimals(2), read: getDecimalsCache },
  { name: "hide balance", table: "profiles", method: "PATCH", save: () => saveHideBalance(true), read: getHideBalanceCache },
  { name: "budget flag", table: "profiles", method: "PATCH", save: () => saveBudgetEnabled(true), read: getBudgetEnabledCache },
  { name: "monthly limit", table: "budget_limits", method: "POST", save: () => saveBudgetLimit(5000), read: getBudgetLimitCache },
  {
    name: "category budget",
    table: "category_budgets",
    method: "POST",
    save: () => upsertCategoryBudget("Grocery", 800),
    read: getCategoryBudgetsCache,
  },
  {
    name: "notification preferences",
    table: "notif_prefs",
    method: "POST",
    save: () => void saveNotifPrefs({ ...getNotifPrefsCache(), debtsNotif: false }),
    read: getNotifPrefsCache,
  },
];

describe.each(ONE_VALUE_SAVES)("the $name save refused with 401", ({ table, method, save, read }) => {
  it("is tried once and undone at once", async () => {
    const user = await t.loadedUser();
    const before = read();
    // Three refusals ready: a retry would meet the second one. The text names neither token nor
    // session, so only the status can tell the runner not to retry.
    await addFault({ path: `/rest/v1/${table}`, method, userId: user.id, count: 3, status: 401, body: { message: "Unauthorized", code: "PGRST000" } });
    t.watch = watchRequests();
    save();
    // Nothing is awaited between the save and this read, so the new value must be in the cache
    // before any answer can arrive.
    expect(read()).not.toEqual(before);
    // The limit of 500 ms is shorter than the first retry wait of 800 ms, so a save that was
    // retried would show its toast too late to pass.
    await vi.waitFor(() => expect(getToast()).toMatchObject(SIGNED_OUT_TOAST), { timeout: 500 });
    // saveOptimistically writes the remembered value back before it shows the toast, so no further
    // waiting is needed here.
    expect(read()).toEqual(before);
    expect(t.watch.seen.filter((r) => r.method === method && r.path === `/rest/v1/${table}`)).toHaveLength(1);
  });
});
