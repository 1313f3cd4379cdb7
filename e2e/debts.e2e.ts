// The debts screen in a real browser against the local backend, the page's clock running from
// Dec 20, 2026 (Karachi): the net position and open totals, the lent and borrowed lists in time
// order (rows from the backend, dated "+00:00", mixed with one the phone wrote, dated "Z"), partial
// and full settlements moving rows' dots and the totals but never the lists.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callAppModule, expectPath, open, pagePerTest, screenshot as saveScreenshot, seedUser, signInBrowser, type SeededUser } from "./browser";
import { postTransactions, selectRows } from "./backendRows";
import { eventually, type SeedTx } from "./moneyFixtures";

let page: Page;
pagePerTest((p) => (page = p));

/**
 * Noon in Karachi is 07:00 UTC. The rows below are all dated earlier in the same month, so none
 * lies in the future.
 */
const NOW = new Date("2026-12-20T12:00:00+05:00");

/**
 * Returns the ids in the order of the rows, which a test relies on when it picks them by position.
 * No screen is opened here: that is left to the test, after the clock is set.
 */
async function signedIn(rows: SeedTx[]): Promise<{ user: SeededUser; ids: string[] }> {
  const user = await seedUser();
  const ids = await postTransactions(user.id, rows);
  await signInBrowser(page, user);
  // Installed before the test opens the debts screen, so that its first load already sees this
  // date.
  await page.clock.install({ time: NOW });
  return { user, ids };
}

async function screenshot(name: string): Promise<void> {
  // Gives movement on the screen half a second to finish before the picture is taken.
  await page.waitForTimeout(500);
  await saveScreenshot(page, name);
}

/**
 * The card is taken to be two levels above its title, so an extra wrapper around the title would
 * break this. The titles include the number of rows, so a changed count also makes the card
 * impossible to find.
 */
const card = (title: string) => page.getByText(title, { exact: true }).locator("xpath=../..");
/**
 * Keeps the "View " prefix and does not wait for rows, so the title with the right count has to be
 * awaited first.
 */
const rowNames = (title: string) =>
  card(title).getByRole("button", { name: /^View / }).evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-label")));
const figure = (label: string) => page.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");

