/*
 * Two readers of this month's spending are tested here: the attention dot, worked out directly
 * from a transaction list and the cached limits, and the alert e-mails, followed as far as the
 * test outbox of a freshly signed-in user. Limits go straight into the cache through its setters,
 * so no budget row is stored. The alert check returns before its requests have finished, so the
 * mail tests poll the outbox or wait for a marker mail before they compare.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { outbox, type TestUser } from "../../backend/testing/harness";
import {
  hydrate,
  resetCache,
  setBudgetEnabledCache,
  setBudgetLimitCache,
  setCategoryBudgetsCache,
  setNotifPrefsCache,
} from "../cache";
import { DEFAULT_NOTIF_PREFS, notifyAccountEvent } from "../notifications";
import { signInNewUser } from "../../testing/core/appSession";
import type { CategoryBudgets, NotifPrefs, Transaction } from "../types";
import { checkAndNotifyBudgetAlerts, computeBudgetAlert, monthKey, monthLabel } from ".";

/**
 * Taken once when the module loads, while the code under test reads the clock on each call; both
 * must fall in the same month.
 */
const now = new Date();
const THIS_MONTH = new Date(now.getFullYear(), now.getMonth(), 1, 0, 5).toISOString(); // before now on any day
/**
 * The Date constructor rolls month -1 back into December of the year before, so this also holds in
 * January.
 */
const LAST_MONTH = new Date(now.getFullYear(), now.getMonth() - 1, 20, 9).toISOString();
const MONTH = monthKey();

let seq = 0;
function tx(amount: number, more: Partial<Transaction> = {}): Transaction {
  seq += 1;
  return {
    id: `tx_${1_700_000_000_000 + seq}_t`,
    type: "expense",
    amount,
    name: "Spend",
    category: "Food & dining",
    emoji: "🍔",
    date: THIS_MONTH,
    ...more,
  };
}

/**
 * Still typed as an expense, so only the transfer check can keep it out of the sums.
 */
const transferHalf = (amount: number) => tx(amount, { transferId: "tr_1", category: "Other", name: "Transfer to Cash" });
/**
 * Only the unsettled part counts as spending: lend(150, 100.01) gives 49.99, which with an expense
 * of 50 makes 99.99, one cent under a limit of 100. Settling exactly 100 leaves 50 and reaches it.
 */
const lend = (amount: number, settled: number) =>
  tx(amount, { category: "Debt", debt: { debtId: "d1", nature: "lend", personName: "Bilal", paymentMethod: "cash", settledAmount: settled } });

function budgets(limit: number | null, categories: CategoryBudgets = {}) {
  setBudgetLimitCache(limit);
  setCategoryBudgetsCache(categories);
}

describe("computeBudgetAlert", () => {
  beforeEach(() => resetCache());

  // With an empty list a limit of 0 is already reached, since 0 >= 0. The 0.8 case needs whole
  // cents: as floating point 0.7 + 0.1 falls just below 0.8, while 70 + 10 equals 80.
  it.each<[string, number | null, CategoryBudgets, Transaction[], boolean]>([
    ["no monthly limit", null, {}, [], true],
    ["a monthly limit of 0", 0, {}, [], true],
    ["a category limit of 0", 1000, { Rent: 0 }, [], true],
    ["spending below every limit", 1000, { Rent: 500 }, [tx(500), tx(499.99, { category: "Rent" })], false],
    ["the total reaching the limit in cents", 0.8, {}, [tx(0.7), tx(0.1)], true],
    ["a category reaching its limit", 1000, { Rent: 500 }, [tx(250, { category: "Rent" }), tx(250, { category: "Rent" })], true],
    [
      "income, transfers, last month and the settled part of a debt left out",
      100,
      {},
      [tx(500, { type: "income" }), transferHalf(500), tx(500, { date: LAST_MONTH }), lend(150, 100.01), tx(50)],
      false,
    ],
    ["the same with one more cent", 100, {}, [lend(150, 100), tx(50)], true],
  ])("%s: %s", (_label, limit, categories, list, expected) => {
    budgets(limit, categories);
    expect(computeBudgetAlert(list)).toBe(expected);
  });
});

