// Typing amounts in a real browser against the local backend: what the fields refuse never reaches
// the backend, grouping is read as the app writes it, "Max" moves the whole balance, and a write
// the backend refuses is tried once and explained.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addFault, open, pagePerTest, seedUser, signInBrowser, sql } from "./browser";
import { eventually, hoursAgo, seedTransactions, signedInOnDashboard, storedTransactions, type SeedTx } from "./moneyFixtures";
import { screenshot } from "./screens";

/**
 * Helpers below read this variable when they are called, and the callback on the next line fills
 * it in, so they work inside a test but not while the file is being loaded.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

/**
 * Both messages are waited for word for word, so a change of wording in the app has to be made
 * here too.
 */
const NOT_A_NUMBER = "Enter the amount as one number, like 1500 or 12.50.";
const TOO_LARGE = "The largest amount you can enter is Rs. 99,999,999,999.99.";
/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so a dialog with a
 * longer title could match as well.
 */
const sheet = (name: string) => page.getByRole("dialog", { name, exact: true });

const signedInWith = (rows: SeedTx[]) => signedInOnDashboard(page, rows);

/** Every write the page sends to the transactions table or a procedure, from now on. */
function watchWrites(): string[] {
  // The array is handed back while the listener goes on filling it, so a test keeps the reference
  // and compares it at the end. Requests sent before the call are not in it, which is why it must
  // come before the button press under test.
  const writes: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    // Reads and CORS preflights are left out. `pathname` has no query string, so an insert is
    // recorded as plain "POST /rest/v1/transactions" whatever its parameters. A procedure called
    // by POST counts as a write even if it only reads.
    if (r.method() !== "GET" && r.method() !== "OPTIONS" && (path.startsWith("/rest/v1/transactions") || path.startsWith("/rest/v1/rpc/"))) {
      writes.push(`${r.method()} ${path}`);
    }
  });
  return writes;
}

