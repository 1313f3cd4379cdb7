// The budgets screen in a real browser against the local backend, the page's clock running from
// Dec 20, 2026 (Karachi): the monthly limit and category limits set and changed, the figures
// against sums made here, the alert e-mails at 80% and 100% as expenses are written, a limit
// removed in the backend, and the budget flag turned off sending the screen away.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callAppModule, expectPath, open, pagePerTest, screenshot as saveScreenshot, seedUser, signInBrowser, type SeededUser } from "./browser";
import { deleteRows, patchRows, postTransactions, selectRows } from "./backendRows";
import { mailsTo } from "./mail";
import { eventually, type SeedTx } from "./moneyFixtures";

/**
 * Both tests start in signedIn, which writes a user's profile and rows to the backend, signs the
 * browser in and fixes the page's clock before the screen is opened. They then act through the
 * form or through the app's own functions run in the page, and check the result twice: as text on
 * the screen and as rows or mails polled from the backend. The page variable is replaced for each
 * test by pagePerTest, while the counter behind spend runs on for the whole module. The steps of
 * the first test build on one another, so its sums depend on the order of the writes.
 */
let page: Page;
pagePerTest((p) => (page = p));

const NOW = new Date("2026-12-20T12:00:00+05:00");
/**
 * Ties a local time to the Karachi offset, so the month a row falls in does not hang on the zone
 * of the machine running the test: 09:00 on Dec 1 is 04:00 UTC the same day.
 */
const at = (local: string) => `${local}+05:00`;

/**
 * By category this month holds Grocery 300, Rent 450 and an unsettled 300 under Other. The two
 * transfer halves share one transferId and cancel out, and the large salary keeps the balance
 * above zero through all later spending.
 */
const ROWS: SeedTx[] = [
  { type: "income", amount: 100000, name: "Salary", category: "Salary", at: at("2026-12-01T09:00:00") },
  { type: "expense", amount: 5000, name: "Last month's stock", category: "Grocery", at: at("2026-11-15T10:00:00") },
  { type: "expense", amount: 300, name: "Vegetables", category: "Grocery", at: at("2026-12-10T10:00:00") },
  { type: "expense", amount: 2000, name: "Transfer to HBL", category: "Other", at: at("2026-12-11T10:00:00"), transferId: "tr_b" },
  { type: "income", amount: 2000, name: "Transfer from Cash", category: "Other", at: at("2026-12-11T10:00:00"), transferId: "tr_b", bank: "HBL" },
  { type: "expense", amount: 450, name: "Room", category: "Rent", at: at("2026-12-12T10:00:00") },
  { type: "expense", amount: 400, name: "Lend to Bilal", category: "Other", at: at("2026-12-13T10:00:00"), debt: { nature: "lend", person: "Bilal", settled: 100 } },
];
// This month: 300 + 450 + the lend's unsettled 300; last month's stock and the transfer count nowhere.
const SPENT = 300 + 450 + 300;

async function signedIn(rows: SeedTx[], budgetEnabled = true): Promise<SeededUser> {
  const user = await seedUser();
  // The profile and the rows are written before sign-in, so the app finds them on its first load
  // and needs no refresh.
  await patchRows("profiles", user.id, { budget_enabled: budgetEnabled });
  await postTransactions(user.id, rows);
  await signInBrowser(page, user);
  // Installed before a test opens the screen, so the app's code starts with December 2026 as its
  // current month. With the real date, the seeded rows would fall outside the month being summed.
  await page.clock.install({ time: NOW });
  return user;
}

async function screenshot(name: string): Promise<void> {
  // A fixed pause lets anything still moving on the screen come to rest before the picture is
  // taken.
  await page.waitForTimeout(600);
  await saveScreenshot(page, name);
}

const panel = (title: string) => page.getByText(title, { exact: true }).locator("xpath=../..");
const card = (category: string) => page.getByTestId(`budget-card-${category}`);

/**
 * The label is matched as the start of the option's name, so text after it does no harm. It goes
 * into the pattern unescaped and must hold no regular expression signs. Waiting for the dialog to
 * go keeps it from covering the form that is used next.
 */
async function chooseCategory(label: string): Promise<void> {
  await page.getByRole("button", { name: "Category" }).click();
  await page.getByRole("dialog", { name: "Category" }).getByRole("radio", { name: new RegExp(`^${label}`) }).click();
  await page.getByRole("dialog", { name: "Category" }).waitFor({ state: "detached" });
}

/**
 * Counts the expenses written by spend, giving each its own id, name and second; it is not reset
 * between tests.
 */
