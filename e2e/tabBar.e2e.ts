// The tab bar from the screens stacked over the tabs, in a real browser: a tab press goes back to
// the one tabs navigator (no copies of the tabs left behind), the tabs keep their state, and on the
// dashboard there is nothing left to go back to, so back is the dashboard's own (the double-back
// exit).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { postTransactions, patchRows } from "./backendRows";
import { BLANK_PATH } from "./staticServer";
import { expectPath, open, pagePerTest, screenshot, seedUser, signInBrowser, withAppModule } from "./browser";
import { narrow } from "./screens";

let page: Page;
pagePerTest((p) => (page = p));

const NOW = new Date("2026-12-20T12:00:00+05:00");

/** How each stacked screen is reached from the dashboard, and a text it shows once open. */
const STACKED: { path: string; open: () => Promise<void>; shows: string }[] = [
  { path: "/budgets", open: () => tile("Budget"), shows: "Monthly budget" },
  { path: "/reports", open: () => tile("Reports"), shows: "Annual tax summary" },
  { path: "/debts", open: () => tile("Debts"), shows: "Net Debt Position" },
  {
    path: "/notifications",
    open: async () => {
      await page.getByRole("button", { name: "Notifications", exact: true }).click();
      await page.getByRole("button", { name: "View all notifications" }).click();
    },
    shows: "Transaction activity",
  },
  { path: "/transaction/tx_1766000000000_salary", open: () => page.getByRole("button", { name: "View Salary" }).click(), shows: "Money Received" },
];

// A tile with a dot is read with what the dot shows ("Debts, open debts").
const tile = (label: string) => page.getByRole("button", { name: new RegExp(`^${label}(, .+)?$`) }).click();
const tab = (label: string) => page.getByRole("tab", { name: label }).click();
const filterPill = () => page.getByRole("button", { name: "View active filters" }).getByText("1 filter");

/** Whether the app's navigation could go back from where it is (the stack's own back). */
async function navigationCanGoBack(): Promise<boolean> {
  await withAppModule(page, ["canGoBack", "dismissTo", "navigate"], "(m) => { window.__canGoBack = m.canGoBack(); }");
  return page.evaluate(() => (window as unknown as { __canGoBack: boolean }).__canGoBack);
}

async function signedIn(): Promise<void> {
  const user = await seedUser();
  await patchRows("profiles", user.id, { budget_enabled: true });
  await postTransactions(user.id, [
    { id: "tx_1766000000000_salary", type: "income", amount: 50000, name: "Salary", category: "Salary", at: "2026-12-01T09:00:00+05:00" },
    { type: "expense", amount: 800, name: "Weekly shop", category: "Grocery", at: "2026-12-05T10:00:00+05:00" },
    { type: "expense", amount: 400, name: "Lend to Ali", category: "Other", at: "2026-12-06T10:00:00+05:00", debt: { nature: "lend", person: "Ali" } },
  ]);
  await signInBrowser(page, user);
  await page.clock.install({ time: NOW });
}

/** On the transactions tab: the type filter "Income only", shown by the pill as one filter. */
async function filterIncomeOnly(): Promise<void> {
  await tab("Transactions");
  await expectPath(page, "/transactions");
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await page.getByRole("button", { name: "Filters", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Filters" });
  await sheet.getByRole("button", { name: /^Type, / }).click();
  await page.getByRole("dialog", { name: "Type" }).getByRole("radio", { name: "Income only", exact: true }).click();
  await page.getByRole("dialog", { name: "Type" }).waitFor({ state: "detached" });
  await sheet.getByRole("button", { name: "Done" }).click();
  await sheet.waitFor({ state: "detached" });
  await filterPill().waitFor();
}

describe("tab bar over stacked screens", () => {
  it.each(STACKED)("three trips from $path to a tab and back leave one dashboard, the filters, and nothing to go back to", async (route) => {
    await signedIn();
    await open(page, "/dashboard");
    await page.getByText("Recent Transactions").waitFor();
    await filterIncomeOnly();
    await tab("Dashboard");
    await expectPath(page, "/dashboard");

    for (const via of ["Dashboard", "Transactions", "Dashboard"]) {
      await route.open();
      await expectPath(page, route.path);
      await page.getByText(route.shows, { exact: true }).first().waitFor();
      await tab(via);
      if (via === "Transactions") {
        await expectPath(page, "/transactions");
        await filterPill().waitFor();
        await expect(page.getByRole("button", { name: "View Weekly shop" }).count()).resolves.toBe(0);
        await tab("Dashboard");
      }
      await expectPath(page, "/dashboard");
      await page.getByText("Recent Transactions").waitFor();
    }

    // One dashboard in the page; the stacked screen is gone, not hidden beneath.
    await expect(page.getByText("Recent Transactions", { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByText(route.shows, { exact: true }).count()).resolves.toBe(0);
    // The stack has nothing to go back to: a back press on the dashboard is the double-back exit's.
    await expect(navigationCanGoBack()).resolves.toBe(false);
    await page.waitForTimeout(600); // the tab page has slid in
    await screenshot(page, `tab-trips-${route.path.split("/")[1]}`);
    await narrow(page, `tab-trips-${route.path.split("/")[1]}-320`);
    // Drawn in its place, not left part-way through a slide with its left edge off the screen.
    const recent = await page.getByText("Recent Transactions", { exact: true }).boundingBox();
    expect(recent!.x).toBeGreaterThanOrEqual(16);
    const balance = await page.getByText("Balance", { exact: true }).boundingBox();
    expect(balance!.x).toBeGreaterThanOrEqual(16);

    await tab("Transactions");
    await filterPill().waitFor();
    await tab("Dashboard");
    await expectPath(page, "/dashboard");
    // The browser's back from the dashboard leaves the app (the page it was opened from), instead
    // of walking through the screens visited before.
    await page.goBack();
    await expectPath(page, BLANK_PATH);
  });

  it.each(STACKED)("the browser's Back after the Transactions tab from $path stays in the app", async (route) => {
    await signedIn();
    await open(page, "/dashboard");
    await page.getByText("Recent Transactions").waitFor();
    await route.open();
    await expectPath(page, route.path);
    await page.getByText(route.shows, { exact: true }).first().waitFor();
    await tab("Transactions");
    await expectPath(page, "/transactions");
    await page.goBack();
    // The tab beneath the stacked screen, the dashboard, with one tabs navigator and nothing stacked.
    await expectPath(page, "/dashboard");
    await page.getByText("Recent Transactions", { exact: true }).waitFor();
    await expect(page.getByText(route.shows, { exact: true }).count()).resolves.toBe(0);
    await expect(navigationCanGoBack()).resolves.toBe(false);
    await page.waitForTimeout(600); // the tab page has slid in
    await screenshot(page, `tab-back-${route.path.split("/")[1]}`);
  });
});