/** The state at the usual phone size and at the smallest one. */
async function shots(name: string): Promise<void> {
  await screenshot(page, name);
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot(page, `${name}-320`);
  // Steps after the pictures go on in the same page, so the usual size has to come back or they
  // would run at 320 wide.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Returns the sheet once its content is there. The sheet's own submit button is also named
 * "Deposit", so tests look for it inside the returned locator and not on the page.
 */
async function openDeposit(): Promise<Locator> {
  await page.getByRole("button", { name: "Deposit", exact: true }).first().click();
  const d = sheet("Deposit");
  await d.getByText("Payment Channel").waitFor();
  return d;
}

/**
 * Income counts up and every other type counts down. The account's name sits in `debt_bank_name`
 * even for rows that are no debt. The sum is compared as text to keep the exact decimals:
 * 149988.65 in and 149988.65 out reads "0.00".
 */
const accountSum = async (userId: string, bank: string) =>
  (
    (await sql(
      `select coalesce(sum(case when type = 'income' then amount else -amount end), 0)::text as sum
         from tallyora.transactions where user_id = $1 and debt_bank_name = $2`,
      [userId, bank],
    )) as { sum: string }[]
  )[0].sum;

describe("the deposit sheet", () => {
  it("saves 1,000 as a thousand", async () => {
    const user = await signedInWith([]);
    const d = await openDeposit();
    await d.getByLabel("Amount (Rs.)").fill("1,000");
    await d.getByLabel("Description").fill("Gift");
    await d.getByRole("button", { name: "Deposit", exact: true }).click();
    await d.waitFor({ state: "detached" });
    // The sheet closes before the write is sure to have landed, hence the polling. On timeout
    // `eventually` returns the last value instead of throwing, so the assertion after it is what
    // fails.
    const rows = await eventually(() => storedTransactions(user.id), (r) => r.length === 1);
    expect(rows.map((r) => [r.amount, r.name])).toEqual([[1000, "Gift"]]);
  });

  it("refuses 100000000000 in the sheet, naming the largest amount, and sends nothing", async () => {
    const user = await signedInWith([]);
    const d = await openDeposit();
    const writes = watchWrites();
    // One paisa above the limit: 100,000,000,000.00 against 99,999,999,999.99.
    await d.getByLabel("Amount (Rs.)").fill("100000000000");
    await d.getByLabel("Description").fill("Lottery");
    await d.getByRole("button", { name: "Deposit", exact: true }).click();
    await d.getByText(TOO_LARGE).waitFor();
    await shots("money-entry-too-large");
    // JavaScript's `Number` would read this as 1000, so the refusal shows that exponents are not
    // accepted. The description typed earlier stays, which leaves the amount as the only thing
    // wrong.
    await d.getByLabel("Amount (Rs.)").fill("1e3");
    await d.getByRole("button", { name: "Deposit", exact: true }).click();
    await d.getByText(NOT_A_NUMBER).waitFor();
    await shots("money-entry-not-a-number");
    // A request that must not happen can't be waited for, so a late one gets 300 ms to show up
    // before the list is checked.
    await page.waitForTimeout(300);
    expect(writes).toEqual([]);
    expect(await storedTransactions(user.id)).toEqual([]);
  });

  it("a write the backend refuses with a 4xx answer is tried once, undone, and the toast says why", async () => {
    const user = await signedInWith([]);
    // The fault is tied to the user's id, so the user has to exist first. Its count is above the
    // single attempt expected, so a retry would meet the refusal too and show up as a second entry
    // in `writes`.
    await addFault({ path: "/rest/v1/transactions", method: "POST", userId: user.id, count: 3, status: 400, body: { code: "PGRST204", message: "Could not find the column" } });
    const d = await openDeposit();
    const writes = watchWrites();
    await d.getByLabel("Amount (Rs.)").fill("500");
    await d.getByLabel("Description").fill("Gift");
    await d.getByRole("button", { name: "Deposit", exact: true }).click();
    await page.getByText("Couldn't save - the server refused the change, so it was undone.").waitFor();
    await shots("money-entry-refused-toast");
    // Past the first retry's wait: still one attempt.
    await page.waitForTimeout(1200);
    expect(writes).toEqual(["POST /rest/v1/transactions"]);
    expect(await storedTransactions(user.id)).toEqual([]);
  });
});

describe("the settle sheet", () => {
  it("refuses 1e3 and leaves the debt unchanged at the backend", async () => {
    // Seeded by hand and not through `signedInWith`, because the test needs the lend's id and that
    // helper returns only the user.
    const user = await seedUser();
    // Ids come back in the order of the rows, so the second is the lend. Neither row names a bank,
    // so both are cash, and the 5,000 of income covers the 1,000 lent.
    const [, lend] = await seedTransactions(user.id, [
      { type: "income", amount: 5000, name: "Salary", category: "Salary", at: hoursAgo(5) },
      { type: "expense", amount: 1000, name: "Lend to Ali Raza", category: "Other", at: hoursAgo(3), debt: { nature: "lend", person: "Ali Raza" } },
    ]);
    await signInBrowser(page, user);
    await open(page, `/transaction/${lend}`);
    await page.getByText("Unsettled").waitFor();
    await page.getByRole("button", { name: "Settle", exact: true }).click();
    const s = sheet("Settle lend");
    const writes = watchWrites();
    await s.getByLabel("Amount (Rs.)").fill("1e3");
    await s.getByRole("button", { name: "Settle", exact: true }).click();
    await s.getByText(NOT_A_NUMBER).waitFor();
    await shots("money-entry-settle-refused");
    await page.waitForTimeout(300);
    expect(writes).toEqual([]);
    // The fixture stores 0 as the settled amount when none is given, so "0.00" means the refused
    // entry changed nothing.
    const [debt] = (await sql("select debt_settled_amount::text as settled from tallyora.transactions where id = $1", [lend])) as { settled: string }[];
    expect(debt.settled).toBe("0.00");
  });
});

describe("the transfer sheet", () => {
  it("Max with Rs. 149,988.65 available moves it all: exactly 0 is left in the source at the backend", async () => {
    // The paisa matter here: the balance is shown as 149,989, which is 0.35 more than there is. A
    // "Max" taken from the shown figure would not match the balance.
    const user = await signedInWith([
      { type: "income", amount: 149_988.65, name: "Savings", category: "Salary", at: hoursAgo(3), bank: "Meezan Bank" },
      { type: "income", amount: 100, name: "Top-up", category: "Salary", at: hoursAgo(2), bank: "SadaPay" },
    ]);
    await page.getByRole("button", { name: "Transfer", exact: true }).click();
    const d = sheet("Transfer Between Accounts");
    await d.getByRole("button", { name: "Choose source account" }).click();
    const picker = sheet("Select Source Account");
    // Every figure of the balance rounds to nearest at the shown decimals (none for a new user).
    await picker.getByText("Available: Rs. 149,989").waitFor();
    await picker.getByRole("radio", { name: "Meezan Bank" }).click();
    await d.getByText("Avail: Rs. 149,989").waitFor();

    const amount = d.getByLabel("Amount to transfer", { exact: true });
    // No button is pressed: this sheet judges the amount as it is typed, and keeps its submit
    // button disabled meanwhile.
    await amount.fill("1e3");
    await d.getByText(NOT_A_NUMBER).waitFor();
    await expect(d.getByRole("button", { name: "Transfer Funds" }).isDisabled()).resolves.toBe(true);
    await shots("money-entry-transfer-refused");

    await d.getByRole("button", { name: "Transfer maximum available amount" }).click();
    // The field holds the unrounded balance, while the texts around it show whole rupees.
    await expect(amount.inputValue()).resolves.toBe("149988.65");
    await d.getByText("Rs. 149,989 → Rs. 0").waitFor();
    await shots("money-entry-transfer-max");
    // The submit button's name now carries the amount; with the refused entry it was "Transfer
    // Funds".
    await d.getByRole("button", { name: "Transfer Rs. 149,989" }).click();
    await page.getByText("Transferred Rs. 149,989 from Meezan Bank to SadaPay").waitFor();
    await eventually(() => accountSum(user.id, "Meezan Bank"), (sum) => sum === "0.00");
    // 100 + 149,988.65. This is read once without polling, so the incoming side must be stored by
    // the time the source reads zero. The test picks only the source; SadaPay is the destination
    // the sheet filled in.
    expect(await accountSum(user.id, "SadaPay")).toBe("150088.65");
  });
});