let n = 0;
/** An expense written by the app's own store, as the transaction sheet writes it. */
async function spend(amount: number, category: string): Promise<void> {
  // The increment in the id runs first, so the rest of the line reads the new value: the first
  // Rent expense ends in _b1, is named "Rent 1" and is dated one second after NOW.
  const tx = { id: `tx_${NOW.getTime() + ++n}_b${n}`, type: "expense", amount, name: `${category} ${n}`, category, emoji: "🛒", date: new Date(NOW.getTime() + n * 1000).toISOString() };
  // Running the store's function inside the page lets the open screen follow the expense without a
  // reload, which the "over budget" checks rely on.
  await callAppModule(page, ["insertTransactionRow", "deleteTransactionRow"], "insertTransactionRow", [tx]);
}

/**
 * Polls until at least count alerts have arrived, then returns all of them, so a surplus alert
 * already delivered makes the caller's exact comparison fail. A mail without a key becomes the
 * text "undefined" and fails there too.
 */
async function alertKeys(email: string, count: number): Promise<string[]> {
  const mails = await eventually(
    async () => (await mailsTo(email)).filter((m) => m.kind === "budget_alert"),
    (m) => m.length >= count,
  );
  return mails.map((m) => String((m as { metadata?: { alertKey?: string } }).metadata?.alertKey));
}

