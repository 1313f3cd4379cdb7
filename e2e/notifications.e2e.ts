// The notifications screen in a real browser against the local backend, the page's clock running
// from Dec 20, 2026 (Karachi): the budget line, the newest 20 activity items with deletion (and a
// refused deletion), the transaction list, the preferences, and the bell's dot cleared by the
// screen's last-seen time.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addFault, callAppModule, expectPath, open, pagePerTest, screenshot as saveScreenshot, seedUser, signInBrowser, withAppModule, type SeededUser } from "./browser";
import { insertRows, patchRows, postTransactions, selectRows } from "./backendRows";
import { eventually, type SeedTx } from "./moneyFixtures";

/**
 * A fresh page is assigned here through the callback below, and the helpers use whichever page is
 * current when they run.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

/**
 * Seeded times are counted back from this moment and the page's clock starts at it, so "this
 * month" is December whatever day the tests run.
 */
const NOW = new Date("2026-12-20T12:00:00+05:00");
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000).toISOString();

/**
 * December's expenses are 800 + 500 = 1,300, which is 130% of a 1,000 limit. The November bill
 * must stay out of that figure, or it would be 220%; it is still expected in the transaction list.
 */
const ROWS: SeedTx[] = [
  { type: "income", amount: 5000, name: "Salary", category: "Salary", at: "2026-12-01T09:00:00+05:00" },
  { type: "expense", amount: 800, name: "Weekly shop", category: "Grocery", at: "2026-12-05T10:00:00+05:00" },
  { type: "expense", amount: 500, name: "Room", category: "Rent", at: "2026-12-06T10:00:00+05:00" },
  { type: "expense", amount: 900, name: "Old bill", category: "Utility Bills", at: "2026-11-06T10:00:00+05:00" },
];

/** 30 logged actions, the newest "Budget for Rent set to Rs. 30" a minute ago, and two sign-ins. */
async function seedActivity(userId: string): Promise<void> {
  // Index 0 is the newest, 1 minute old, and each next one is 10 minutes older, down to 291
  // minutes. The number in the summary falls from 30 to 1, so it tells an item's place. Even
  // indexes are budget updates, shown with 🎯, and odd ones added transactions, shown with 💰.
  await insertRows(
    "activity_log",
    Array.from({ length: 30 }, (_, i) => ({
      user_id: userId,
      kind: i % 2 ? "transaction_added" : "budget_updated",
      summary: `Budget for Rent set to Rs. ${30 - i}`,
      created_at: minutesAgo(i * 10 + 1),
    })),
  );
  // At 5 minutes the sign-in falls between the first two actions (1 and 11 minutes), so it is
  // second in the list. At 400 minutes the sign-out is older than all 30 actions.
  await insertRows("auth_events", [
    { user_id: userId, kind: "sign_in", created_at: minutesAgo(5) },
    { user_id: userId, kind: "sign_out", created_at: minutesAgo(400) },
  ]);
}

/**
 * Everything is stored before the sign-in, and the clock is installed before the test opens its
 * screen, so the app starts with both the data and the fixed time in place.
 */
async function signedIn(opts: { limit?: number; budgets?: boolean } = {}): Promise<SeededUser> {
  const user = await seedUser();
  await patchRows("profiles", user.id, { budget_enabled: opts.budgets ?? true });
  // Compared with `undefined` so that a limit of 0 is stored as a row, which is a different case
  // from having no row.
  if (opts.limit !== undefined) await insertRows("budget_limits", [{ user_id: user.id, monthly_limit: opts.limit }]);
  // A day before `NOW` is older than all the seeded activity, so the bell starts with its dot.
  await insertRows("notif_last_seen", [{ user_id: user.id, last_seen_at: minutesAgo(60 * 24) }]);
  await postTransactions(user.id, ROWS);
  await seedActivity(user.id);
  await signInBrowser(page, user);
  await page.clock.install({ time: NOW });
  return user;
}

async function screenshot(name: string): Promise<void> {
  await page.waitForTimeout(500);
  await saveScreenshot(page, name);
}

const lastSeen = async (userId: string) =>
  (await selectRows<{ last_seen_at: string }>("notif_last_seen", { user_id: `eq.${userId}` }))[0]?.last_seen_at;
const deletes = () => page.getByRole("button", { name: "Delete this activity" });
/**
 * Moves within the running app instead of loading the address, so the dashboard stays in the
 * history for the Back button to return to.
 */
const toNotifications = () => withAppModule(page, ["useRouter", "useLocalSearchParams"], `(m) => m.router.push("/notifications")`);