describe("checkAndNotifyBudgetAlerts", () => {
  let u: TestUser;

  beforeEach(async () => {
    resetCache();
    u = await signInNewUser();
    await hydrate();
    // Has to follow hydrate, which fills every field and would overwrite the flag with the stored
    // value.
    setBudgetEnabledCache(true);
  });

  const alertMails = async () => (await outbox(u.email)).filter((m) => m.kind === "budget_alert").map((m) => m.metadata);

  /** Waits for `count` alert mails; with 0, for a later marker mail, so that an alert sent by mistake shows. */
  async function alertsAfter(count: number) {
    // The marker is not of the budget_alert kind, so alertMails leaves it out and the result can
    // still be empty.
    if (count === 0) await notifyAccountEvent({ action: "password_reset" });
    else await vi.waitFor(async () => expect((await alertMails()).length).toBeGreaterThanOrEqual(count));
    return alertMails();
  }

  // 795 of 1000 is 79.5%, which rounds up to 80 and so just qualifies. At 1500 the threshold stays
  // at 100 while the percentage goes on to 150.
  it.each([
    [795, 80, 80, "Rs. 795"],
    [1000, 100, 100, "Rs. 1,000"],
    [1500, 100, 150, "Rs. 1,500"],
  ])("spending %s of a 1000 limit sends threshold %s at %s%%", async (spent, threshold, percent, spentFormatted) => {
    budgets(1000);
    checkAndNotifyBudgetAlerts([tx(spent)]);
    expect(await alertsAfter(1)).toEqual([
      {
        alertKey: `budget:${MONTH}:monthly:${threshold}`,
        scope: "Monthly Budget",
        threshold,
        spentFormatted,
        limitFormatted: "Rs. 1,000",
        percent,
        monthLabel: monthLabel(),
      },
    ]);
  });

  it("checks the written expense's category besides the monthly limit, on this month's figures", async () => {
    budgets(1000, { Rent: 500 });
    // This month gives 450 + 350 = 800, or 80% of 1000, and Rent 450 of 500, or 90%, which still
    // falls under threshold 80. Counting last month's 5000 would push both to 100.
    const list = [tx(450, { category: "Rent" }), tx(350), tx(5000, { category: "Rent", date: LAST_MONTH })];
    checkAndNotifyBudgetAlerts(list, "Rent");
    const mails = await alertsAfter(2);
    expect(mails.map((m) => [m!.alertKey, m!.scope, m!.spentFormatted, m!.percent])).toEqual(
      expect.arrayContaining([
        [`budget:${MONTH}:monthly:80`, "Monthly Budget", "Rs. 800", 80],
        [`budget:${MONTH}:Rent:80`, "Rent", "Rs. 450", 90],
      ]),
    );
    // arrayContaining accepts the two mails in either order, as neither request is waited for, but
    // it would also accept extra ones; the length rules those out.
    expect(mails).toHaveLength(2);
  });

  // checkAndNotifyBudgetAlerts itself looks only at budgetAlerts, so in the case with e-mails
  // switched off the event still goes to notifyAccountEvent and has to be stopped from there on.
  it.each<[string, () => void, Transaction[], string?]>([
    ["below 80% (79.4% rounds down)", () => budgets(1000), [tx(794)]],
    ["budgets switched off", () => (budgets(1000), setBudgetEnabledCache(false)), [tx(1000)]],
    ["budget alerts switched off", () => (budgets(1000), prefs({ budgetAlerts: false })), [tx(1000)]],
    ["e-mails switched off", () => (budgets(1000), prefs({ emailNotifications: false })), [tx(1000)]],
    ["no monthly limit and no limit for the category", () => budgets(null), [tx(1000)], "Food & dining"],
    ["a limit of 0", () => budgets(0, { "Food & dining": 0 }), [tx(1000)], "Food & dining"],
  ])("sends nothing with %s", async (_label, script, list, category) => {
    script();
    checkAndNotifyBudgetAlerts(list, category);
    expect(await alertsAfter(0)).toEqual([]);
  });
});

function prefs(change: Partial<NotifPrefs>) {
  setNotifPrefsCache({ ...DEFAULT_NOTIF_PREFS, ...change });
}