describe("budgets", () => {
  it("sets and changes limits, follows spending, and asks for alert e-mails at 80% and 100%", async () => {
    const user = await signedIn(ROWS);
    await open(page, "/budgets");
    await page.getByText("No monthly budget set yet.").waitFor();
    await page.getByText("No category budgets yet - create one below to start tracking a spending limit.").waitFor();
    await screenshot("budgets-empty");

    const monthly = page.getByLabel("Monthly budget limit (Rs.)");
    await expect(monthly.getAttribute("placeholder")).resolves.toBe("e.g. 50000");
    for (const [typed, refusal] of [
      ["", "Enter a budget amount greater than 0."],
      ["0", "Enter a budget amount greater than 0."],
      ["-5", "Enter a budget amount greater than 0."],
      ["1.234.5", "Enter the amount as one number, like 1500 or 12.50."],
    ]) {
      await monthly.fill(typed);
      // Two forms offer "Save budget" while no monthly limit is set, and Playwright refuses to
      // click a locator with several matches; the first is the monthly one.
      await page.getByRole("button", { name: "Save budget" }).first().click();
      await page.getByText(refusal).waitFor();
    }
    await monthly.fill("2000");
    await page.getByText("Enter the amount as one number, like 1500 or 12.50.").waitFor({ state: "detached" }); // a change clears it
    await page.getByRole("button", { name: "Save budget" }).first().click();
    // 2000 less the 1050 already spent leaves 950.
    await page.getByText(`Rs. ${2000 - SPENT} left`).waitFor();
    await page.getByText("Your Rs. 2,000 monthly budget resets on the 1st of next month.").waitFor();
    // Once a limit exists the field goes by another label and shows the current limit as its
    // placeholder.
    await expect(page.getByLabel("Change monthly limit (Rs.)").getAttribute("placeholder")).resolves.toBe("2000");
    await eventually(() => selectRows("budget_limits", { user_id: `eq.${user.id}` }), (r) => r.length === 1);

    // The form reads amounts as every amount field does; the first category is chosen at first.
    await expect(page.getByRole("button", { name: "Category" }).textContent()).resolves.toContain("🛒 Grocery");
    // Without exact, the label would also match "Change monthly limit (Rs.)", since Playwright
    // compares parts of names and ignores case.
    const limit = page.getByLabel("Monthly limit (Rs.)", { exact: true });
    await limit.fill("1,0a00");
    await page.getByRole("button", { name: "Save budget" }).click();
    await page.getByText("Enter the amount as one number, like 1500 or 12.50.").waitFor();
    await limit.fill("1,000");
    await page.getByRole("button", { name: "Save budget" }).click();
    await expect(limit.inputValue()).resolves.toBe("");
    await chooseCategory("🏠 Rent");
    await limit.fill("500");
    await page.getByRole("button", { name: "Save budget" }).click();
    // 500 less the 450 for the room.
    await card("Rent").getByText("Rs. 50 left").waitFor();
    await expect(card("Rent").getByText("Spent Rs. 450").count()).resolves.toBe(1);
    await card("Rent").getByText("Rs. 500 monthly budget for Rent.").waitFor();
    // 1000 less this month's 300; had November's 5000 counted, the card would be far over its
    // limit.
    await card("Grocery").getByText("Rs. 700 left").waitFor();
    await expect(page.getByTestId(/^budget-card-/).evaluateAll((cs) => cs.map((c) => c.getAttribute("data-testid")))).resolves.toEqual([
      "budget-card-Grocery",
      "budget-card-Rent",
    ]);

    // Saving Rent again replaces its limit.
    await expect(page.getByRole("button", { name: "Category" }).textContent()).resolves.toContain("Rent");
    await limit.fill("600");
    await page.getByRole("button", { name: "Save budget" }).click();
    await card("Rent").getByText("Rs. 150 left").waitFor();
    await card("Rent").getByText("Rs. 600 monthly budget for Rent.").waitFor();
    // Ordering by category puts Rent second, which is why the wait looks at r[1]. Waiting for 600
    // rather than for two rows alone avoids reading the earlier 500.
    const stored = await eventually(
      () => selectRows<{ category: string; monthly_limit: number }>("category_budgets", { user_id: `eq.${user.id}`, order: "category" }),
      (r) => r.length === 2 && Number(r[1].monthly_limit) === 600,
    );
    expect(stored.map((r) => [r.category, Number(r.monthly_limit)])).toEqual([["Grocery", 1000], ["Rent", 600]]);
    // Rent stood at 450 of 500, or 90%, before its limit was raised, yet no mail has come: the
    // alerts below follow expenses being written.
    await expect(mailsTo(user.email)).resolves.toEqual([]);

    // Rent 500 of 600 (83%); then 1650 of 2000 overall (83%) and Grocery 850 of 1000; then 2050
    // overall (103%) and Rent 900 (150%).
    await spend(50, "Rent");
    await expect(alertKeys(user.email, 1)).resolves.toEqual(["budget:2026-12:Rent:80"]);
    await spend(550, "Grocery");
    // Rent is still at 83% after the Grocery expense, but its 80% alert is not sent a second time.
    await expect(alertKeys(user.email, 3)).resolves.toEqual(["budget:2026-12:Rent:80", "budget:2026-12:monthly:80", "budget:2026-12:Grocery:80"]);
    await spend(400, "Rent");
    await expect(alertKeys(user.email, 5)).resolves.toEqual([
      "budget:2026-12:Rent:80",
      "budget:2026-12:monthly:80",
      "budget:2026-12:Grocery:80",
      "budget:2026-12:monthly:100",
      "budget:2026-12:Rent:100",
    ]);
    await page.getByText("Rs. 50 over budget").waitFor();
    await card("Rent").getByText("Rs. 300 over budget").waitFor();
    await card("Rent").getByText("Spent Rs. 900").waitFor();
    // At 103% the fill must stop at the full width of its track. The ratio is polled because the
    // width may still be changing.
    await expect.poll(() => page.getByTestId("progress-fill").first().evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width)).toBe(1);
    await screenshot("budgets-set");
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot("budgets-set-320");
    await page.setViewportSize({ width: 390, height: 844 });

    // A limit removed in the backend is gone after the next load.
    await deleteRows("category_budgets", { user_id: `eq.${user.id}`, category: "eq.Grocery" });
    await page.reload();
    // Rent's card shows that the list has loaded; without this wait, a count of zero for Grocery
    // would prove nothing.
    await card("Rent").waitFor();
    await expect(card("Grocery").count()).resolves.toBe(0);

    // Hidden balances mask every amount, the field's placeholder too.
    await patchRows("profiles", user.id, { hide_balance: true });
    await page.reload();
    await page.getByText("**** monthly budget for Rent.").waitFor();
    await expect(page.getByLabel("Change monthly limit (Rs.)").getAttribute("placeholder")).resolves.toBe("****");
    await expect(page.getByText("Your **** monthly budget resets on the 1st of next month.").count()).resolves.toBe(1);
    // The panel still says which way the budget went.
    await page.getByText("**** over budget").first().waitFor();
    await screenshot("budgets-hidden");
  });

  it("leaves for the dashboard when budgets are turned off, and is never shown while off", async () => {
    const user = await signedIn(ROWS);
    await open(page, "/budgets");
    await page.getByText("No monthly budget set yet.").waitFor();
    await callAppModule(page, ["saveBudgetEnabled", "saveBudgetLimit"], "saveBudgetEnabled", [false]);
    await expectPath(page, "/dashboard");
    // The screen can leave before the write is stored, so the flag is polled before the next load
    // depends on it.
    await eventually(() => selectRows<{ budget_enabled: boolean }>("profiles", { user_id: `eq.${user.id}` }), (r) => r[0]?.budget_enabled === false);
    await open(page, "/budgets");
    await expectPath(page, "/dashboard");
    await expect(page.getByText("Monthly budget", { exact: true }).count()).resolves.toBe(0);

    // The preferences' switch: the notifications screen's budget card follows it.
    const budgetsOn = (on: boolean) =>
      eventually(() => selectRows<{ budget_enabled: boolean }>("profiles", { user_id: `eq.${user.id}` }), (r) => r[0]?.budget_enabled === on);
    // The steps above left budgets off, so the first click turns them on and the second off; the
    // loop's values must keep to that order.
    for (const on of [true, false]) {
      await open(page, "/settings/preferences");
      await page.getByRole("switch", { name: "Enable budgets" }).click();
      // The next screen is opened once the new value is stored, so it cannot load the old one.
      await budgetsOn(on);
      await open(page, "/notifications");
      // Waits for the screen's content, so that a count of 0 means the card is absent and not
      // merely late.
      await page.getByText("App activity").waitFor();
      await expect(page.getByText("Budget status").count()).resolves.toBe(on ? 1 : 0);
    }
  });
});
