// The transaction detail against the local backend: a plain transaction's edit (with its activity
// entry) and delete, a debt settled in part and then in full, a transfer deleted whole, and the
// way out when the transaction is gone.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { formatMoney } from "../core/formatting/money";
import { expectPath, open, pagePerTest, seedUser, signInBrowser, sql, tabStops, type SeededUser } from "./browser";
import { eventually, hoursAgo, seedTransactions, type SeedTx } from "./moneyFixtures";
import { narrow, screenshot } from "./screens";

/**
 * Handed over anew through pagePerTest. The helpers below read this variable when they are called,
 * so they act on the page of the running test, and none of them may be called before a page is
 * set.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

/**
 * Expected amounts go through the app's own formatter, so these tests check which amount is shown
 * and not how money is written.
 */
const rs = (n: number) => formatMoney(n, "PKR", 0);
const sheet = (name: string) => page.getByRole("dialog", { name, exact: true });
/**
 * The exact match matters: by default Playwright matches part of a name whatever its case, so
 * "Settle" would also find "Settle now", and "Delete" would find "Delete transfer".
 */
const button = (name: string) => page.getByRole("button", { name, exact: true });
/**
 * Finds a detail row by the start of its accessible label: row("Account") matches "Account: Meezan
 * Bank", and the tests then compare the whole label to check the value. The label goes into the
 * pattern unescaped, so it must hold no characters special to a regular expression.
 */
const row = (label: string) => page.getByLabel(new RegExp(`^${label}: `));

/**
 * Seeds before signing in, so the rows are stored before the app first loads them. The ids come
 * back in the order of the rows given, which is why tests use ids[1] for the second row. No screen
 * is opened here; the caller does that, on the route it needs.
 */
async function signedInWith(rows: SeedTx[]): Promise<{ user: SeededUser; ids: string[] }> {
  const user = await seedUser();
  const ids = await seedTransactions(user.id, rows);
  await signInBrowser(page, user);
  return { user, ids };
}

/**
 * Reads the user's rows straight from the database, past whatever the app shows. The float8 casts
 * give plain numbers that tests compare with ===, and the order by id lets a test pick a row by
 * position, as the debt test does with r[1].
 */
const stored = (userId: string) =>
  sql("select id, name, amount::float8 as amount, debt_settled_amount::float8 as settled from tallyora.transactions where user_id = $1 order by id", [userId]) as Promise<
    { id: string; name: string; amount: number; settled: number }[]
  >;

