// The dashboard and the transfer sheet against the local backend: the figures of a seeded user
// against the backend's own sums, the account filter, hidden balances, adding with Undo and Redo,
// and transfers with their limits and refusals.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { formatMoney, formatMoneyCompact } from "../core/formatting/money";
import { addFault, callAppModule, open, pagePerTest, seedUser, signInBrowser, sql } from "./browser";
import { patchRows } from "./backendRows";
import { eventually, hoursAgo, seedTransactions, signedInOnDashboard, type SeedTx } from "./moneyFixtures";
import { narrow, screenshot } from "./screens";
import { testNow } from "../testing/clock.ts";

/**
 * Tests seed a user's rows, sign in on the dashboard and compare what the page shows with sums
 * made by SQL or worked out from the seed. Changes go through the app's sheets and toasts, or
 * through its store function where a test needs spending without a toast, and are then looked up
 * in the backend. Figures that count up are read through settlesOn, and stored rows that may lag
 * behind the screen through eventually. The page variable is set anew for each test; inside a test
 * the order of steps matters, because every balance follows from the writes before it.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

// A new user shows whole rupees.
const rs = (n: number) => formatMoney(n, "PKR", 0);
/**
 * The short form used by the balance card and its two figures; the account sheets write balances
 * in full with rs.
 */
const compact = (n: number) => formatMoneyCompact(n, "PKR", 0);
/**
 * Exact, since a dialog name such as "Transfer Between Accounts" contains words that other
 * controls use.
 */
const sheet = (name: string) => page.getByRole("dialog", { name, exact: true });

const signedInWith = (rows: SeedTx[]) => signedInOnDashboard(page, rows);

const heroText = () => page.getByTestId("hero-balance").textContent();
/**
 * The figure is the last element with a dir attribute inside the labelled box, so a change to that
 * markup breaks this reader first.
 */
const statText = (label: string) => page.getByLabel(label, { exact: true }).locator("div[dir]").last().textContent();
/** The text once a count to it has ended. */
async function settlesOn(read: () => Promise<string | null>, text: string): Promise<void> {
  // A figure counting up may pass through the expected text on its way elsewhere. The second read,
  // after the first match, catches a count that has moved on.
  await eventually(read, (t) => t === text);
  await expect(read()).resolves.toBe(text);
}
const heroShows = (text: string) => settlesOn(heroText, text);
const statShows = (label: string, text: string) => settlesOn(() => statText(label), text);
/**
 * Takes the names from the "View ..." labels of the rows, in page order, so the result also tells
 * how the list is sorted.
 */
const recentNames = () =>
  page.getByRole("button", { name: /^View / }).evaluateAll((els) => els.map((e) => (e.getAttribute("aria-label") ?? "").replace(/^View /, "")));

/** The backend's own sums for a user: the net, and income and expense without transfer halves. */
async function backendSums(userId: string, account?: string): Promise<{ net: number; income: number; expense: number }> {
  // A debt counts with its unsettled part: the loan of 1,000 with 250 settled weighs 750. Net
  // includes transfer halves, while income and expense leave them out. A null account takes all
  // rows; otherwise names are compared without regard to case, and a blank one counts as Cash. For
  // ROWS this gives a net of 157,454.25, income of 161,000 and expenses of 3,545.75.
  const [row] = (await sql(
    `select coalesce(sum(case when type = 'income' then eff else -eff end), 0)::float8 as net,
            coalesce(sum(eff) filter (where type = 'income' and transfer_id is null), 0)::float8 as income,
            coalesce(sum(eff) filter (where type = 'expense' and transfer_id is null), 0)::float8 as expense
       from (select *, amount - case when debt_id is null then 0 else debt_settled_amount end as eff from tallyora.transactions) t
      where user_id = $1 and ($2::text is null or lower(coalesce(nullif(trim(debt_bank_name), ''), 'Cash')) = lower($2))`,
    [userId, account ?? null],
  )) as { net: number; income: number; expense: number }[];
  return row;
}

/**
 * Listed from oldest to newest, with ages that fix the order of the recent list. The two transfer
 * halves share an age and an id; rows without a bank belong to Cash.
 */