describe("notifications", () => {
  it("shows the budget use, the newest 20 activity items and every transaction; deletes an item", async () => {
    await signedIn({ limit: 1000 });
    await open(page, "/notifications");
    await page.getByText("You've used 130% of this month's budget").waitFor();
    await page.getByText("🎯 Budget for Rent set to Rs. 30", { exact: true }).waitFor();
    await page.getByText("🔐 Signed in").waitFor();
    await expect(page.getByText("🚪 Signed out").count()).resolves.toBe(0); // the 23rd item
    await expect(deletes().count()).resolves.toBe(19); // 20 items, one of them the sign-in
    // The sign-in takes one of the 20 places, which leaves 19 actions: Rs. 30 down to Rs. 12. Rs.
    // 11 is the 21st item and stays hidden until one is deleted.
    await expect(page.getByText("🎯 Budget for Rent set to Rs. 12", { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByText("💰 Budget for Rent set to Rs. 11", { exact: true }).count()).resolves.toBe(0);
    for (const name of ["Weekly shop", "Room", "Old bill", "Salary"]) await page.getByText(name, { exact: true }).waitFor();
    await expect(page.getByRole("button", { name: "View Room" }).count()).resolves.toBe(0); // not pressable here
    await screenshot("notifications");

    // A refused deletion keeps the dialog with the reason; the next try goes through.
    await addFault({ path: "/rest/v1/activity_log", method: "DELETE", status: 500, body: { message: "activity store is down", code: "XX000" } });
    // The first delete button belongs to the newest item, Rs. 30; the sign-in has no such button.
    await deletes().first().click();
    const dialog = page.getByRole("dialog", { name: "Delete this activity?" });
    await dialog.getByText("Budget for Rent set to Rs. 30", { exact: true }).waitFor();
    await dialog.getByRole("button", { name: "Delete" }).click();
    await dialog.getByText("activity store is down").waitFor();
    await screenshot("notifications-delete-failed");
    // Pressed in the same dialog, which must still be open and usable after the failure.
    await dialog.getByRole("button", { name: "Delete" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect(page.getByText("🎯 Budget for Rent set to Rs. 30", { exact: true }).count()).resolves.toBe(0);
    await page.getByText("💰 Budget for Rent set to Rs. 11", { exact: true }).waitFor(); // the 21st comes into view
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot("notifications-320");
  });

  it("follows the preferences and the budget flag, and asks for a limit when there is none or it is 0", async () => {
    const user = await signedIn({ limit: 0 });
    await open(page, "/notifications");
    await page.getByText("Set a budget to start tracking your spending").waitFor();
    // These changes go straight to the backend while the page is open, so the reload below makes
    // the app read them.
    await patchRows("notif_prefs", user.id, { sign_in_notif: false, budget_alerts: false });
    await patchRows("profiles", user.id, { budget_enabled: false });
    await page.reload();
    // An added transaction is touched by neither switch, so its arrival shows that the list has
    // loaded. That has to come first: `count()` doesn't wait, and the zero checks below would pass
    // on a page still empty.
    await page.getByText("💰 Budget for Rent set to Rs. 29", { exact: true }).waitFor();
    await expect(page.getByText("🔐 Signed in").count()).resolves.toBe(0);
    await expect(page.getByText("🎯 Budget for Rent set to Rs. 30", { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByText("Budget status").count()).resolves.toBe(0);
    await page.getByText("Weekly shop", { exact: true }).waitFor(); // transactions stay
    await screenshot("notifications-budgets-off");
  });

  it("stores the last-seen time each time it opens, which clears the bell's dot", async () => {
    const user = await signedIn();
    await open(page, "/dashboard");
    await page.getByTestId("bell-dot").waitFor();
    await toNotifications();
    await expectPath(page, "/notifications");
    // The seeded value is a day before `NOW` and fails this check, so only a time written by the
    // screen itself ends the polling.
    const first = await eventually(() => lastSeen(user.id), (t) => !!t && new Date(t).getTime() >= NOW.getTime());
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expectPath(page, "/dashboard");
    // The bell has to be on the screen before its missing dot means anything.
    await page.getByRole("button", { name: "Notifications", exact: true }).waitFor();
    await expect(page.getByTestId("bell-dot").count()).resolves.toBe(0);

    // Puts more than a second between the two visits, so the second stored time is clearly later
    // than the first.
    await page.waitForTimeout(1100);
    await toNotifications();
    await expectPath(page, "/notifications");
    await eventually(() => lastSeen(user.id), (t) => new Date(t!).getTime() > new Date(first!).getTime());
  });

  it("offers a pending app update, busy while it downloads", async () => {
    await signedIn();
    await open(page, "/notifications");
    // Waits for the screen's content, so that the missing update offer is not just a page that
    // hasn't loaded.
    await page.getByText("App activity").waitFor();
    await expect(page.getByText("App update available").count()).resolves.toBe(0);
    // Calls the app's own `simulateUpdate` inside the page, so the offer appears without a real
    // release to download.
    await callAppModule(page, ["simulateUpdate", "downloadAndApply"], "simulateUpdate", [true]);
    await page.getByText("A new version of Tallyora is ready to install with latest improvements and bug fixes.").waitFor();
    await screenshot("notifications-update");
    await page.getByRole("button", { name: "Download & Restart" }).click();
    await page.getByText("Updating...").first().waitFor();
  });
});