describe("over the dashboard", () => {
  it("opens over the tabs with only itself and the frame in reach, and back shows the dashboard and its full bar again", async () => {
    await signedInWith([
      { type: "income", amount: 5000, name: "Salary", category: "Salary", at: hoursAgo(5), bank: "Meezan Bank" },
      { type: "expense", amount: 300, name: "Groceries", category: "Grocery", at: hoursAgo(3), bank: "Meezan Bank" },
    ]);
    await open(page, "/dashboard");
    // The bottom of the top bar that holds the named button (its nearest ancestor as wide as the page).
    const barBottom = (name: string) =>
      button(name).evaluate((b: HTMLElement) => {
        // Climbs while the parent is narrower than the window, so el ends as the last narrow
        // element and its parent is the bar itself. This runs inside the browser and can use only
        // its argument and the page's globals.
        let el = b;
        while (el.parentElement && el.parentElement.getBoundingClientRect().width < innerWidth) el = el.parentElement;
        return el.parentElement!.getBoundingClientRect().bottom;
      });
    // Measured before the detail opens, because the Profile menu button is gone once it does; the
    // later measurement has to start from Back instead.
    const fullBarBottom = await barBottom("Profile menu");
    await button("View Groceries").click();
    // Reading the text waits for the element to exist, so this also waits for the detail to open.
    // The sign is a true minus followed by a space, not a hyphen.
    await expect(page.getByTestId("detail-amount").textContent()).resolves.toBe(`− ${rs(300)}`);
    expect(new URL(page.url()).pathname).toMatch(/^\/transaction\//);
    // The bar keeps its height, so the screens beneath keep their size.
    await expect(barBottom("Back")).resolves.toBe(fullBarBottom);
    // The bar is the back button alone; what the dashboard's bar holds is out of sight and reach.
    await expect(button("Notifications").count()).resolves.toBe(0);
    await expect(button("Profile menu").count()).resolves.toBe(0);
    await screenshot(page, "detail-over-dashboard");
    const stops = await tabStops(page, 12);
    expect(stops).toEqual(expect.arrayContaining(["Back", "Edit", "Delete"]));
    // The check above ignores order and extra stops, so it would pass even if the dashboard could
    // still be reached. These names, from the dashboard's bar and from its content, must each be
    // missing.
    for (const beneath of ["Notifications", "Profile menu", "Filter dashboard by account", "Deposit", "View Salary", "View Groceries", "See all"]) {
      expect(stops).not.toContain(beneath);
    }

    await button("Back").click();
    await expectPath(page, "/dashboard");
    await page.getByRole("heading", { name: "Dashboard" }).waitFor();
    await button("Notifications").waitFor();
    // isVisible answers at once without waiting, so the waits for the heading and the bar's button
    // have to come first.
    await expect(page.getByTestId("hero-balance").isVisible()).resolves.toBe(true);
    await screenshot(page, "dashboard-back-from-detail");
    const again = await tabStops(page, 12);
    expect(again).toEqual(expect.arrayContaining(["Notifications", "Profile menu", "View Groceries"]));
    // And the row opens the detail again.
    await button("View Salary").click();
    await expect(page.getByTestId("detail-amount").textContent()).resolves.toBe(`+ ${rs(5000)}`);
  });

  it("opens once at its own address however the row is pressed twice, and the browser's back returns to the dashboard", async () => {
    const { ids } = await signedInWith([
      { type: "income", amount: 5000, name: "Salary", category: "Salary", at: hoursAgo(5) },
      { type: "expense", amount: 300, name: "Groceries", category: "Grocery", at: hoursAgo(3) },
    ]);
    // Shared by both ways of pressing and by the browser's buttons. A count of zero means the
    // detail has left the document, not merely been covered; as count does not wait, the path is
    // awaited first.
    const backToDashboard = async () => {
      await expectPath(page, "/dashboard");
      await expect(page.getByTestId("hero-balance").isVisible()).resolves.toBe(true);
      await expect(page.getByTestId("detail-amount").count()).resolves.toBe(0);
    };
    const pressesTwice: [string, () => Promise<unknown>][] = [
      ["a double click", () => button("View Groceries").dblclick()],
      // Both presses handled before anything is drawn, as a slow phone may.
      ["two clicks in one task", () => button("View Groceries").evaluate((row: HTMLElement) => (row.click(), row.click()))],
    ];
    await open(page, "/dashboard");
    // Both ways run on one loaded page, so each round has to end on the dashboard for the next to
    // find its row.
    for (const [how, press] of pressesTwice) {
      await press();
      await expectPath(page, `/transaction/${ids[1]}`);
      // The second argument to expect names the way of pressing, so a failure tells which round it
      // came from.
      await expect(page.getByTestId("detail-amount").textContent(), how).resolves.toBe(`− ${rs(300)}`);
      // One step back is the dashboard: the detail was opened once.
      await button("Back").click();
      await backToDashboard();
    }

    // The browser's own back and forward buttons.
    await button("View Salary").click();
    await expectPath(page, `/transaction/${ids[0]}`);
    await page.goBack();
    await backToDashboard();
    await page.goForward();
    await expectPath(page, `/transaction/${ids[0]}`);
    // Going forward must draw the detail again, not only restore its address, so the amount is
    // checked too.
    await expect(page.getByTestId("detail-amount").textContent()).resolves.toBe(`+ ${rs(5000)}`);
    await button("Back").click();
    await backToDashboard();
  });

  it("keeps a row's pressed look while the pointer is down, and opens the detail from the keyboard", async () => {
    await signedInWith([
      { type: "income", amount: 5000, name: "Salary", category: "Salary", at: hoursAgo(5) },
      { type: "expense", amount: 300, name: "Groceries", category: "Grocery", at: hoursAgo(3) },
    ]);
    await open(page, "/dashboard");
    // Hides the outer row helper within this test: here it is the dashboard's list row, not a
    // labelled row of the detail.
    const row = button("View Groceries");
    const opacity = () => row.evaluate((el) => getComputedStyle(el).opacity);
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is pressed and released in separate steps, since a click would do both at once
    // and leave no time to read the pressed look.
    await page.mouse.down();
    await expect(opacity()).resolves.toBe("0.7");
    await screenshot(page, "dashboard-row-pressed");
    // Slid off the row, the press is let go and the row looks as before.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
    await expect(opacity()).resolves.toBe("1");
    // Released 200 pixels below the row's lower edge, so the press must not count as a click and
    // no detail may open.
    await page.mouse.up();
    await expect(page.getByTestId("detail-amount").count()).resolves.toBe(0);

    // Focus is set directly, so this covers Enter on the row and not whether Tab reaches it.
    await row.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("detail-amount").textContent()).resolves.toBe(`− ${rs(300)}`);
    await button("Back").click();
    await expectPath(page, "/dashboard");
  });
});