const ROWS: SeedTx[] = [
  { type: "income", amount: 150_000, name: "Salary", category: "Salary", at: hoursAgo(50), bank: "Meezan Bank" },
  { type: "expense", amount: 2_345.5, name: "Groceries", category: "Grocery", at: hoursAgo(40), bank: "Meezan Bank" },
  { type: "income", amount: 8_000, name: "Freelance", category: "Freelance", at: hoursAgo(30), bank: "SadaPay" },
  { type: "expense", amount: 700, name: "Transfer to SadaPay", category: "Other", at: hoursAgo(20), bank: "Meezan Bank", transferId: "tr1" },
  { type: "income", amount: 700, name: "Transfer from Meezan Bank", category: "Other", at: hoursAgo(20), bank: "SadaPay", transferId: "tr1" },
  { type: "income", amount: 3_000, name: "Gift", category: "Gift", at: hoursAgo(10) },
  { type: "expense", amount: 450.25, name: "Lunch", category: "Food & dining", at: hoursAgo(5) },
  { type: "expense", amount: 1_000, name: "Lend to Ali", category: "Other", at: hoursAgo(2), debt: { nature: "lend", person: "Ali Raza", settled: 250 } },
];

describe("the balance card", () => {
  it("shows the backend's own sums, for all accounts and for the filtered one, and hides them on request", async () => {
    const user = await signedInWith(ROWS);
    const all = await backendSums(user.id);
    await heroShows(compact(all.net));
    await statShows("Income", compact(all.income));
    await statShows("Expenses", compact(all.expense));
    // The four newest, newest first.
    await expect(recentNames()).resolves.toEqual(["Lend to Ali", "Lunch", "Gift", "Transfer from Meezan Bank"]);
    await screenshot(page, "dashboard");
    await narrow(page, "dashboard-320");

    await page.getByRole("button", { name: "Filter dashboard by account" }).click();
    const picker = sheet("Select Account");
    // Each account with its balance, in full.
    const meezan = await backendSums(user.id, "Meezan Bank");
    // Meezan Bank holds 150,000 less 2,345.50 and the 700 sent away, so 146,954.50.
    await picker.getByText(`${rs(meezan.net)} available`).waitFor();
    await picker.getByText(`${rs((await backendSums(user.id, "Cash")).net)} available`).waitFor();
    await screenshot(page, "dashboard-account-sheet");
    await picker.getByRole("radio", { name: "Meezan Bank" }).click();
    await heroShows(compact(meezan.net));
    // The 700 that left for SadaPay lowers this account's balance but is not an expense, which
    // leaves the groceries' 2,345.50.
    await statShows("Expenses", compact(meezan.expense));
    // Of the transfer, the list shows the half that belongs to the chosen account.
    await expect(recentNames()).resolves.toEqual(["Transfer to SadaPay", "Groceries", "Salary"]);
    await expect(page.getByRole("button", { name: "Filter dashboard by account" }).textContent()).resolves.toContain("Meezan Bank");

    // Cash: the rows that name no account, debts paid in cash included.
    await page.getByRole("button", { name: "Filter dashboard by account" }).click();
    // The option's name goes on after "Cash, ", so it is matched by its start.
    await sheet("Select Account").getByRole("radio", { name: /^Cash, / }).click();
    // 3,000 less 450.25 for lunch and the 750 still owed on the loan makes 1,799.75.
    await heroShows(compact((await backendSums(user.id, "Cash")).net));
    await expect(recentNames()).resolves.toEqual(["Lend to Ali", "Lunch", "Gift"]);

    await page.getByRole("button", { name: "Hide balance" }).click();
    // The balance is masked with six asterisks and the two smaller figures with four.
    await heroShows("******");
    await statShows("Income", "****");
    await statShows("Expenses", "****");
    await screenshot(page, "dashboard-hidden");
    // Saved with the profile: still hidden after a reload, and the sheet still names amounts.
    await eventually(
      () => sql("select hide_balance from tallyora.profiles where user_id = $1", [user.id]),
      (r) => (r[0] as { hide_balance: boolean }).hide_balance === true,
    );
    // Reloading before the flag is stored could bring the old profile back, hence the wait above.
    await page.reload();
    await heroShows("******");
    await page.getByRole("button", { name: "Filter dashboard by account" }).click();
    await sheet("Select Account").getByText(`${rs(meezan.net)} available`).waitFor();
    await sheet("Select Account").getByRole("radio", { name: "All accounts" }).click();
    await page.getByRole("button", { name: "Show balance" }).click();
    await heroShows(compact(all.net));
  });

  it("gates the tiles on the overall balance and names the empty account", async () => {
    await signedInWith([]);
    // With no rows the balance is zero, so there is nothing to withdraw, transfer or report on;
    // Deposit stays open as the way out of that state.
    for (const label of ["Withdraw", "Transfer", "Reports"]) {
      await expect(page.getByRole("button", { name: label, exact: true }).isDisabled()).resolves.toBe(true);
    }
    await expect(page.getByRole("button", { name: "Deposit", exact: true }).isDisabled()).resolves.toBe(false);
    await page.getByText("No transactions yet - add an income or expense to get started.").waitFor();
    await screenshot(page, "dashboard-empty");
  });

  it("holds Deposit back while budgets are on without a monthly limit, a limit of 0 counting as none", async () => {
    const user = await seedUser();
    await sql("update tallyora.profiles set budget_enabled = true where user_id = $1", [user.id]);
    // A row with limit 0 is a different case from no row at all: the app must look at the amount
    // and not just at whether a row exists.
    await sql("insert into tallyora.budget_limits (user_id, monthly_limit) values ($1, 0)", [user.id]);
    await signInBrowser(page, user);
    await open(page, "/dashboard");
    const deposit = page.getByRole("button", { name: "Deposit", exact: true });
    await deposit.waitFor();
    await expect(deposit.isDisabled()).resolves.toBe(true);
    // The limit is changed behind the page's back, so the reload is needed for the app to see it.
    await sql("update tallyora.budget_limits set monthly_limit = 500 where user_id = $1", [user.id]);
    await page.reload();
    await page.getByText("Recent Transactions").waitFor();
    await expect(deposit.isDisabled()).resolves.toBe(false);
  });
});