describe("debts", () => {
  it("shows the empty card and a zero position without debts", async () => {
    // An ordinary income is stored so that the empty card is shown for lack of debts, not for lack
    // of transactions.
    await signedIn([{ type: "income", amount: 100, name: "Pay", category: "Salary", at: "2026-12-01T09:00:00Z" }]);
    await open(page, "/debts");
    await page.getByText("No debts yet").waitFor();
    await page.getByText("🎉").waitFor();
    await page.getByText("Log a Borrow or Lend from Add Income / Add Expense to see it here.").waitFor();
    await page.getByText("+ Rs. 0", { exact: true }).waitFor();
    // Zero counts as positive: it has a plus sign and the green colour. The red one is checked
    // further down for a net debt.
    await expect(page.getByText("+ Rs. 0", { exact: true }).evaluate((el) => getComputedStyle(el).color)).resolves.toBe("rgb(16, 185, 129)");
    await screenshot("debts-empty");
  });

  it("lists lends and borrows newest first in their sections, settled ones included, and totals the open ones", async () => {
    const { user, ids } = await signedIn([
      { type: "income", amount: 10000, name: "Salary", category: "Salary", at: "2026-12-01T04:00:00Z" },
      { type: "expense", amount: 1000, name: "Lend to Ali", category: "Other", at: "2026-12-10T05:00:00Z", debt: { nature: "lend", person: "Ali" } },
      { type: "expense", amount: 500, name: "Lend to Sara", category: "Other", at: "2026-12-12T10:00:00Z", debt: { nature: "lend", person: "Sara", settled: 500 } },
      { type: "income", amount: 2000, name: "Borrow from Bilal", category: "Other", at: "2026-12-14T05:00:00Z", debt: { nature: "borrow", person: "Bilal" } },
      { type: "income", amount: 700, name: "Borrow from Hina", category: "Other", at: "2026-12-03T05:00:00Z", debt: { nature: "borrow", person: "Hina", settled: 200 } },
    ]);
    // Picked by position: the second row is Ali's lend and the fourth Bilal's borrow.
    const [, ali, , bilal] = ids;
    await open(page, "/debts");
    await page.getByText("Money You Lent (2)").waitFor();
    // The phone's lend, a fraction of a second after Sara's, whose stored text has no fraction.
    const phoneLend = {
      id: `tx_${NOW.getTime()}_phone`,
      type: "expense",
      amount: 300,
      name: "Lend to Omar",
      category: "Other",
      emoji: "📤",
      date: "2026-12-12T10:00:00.250Z",
      debt: { debtId: "debt_phone", nature: "lend", personName: "Omar", paymentMethod: "cash", bankName: "Cash", settledAmount: 0 },
    };
    // Inserted through the app while the screen is open, so the title must go from 2 to 3 without
    // a reload.
    await callAppModule(page, ["insertTransactionRow", "deleteTransactionRow"], "insertTransactionRow", [phoneLend]);
    await page.getByText("Money You Lent (3)").waitFor();
    await page.getByText("Money You Borrowed (2)").waitFor();
    // Omar's lend is 250 milliseconds later than Sara's and must stand above it, although the two
    // dates are written differently.
    await expect(rowNames("Money You Lent (3)")).resolves.toEqual(["View Lend to Omar", "View Lend to Sara", "View Lend to Ali"]);
    await expect(rowNames("Money You Borrowed (2)")).resolves.toEqual(["View Borrow from Bilal", "View Borrow from Hina"]);
    // Owed: Ali 1000 + Omar 300 (Sara is settled); owe: Bilal 2000 + Hina 500.
    await expect(figure("You are owed (Lend)").textContent()).resolves.toBe("+Rs. 1,300");
    await expect(figure("You owe (Borrow)").textContent()).resolves.toBe("−Rs. 2,500");
    // The net is 1,300 − 2,500 = −1,200. The minus is the typographic sign, not a hyphen, and
    // unlike in the two totals a space follows it.
    await page.getByText("− Rs. 1,200", { exact: true }).waitFor();
    await expect(page.getByText("− Rs. 1,200", { exact: true }).evaluate((el) => getComputedStyle(el).color)).resolves.toBe("rgb(239, 68, 68)");

    // A partial settlement of Ali's lend and a full one of Bilal's borrow.
    await callAppModule(page, ["settleDebt", "getAllCounterparties"], "settleDebt", [ali, 400]);
    // Ali's lend has 600 left, and with Omar's 300 that makes 900.
    await expect.poll(() => figure("You are owed (Lend)").textContent()).toBe("+Rs. 900");
    await callAppModule(page, ["settleDebt", "getAllCounterparties"], "settleDebt", [bilal, 2000]);
    // Bilal's 2,000 is fully settled, so only Hina's 700 − 200 = 500 is still owed.
    await expect.poll(() => figure("You owe (Borrow)").textContent()).toBe("−Rs. 500");
    // 900 − 500 turns the position from −1,200 to +400, so the sign changes as well.
    await page.getByText("+ Rs. 400", { exact: true }).waitFor();
    await expect(rowNames("Money You Lent (3)")).resolves.toEqual(["View Lend to Omar", "View Lend to Sara", "View Lend to Ali"]);
    await expect(rowNames("Money You Borrowed (2)")).resolves.toEqual(["View Borrow from Bilal", "View Borrow from Hina"]);
    const dots = (title: string) => card(title).getByTestId(/^debt-dot-/).evaluateAll((d) => d.map((x) => x.getAttribute("data-testid")));
    // Three rows give two dots because a settled debt has none.
    await expect(dots("Money You Lent (3)")).resolves.toEqual(["debt-dot-unsettled", "debt-dot-partial"]); // Omar open, Sara settled, Ali partial
    await expect(dots("Money You Borrowed (2)")).resolves.toEqual(["debt-dot-partial"]); // Bilal settled, Hina partial
    await card("Money You Lent (3)").getByText("− Rs. 600").waitFor(); // Ali's effective amount
    // Polls until both rows hold a settlement, since the figures on the screen do not prove that
    // the backend has them.
    const stored = await eventually(
      () => selectRows<{ id: string; debt_settled_amount: number }>("transactions", { user_id: `eq.${user.id}`, id: `in.(${ali},${bilal})` }),
      (r) => r.length === 2 && r.every((x) => Number(x.debt_settled_amount) > 0),
    );
    // Keyed by id because the query asks for no order, and converted with Number in case the
    // amounts arrive as text.
    expect(Object.fromEntries(stored.map((r) => [r.id, Number(r.debt_settled_amount)]))).toEqual({ [ali]: 400, [bilal]: 2000 });
    await screenshot("debts");
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot("debts-320");
    // Back to the wider size, so the click below is not made in the narrow layout.
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole("button", { name: "View Lend to Ali" }).click();
    // The row must open the transaction under the same id the backend returned when it was stored.
    await expectPath(page, `/transaction/${ali}`);
  });
});