describe("a plain transaction", () => {
  it("is edited with its activity entry, refuses a delete the balance can't take, and is deleted", async () => {
    const { user, ids } = await signedInWith([
      { type: "income", amount: 5000, name: "Salary", category: "Salary", at: hoursAgo(5), bank: "Meezan Bank" },
      { type: "expense", amount: 4000, name: "Rent", category: "Rent", at: hoursAgo(4), bank: "Meezan Bank" },
      { type: "expense", amount: 300, name: "Groceries", category: "Grocery", at: hoursAgo(3), bank: "Meezan Bank" },
    ]);
    await open(page, `/transaction/${ids[2]}`);
    await page.getByText("Money Sent").waitFor();
    await expect(page.getByTestId("detail-amount").textContent()).resolves.toBe(`− ${rs(300)}`);
    await expect(row("Account").getAttribute("aria-label")).resolves.toBe("Account: Meezan Bank");
    await expect(row("Category").getAttribute("aria-label")).resolves.toBe("Category: Grocery");
    // No debt is attached to this row, so there is nothing to settle.
    await expect(button("Settle").count()).resolves.toBe(0);
    await screenshot(page, "detail-plain");

    await button("Edit").click();
    const edit = sheet("Edit Expense");
    // Matched only up to the opening bracket, so the test does not depend on what the label puts
    // inside it.
    await edit.getByLabel(/^Amount \(/).fill("450");
    await edit.getByRole("button", { name: "Save changes" }).click();
    await edit.waitFor({ state: "detached" });
    await expect(page.getByTestId("detail-amount").textContent()).resolves.toBe(`− ${rs(450)}`);
    // The new amount on the screen does not prove that it was stored, so the row itself is checked
    // as well.
    await eventually(() => stored(user.id), (r) => r.find((t) => t.id === ids[2])?.amount === 450);
    const log = (await sql("select kind, summary from tallyora.activity_log where user_id = $1 and kind = 'transaction_updated'", [user.id])) as unknown[];
    // Comparing the whole list also fails on a second entry for the same edit. The summary carries
    // the new amount, 450, not the old 300.
    expect(log).toEqual([{ kind: "transaction_updated", summary: `Edited: Groceries (${rs(450)})` }]);

    // The salary pays for the rent: deleting it is refused, with the balance it would leave.
    await open(page, `/transaction/${ids[0]}`);
    // After the edit the account holds 5000 − 4000 − 450 = 550. Without the salary that becomes
    // 550 − 5000 = −4450, the figure the refusal must name; had the edit not counted, it would be
    // −4300.
    await button("Delete").click();
    const refuse = sheet("Delete transaction?");
    await refuse.getByText(`Delete "Salary"? This can't be undone.`).waitFor();
    await refuse.getByRole("button", { name: "Delete", exact: true }).click();
    await refuse.getByText(`Can't delete - balance would drop to ${rs(-4450)}.`).waitFor();
    // Cancelling leaves the salary in place, which the row count at the end of this test relies
    // on.
    await refuse.getByRole("button", { name: "Cancel" }).click();
    await refuse.waitFor({ state: "detached" });

    // Opened from the dashboard's list: a delete goes back there.
    await open(page, "/dashboard");
    await page.getByRole("button", { name: "View Groceries" }).click();
    await expectPath(page, `/transaction/${ids[2]}`);
    await button("Delete").click();
    await sheet("Delete transaction?").getByRole("button", { name: "Delete", exact: true }).click();
    await expectPath(page, "/dashboard");
    // Three rows were seeded and one is deleted, so two remain; the next check makes sure that
    // Groceries is the one that went.
    await eventually(() => stored(user.id), (r) => r.length === 2);
    await expect(stored(user.id).then((r) => r.map((t) => t.name))).resolves.not.toContain("Groceries");
  });

  it("saves an edit once, however often its busy button is pressed while the entry is written", async () => {
    const { user, ids } = await signedInWith([{ type: "income", amount: 500, name: "Gift", category: "Gift", at: hoursAgo(2), bank: "Meezan Bank" }]);
    const updates: string[] = [];
    // Listens from before the page is opened, so no update can slip by uncounted. Only PATCH
    // requests to the transactions address are kept; reads of the same address are not.
    page.on("request", (r) => void (r.method() === "PATCH" && r.url().includes("/transactions") && updates.push(r.url())));
    // The activity entry is held, so the sheet stays busy until it is let through.
    let letThrough = () => {};
    // A POST is neither answered nor passed on, so the app's save hangs until letThrough is
    // called; other methods go straight through. letThrough does nothing until such a request
    // arrives and puts the real release in its place.
    await page.route("**/activity_log**", (route) =>
      route.request().method() === "POST" ? void (letThrough = () => void route.continue()) : route.continue(),
    );
    await open(page, `/transaction/${ids[0]}`);
    await button("Edit").click();
    const edit = sheet("Edit Income");
    await edit.getByLabel(/^Amount \(/).fill("650");
    await edit.getByRole("button", { name: "Save changes" }).click();
    const busy = edit.getByRole("button", { name: "Saving…" });
    await busy.waitFor();
    await expect(busy.getAttribute("aria-disabled")).resolves.toBe("true");
    await screenshot(page, "sheet-edit-saving");
    await narrow(page, "sheet-edit-saving-320");
    // With force, Playwright skips its check that the button can be used; otherwise the click
    // could wait for the very save this test is holding. The two key presses after it try the same
    // through the keyboard.
    await busy.click({ force: true });
    await page.keyboard.press("Enter");
    await page.keyboard.press("Space");
    letThrough();
    await edit.waitFor({ state: "detached" });
    await expect(page.getByTestId("detail-amount").textContent()).resolves.toBe(`+ ${rs(650)}`);
    await eventually(() => stored(user.id), (r) => r[0]?.amount === 650);
    // Counted only after the sheet has closed and the amount is stored. One click saved and three
    // more presses followed, so a single request shows that the busy state held them off.
    expect(updates).toHaveLength(1);
    const log = (await sql("select summary from tallyora.activity_log where user_id = $1 and kind = 'transaction_updated'", [user.id])) as unknown[];
    expect(log).toEqual([{ summary: `Edited: Gift (${rs(650)})` }]);
  });

  it("leaves a reloaded route of a deleted transaction for the dashboard", async () => {
    const { user, ids } = await signedInWith([{ type: "income", amount: 500, name: "Gift", category: "Gift", at: hoursAgo(2) }]);
    // Removed directly in the database before the route is opened, so the app starts on an address
    // whose transaction it cannot find.
    await sql("delete from tallyora.transactions where user_id = $1 and id = $2", [user.id, ids[0]]);
    await open(page, `/transaction/${ids[0]}`);
    await expectPath(page, "/dashboard");
    await page.getByText("Recent Transactions").waitFor();
    // It left once: the dashboard stays.
    await page.waitForTimeout(500);
    await expectPath(page, "/dashboard");
  });
});

describe("a debt", () => {
  it("is settled in part from the settle-first dialog, then in full, after which Settle goes and Delete asks plainly", async () => {
    const { user, ids } = await signedInWith([
      { type: "income", amount: 5000, name: "Salary", category: "Salary", at: hoursAgo(5) },
      { type: "expense", amount: 1000, name: "Lend to Ali Raza", category: "Other", at: hoursAgo(3), debt: { nature: "lend", person: "Ali Raza" } },
    ]);
    await open(page, `/transaction/${ids[1]}`);
    await page.getByText("Unsettled").waitFor();
    await expect(row("Person").getAttribute("aria-label")).resolves.toBe("Person: Ali Raza");
    // Nothing has been settled yet, so the whole 1000 remains.
    await expect(row("Remaining").getAttribute("aria-label")).resolves.toBe(`Remaining: ${rs(1000)}`);

    await button("Delete").click();
    // Delete opens this dialog instead of the plain question because the debt is still open. The
    // settle sheet is reached from it, and both must be gone once a payment is saved.
    const first = sheet("Settle this debt first");
    await first.getByText(`Ali Raza still owes you ${rs(1000)}. Settle the balance before deleting this transaction.`).waitFor();
    await first.getByRole("button", { name: "Settle now" }).click();
    const settle = sheet("Settle lend");
    await settle.getByText(`They still owe you ${rs(1000)} of ${rs(1000)}`).waitFor();
    const amount = settle.getByLabel("Amount (Rs.)");
    await expect(amount.inputValue()).resolves.toBe("1000");
    // More than the 1000 that remains, so it is refused. The sheet stays open with its message,
    // and the same field then takes 400.
    await amount.fill("1200");
    await settle.getByRole("button", { name: "Settle", exact: true }).click();
    await settle.getByText(`Amount cannot exceed the remaining balance of ${rs(1000)}.`).waitFor();
    await amount.fill("400");
    await settle.getByRole("button", { name: "Settle", exact: true }).click();
    await settle.waitFor({ state: "detached" });
    await first.waitFor({ state: "detached" });
    await page.getByText("Partially settled").waitFor();
    await expect(row("Remaining").getAttribute("aria-label")).resolves.toBe(`Remaining: ${rs(600)}`);
    // The lend row is second by id, hence r[1]. The stored figure is what has been settled, 400,
    // while the screen shows what is left, 1000 − 400 = 600.
    await eventually(() => stored(user.id), (r) => r[1]?.settled === 400);
    await screenshot(page, "detail-debt");
    await narrow(page, "detail-debt-320");

    await button("Settle").click();
    const again = sheet("Settle lend");
    // The field is filled with what remains, not with the debt's full amount, so settling without
    // typing pays it off.
    await expect(again.getByLabel("Amount (Rs.)").inputValue()).resolves.toBe("600");
    await again.getByRole("button", { name: "Settle", exact: true }).click();
    await again.waitFor({ state: "detached" });
    // Needs the exact match: "Unsettled" and "Partially settled" both contain the word and would
    // satisfy a loose search.
    await page.getByText("Settled", { exact: true }).waitFor();
    await expect(button("Settle").count()).resolves.toBe(0);
    // Payments add up in the stored row: 400 + 600 = 1000, the full debt.
    await eventually(() => stored(user.id), (r) => r[1]?.settled === 1000);
    await button("Delete").click();
    // Only the plain question is awaited, in place of the settle-first dialog; the delete is not
    // carried out.
    await sheet("Delete transaction?").waitFor();
  });
});

describe("a transfer", () => {
  it("shows its route, can't be edited, and is deleted whole", async () => {
    // The two halves of the transfer are separate rows of 700 joined by the same transferId, one
    // leaving Meezan Bank and one entering SadaPay.
    const { user, ids } = await signedInWith([
      { type: "income", amount: 5000, name: "Salary", category: "Salary", at: hoursAgo(5), bank: "Meezan Bank" },
      { type: "expense", amount: 700, name: "Transfer to SadaPay", category: "Other", at: hoursAgo(2), bank: "Meezan Bank", transferId: "tr1" },
      { type: "income", amount: 700, name: "Transfer from Meezan Bank", category: "Other", at: hoursAgo(2), bank: "SadaPay", transferId: "tr1" },
    ]);
    // Opens the incoming half. The route must still read from the sending bank to the receiving
    // one, while the type row says which side this is.
    await open(page, `/transaction/${ids[2]}`);
    await page.getByText("Account Transfer", { exact: true }).first().waitFor();
    await expect(row("Transfer route").getAttribute("aria-label")).resolves.toBe("Transfer route: Meezan Bank → SadaPay");
    await expect(row("Type").getAttribute("aria-label")).resolves.toBe("Type: Transfer (Inflow)");
    // The Edit button stays in the bar but is disabled, unlike Settle, which is absent where it
    // does not apply.
    await expect(button("Edit").isDisabled()).resolves.toBe(true);
    await screenshot(page, "detail-transfer");
    await narrow(page, "detail-transfer-320");

    await button("Delete").click();
    const d = sheet("Delete entire transfer?");
    await d
      .getByText(`This will delete both transfer entries (${rs(700)} from Meezan Bank to SadaPay) to preserve your cash flow and account balances. This cannot be undone.`)
      .waitFor();
    await d.getByRole("button", { name: "Delete transfer" }).click();
    await expectPath(page, "/dashboard");
    // The delete was pressed on one half only, so Salary being the sole row left shows that the
    // other half went with it.
    await expect(stored(user.id).then((r) => r.map((t) => t.name))).resolves.toEqual(["Salary"]);
  });
});