/**
 * The label goes on with text in brackets after "Amount", so only its start is matched.
 */
const amountField = (d: Locator) => d.getByLabel(/^Amount \(/);

async function addIncome(amount: string, name: string): Promise<void> {
  await page.getByRole("button", { name: "Deposit", exact: true }).click();
  const d = sheet("Deposit");
  await amountField(d).fill(amount);
  await d.getByLabel("Description").fill(name);
  // The tile that opens the sheet and the button that submits it have the same name; searching
  // inside the dialog picks the second.
  await d.getByRole("button", { name: "Deposit", exact: true }).click();
  // Returning after the sheet has gone leaves the dashboard free for the caller's next press.
  await d.waitFor({ state: "detached" });
}

const pressToastAction = (label: string) => page.getByRole("button", { name: label, exact: true }).click();

async function storedNames(userId: string): Promise<string[]> {
  // The id breaks ties between equal times, which keeps the order the same from run to run.
  const rows = (await sql("select name from tallyora.transactions where user_id = $1 order by occurred_at, id", [userId])) as { name: string }[];
  return rows.map((r) => r.name);
}

describe("adding from the dashboard", () => {
  it("alternates Undo and Redo on the same record, ending with exactly the right rows at the backend", async () => {
    const user = await signedInWith([{ type: "income", amount: 500, name: "Opening", category: "Salary", at: hoursAgo(3) }]);
    await addIncome("1200", "Bonus");
    await page.getByText("Added successfully").waitFor();
    // Three rounds show that Redo brings back the record Undo removed without piling up copies:
    // the balance swings between 500 and 500 + 1200 = 1700.
    for (let i = 0; i < 3; i++) {
      await pressToastAction("Undo");
      await page.getByText("Removed").waitFor();
      // Sums this small are written in full on the balance card, so rs serves here in place of
      // compact.
      await heroShows(rs(500));
      await pressToastAction("Redo");
      await page.getByText("Added successfully").waitFor();
      await heroShows(rs(1700));
    }
    // The wait is for the number of rows, since writes may still be on their way; the comparison
    // then checks which rows they are.
    await expect(eventually(() => storedNames(user.id), (n) => n.length === 2)).resolves.toEqual(["Opening", "Bonus"]);
    await pressToastAction("Undo");
    await page.getByText("Removed").waitFor();
    await expect(eventually(() => storedNames(user.id), (n) => n.length === 1)).resolves.toEqual(["Opening"]);
  });

  it("refuses an Undo that would overspend and a Redo that would, with their toasts", async () => {
    const user = await signedInWith([{ type: "income", amount: 500, name: "Opening", category: "Salary", at: hoursAgo(3) }]);
    await addIncome("1000", "Bonus");
    await page.getByText("Added successfully").waitFor();
    // The deposited money is spent elsewhere (no toast of its own).
    await callAppModule(page, ["insertTransactionRow", "deleteTransactionRow"], "insertTransactionRow", [
      { id: `tx_${testNow().getTime()}_spent`, type: "expense", amount: 1200, name: "Rent", category: "Rent", emoji: "🏠", date: testNow().toISOString() },
    ]);
    // 500 + 1000 - 1200 leaves 300. Taking the 1000 back would end at -700, so the Undo is refused
    // and the balance stays at 300.
    await pressToastAction("Undo");
    await page.getByText("Couldn't undo - try again").waitFor();
    await heroShows(rs(300));

    // An expense added and undone, then the money spent: Redo is refused.
    await page.getByRole("button", { name: "Withdraw", exact: true }).click();
    const d = sheet("Withdraw");
    await amountField(d).fill("100");
    await d.getByLabel("Description").fill("Snacks");
    await d.getByRole("button", { name: "Withdraw", exact: true }).click();
    await page.getByText("Added successfully").waitFor();
    await pressToastAction("Undo");
    await page.getByText("Removed").waitFor();
    // The undone 100 is back in the balance of 300, and this 250 leaves 50. Redoing the 100 would
    // end at -50 and is refused.
    await callAppModule(page, ["insertTransactionRow", "deleteTransactionRow"], "insertTransactionRow", [
      { id: `tx_${testNow().getTime()}_more`, type: "expense", amount: 250, name: "Fuel", category: "Transport", emoji: "⛽", date: testNow().toISOString() },
    ]);
    await pressToastAction("Redo");
    await page.getByText("Couldn't redo - try again").waitFor();
    await heroShows(rs(50));
    // Bonus is still stored because its Undo failed, and Snacks is missing because its Redo did.
    await expect(eventually(() => storedNames(user.id), (n) => n.length === 4)).resolves.toEqual(["Opening", "Bonus", "Rent", "Fuel"]);
  });
});

describe("the transfer sheet", () => {
  // There are three accounts here, as the gift without a bank makes Cash one of them. SadaPay's
  // row is newer than Meezan Bank's, which makes it the default source.
  const TWO: SeedTx[] = [
    { type: "income", amount: 5_000, name: "Salary", category: "Salary", at: hoursAgo(5), bank: "Meezan Bank" },
    { type: "income", amount: 100, name: "Cashback", category: "Gift", at: hoursAgo(4), bank: "SadaPay" },
    { type: "income", amount: 900, name: "Gift", category: "Gift", at: hoursAgo(3) },
  ];
  /** Opens the sheet and picks Meezan Bank as the source (the newest account, SadaPay, comes first). */
  const openTransfer = async () => {
    await page.getByRole("button", { name: "Transfer", exact: true }).click();
    const d = sheet("Transfer Between Accounts");
    // The opening state is 100 available in SadaPay as the source and 5,000 in Meezan Bank as the
    // destination. Waiting for both makes sure the choice below really changes something.
    await d.getByText(`Avail: ${rs(100)}`).waitFor();
    await d.getByText(`Balance: ${rs(5000)}`).waitFor();
    await d.getByRole("button", { name: "Choose source account" }).click();
    const picker = sheet("Select Source Account");
    await picker.getByText(`Available: ${rs(5000)}`).waitFor();
    await picker.getByRole("radio", { name: "Meezan Bank" }).click();
    // The destination was Meezan Bank: it moves to the first other account.
    await d.getByText(`Balance: ${rs(100)}`).waitFor();
    return d;
  };

  it("moves money between two accounts: both halves at the backend and both balances changed", async () => {
    const user = await signedInWith(TWO);
    const d = await openTransfer();
    await d.getByText(`Avail: ${rs(5000)}`).waitFor();
    await d.getByText(`Balance: ${rs(100)}`).waitFor();
    const amount = d.getByLabel("Amount to transfer", { exact: true });
    // More than the 5,000 available: the sheet names the shortfall and locks its button, whose
    // name carries the typed amount.
    await amount.fill("6000");
    await d.getByText(`Insufficient funds in Meezan Bank. Available: ${rs(5000)}.`).waitFor();
    await expect(d.getByRole("button", { name: `Transfer ${rs(6000)}` }).isDisabled()).resolves.toBe(true);
    await screenshot(page, "transfer-over");
    await d.getByRole("button", { name: "Transfer maximum available amount" }).click();
    // Max fills in a bare number, without currency or separators.
    await expect(amount.inputValue()).resolves.toBe("5000");
    await d.getByText(`${rs(5000)} → ${rs(0)}`).waitFor();
    await amount.fill("1200,5"); // kept as typed, read as 1200.5
    await expect(amount.inputValue()).resolves.toBe("1200,5");
    // 100 + 1200.5, which proves that the comma was read as a separator and not as a decimal
    // point.
    await d.getByText(`${rs(100)} → ${rs(1300.5)}`).waitFor();
    await d.getByLabel("Note / Reference (Optional)").fill("Savings");
    await screenshot(page, "transfer-sheet");
    await narrow(page, "transfer-sheet-320");
    await d.getByRole("button", { name: `Transfer ${rs(1200.5)}` }).click();
    await page.getByText(`Transferred ${rs(1200.5)} from Meezan Bank to SadaPay`).waitFor();
    await d.waitFor({ state: "detached" });

    // Sorting by type puts the expense half before the income half, which the comparison and the
    // index reads below rely on.
    const halves = (await sql(
      `select type, amount::float8 as amount, name, debt_bank_name as bank, transfer_id from tallyora.transactions
        where user_id = $1 and transfer_id is not null order by type`,
      [user.id],
    )) as { type: string; amount: number; name: string; bank: string; transfer_id: string }[];
    // The transfer id is made at run time and cannot be written down here, so it is left out of
    // this comparison and the two halves are checked against each other instead.
    expect(halves.map(({ transfer_id: _, ...h }) => h)).toEqual([
      { type: "expense", amount: 1200.5, name: "Transfer to SadaPay (Savings)", bank: "Meezan Bank" },
      { type: "income", amount: 1200.5, name: "Transfer from Meezan Bank (Savings)", bank: "SadaPay" },
    ]);
    expect(halves[0].transfer_id).toBe(halves[1].transfer_id);
    await page.getByRole("button", { name: "Filter dashboard by account" }).click();
    // 5,000 - 1,200.5 = 3,799.5 for the source, while the destination holds 100 + 1,200.5.
    await sheet("Select Account").getByText(`${rs(3799.5)} available`).waitFor();
    await sheet("Select Account").getByText(`${rs(1300.5)} available`).waitFor();
  });

  // 1,234.56 is above what one decimal place or none can show exactly when rounded down, so the
  // displayed balance is slightly larger than the real one: 1,235 or 1,234.6. The cases check that
  // this rounding stays in the display.
  it.each([
    [0, "Rs. 1,235"],
    [1, "Rs. 1,234.6"],
  ])("with %s decimals writes a balance of 1,234.56 as one figure, before and after Max, and a refusal names it exactly", async (decimals, shown) => {
    const user = await seedUser();
    // Set before sign-in, so the first figures drawn already use the chosen number of decimals.
    await patchRows("profiles", user.id, { decimals });
    await seedTransactions(user.id, [
      { type: "income", amount: 1_234.56, name: "Salary", category: "Salary", at: hoursAgo(5), bank: "Meezan Bank" },
      { type: "income", amount: 100, name: "Cashback", category: "Gift", at: hoursAgo(6), bank: "SadaPay" },
    ]);
    await signInBrowser(page, user);
    await open(page, "/dashboard");
    await page.getByRole("button", { name: "Filter dashboard by account" }).click();
    await sheet("Select Account").getByText(`${shown} available`).waitFor();
    await sheet("Select Account").getByRole("button", { name: "Close" }).click();
    await sheet("Select Account").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Transfer", exact: true }).click();
    const d = sheet("Transfer Between Accounts");
    // Meezan Bank has the newer row here, so it is the source from the start; choosing it again
    // below must leave the figure as it is.
    await d.getByText(`Avail: ${shown}`).waitFor();
    await d.getByRole("button", { name: "Choose source account" }).click();
    await sheet("Select Source Account").getByText(`Available: ${shown}`).waitFor();
    await sheet("Select Source Account").getByRole("radio", { name: "Meezan Bank" }).click();
    await d.getByText(`Avail: ${shown}`).waitFor();

    await d.getByRole("button", { name: "Transfer maximum available amount" }).click();
    const amount = d.getByLabel("Amount to transfer", { exact: true });
    // Max takes the exact balance. The rounded 1235 would be more than the account holds.
    await expect(amount.inputValue()).resolves.toBe("1234.56");
    await d.getByText(`Avail: ${shown}`).waitFor();
    await d.getByText(`${shown} → ${formatMoney(0, "PKR", decimals)}`).waitFor();
    await d.getByRole("button", { name: `Transfer ${shown}` }).waitFor();
    await screenshot(page, `transfer-max-${decimals}-decimals`);

    if (decimals === 0) {
      // This is the balance as displayed, yet 0.44 more than the real one. The refusal therefore
      // has to give the cents, or it would name the very amount that was typed.
      await amount.fill("1235");
      await d.getByText("Insufficient funds in Meezan Bank. Available: Rs. 1,234.56.").waitFor();
      // What would be left is below zero, not zero: its cents show.
      await d.getByText("Rs. 1,235 → Rs. -0.44").waitFor();
      await expect(d.getByRole("button", { name: "Transfer Rs. 1,235" }).isDisabled()).resolves.toBe(true);
      await d.getByText(`Avail: ${shown}`).waitFor();
      await screenshot(page, "transfer-over-cents");
    }
  });

  it("shows the refusal of the transfer service in the sheet and keeps the input", async () => {
    const user = await signedInWith(TWO);
    // The fault answers this user's POST to the transfer call with a 400, so loading the dashboard
    // and opening the sheet still work.
    await addFault({ path: "/rest/v1/rpc/create_transfer", method: "POST", userId: user.id, status: 400, body: { code: "P0001", message: "Transfers are paused for maintenance" } });
    const d = await openTransfer();
    await d.getByLabel("Amount to transfer", { exact: true }).fill("250");
    await d.getByRole("button", { name: `Transfer ${rs(250)}` }).click();
    await d.getByText("Transfers are paused for maintenance").waitFor();
    await expect(d.getByLabel("Amount to transfer", { exact: true }).inputValue()).resolves.toBe("250");
    // A refused transfer must leave neither half behind.
    const rows = await sql("select id from tallyora.transactions where user_id = $1 and transfer_id is not null", [user.id]);
    expect(rows).toEqual([]);
  });

  it("asks for a second account when there is only one", async () => {
    // A single row with a bank gives a single account, as no row without a bank is there to add
    // Cash.
    await signedInWith([{ type: "income", amount: 5_000, name: "Salary", category: "Salary", at: hoursAgo(5), bank: "Meezan Bank" }]);
    await page.getByRole("button", { name: "Transfer", exact: true }).click();
    const d = sheet("Transfer Between Accounts");
    await d.getByText("1 account added (2 needed)").waitFor();
    await screenshot(page, "transfer-guard");
  });
});
