// The transaction sheet and the account form in a real browser, signed in through the local
// backend: adding income, expenses and loans, editing, the balance and amount refusals, adding an
// account from inside the sheet, and the account logo with its fallback.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { open, pagePerTest, screenshot as saveScreenshot, seedUser, signInBrowser, sql, type SeededUser } from "./browser";
import { eventually, hoursAgo, seedTransactions, serveLogos, storedTransactions, type SeedTx } from "./moneyFixtures";

/**
 * Set by the pagePerTest callback below. The helpers read it when they are called, so they work
 * only once a page has been handed over, not while the module loads.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

/**
 * Stores the profile setting and the rows before the browser signs in, so the app's first load
 * already sees them. With no arguments the user has no transactions and amounts show without
 * decimals, as in "Rs. 1,500".
 */
async function signedInWith(rows: SeedTx[] = [], decimals = 0): Promise<SeededUser> {
  const user = await seedUser();
  // An update that matches no row changes nothing and raises no error, so the profile has to exist
  // by the time seedUser returns.
  await sql("update tallyora.profiles set decimals = $2 where user_id = $1", [user.id, decimals]);
  await seedTransactions(user.id, rows);
  await signInBrowser(page, user);
  return user;
}

/** A picture once sheets, fades and shakes have come to rest. */
async function screenshot(p: Page, name: string): Promise<void> {
  // A fixed pause, not a wait on a condition: it proves nothing about the page and adds 450 ms for
  // each picture taken.
  await p.waitForTimeout(450);
  await saveScreenshot(p, name);
}

/**
 * A function, so the hour is counted back from when a test builds its rows, not from when the
 * module was loaded.
 */
const HOUR_AGO = () => hoursAgo(1);
/**
 * The exact name keeps "Deposit" from matching any longer dialog title that holds the word. A
 * locator looks nothing up until it is used, so it can be made before its dialog is open.
 */
const sheet = (name: string) => page.getByRole("dialog", { name, exact: true });

/** Opens the add sheet from the dashboard's Deposit or Withdraw. */
async function openSheet(kind: "Deposit" | "Withdraw"): Promise<Locator> {
  // The button is taken with first() because Playwright refuses to click a locator that matches
  // several elements. Waiting for "Payment Channel" means the sheet's content is there before a
  // test makes a one-time read such as count() or isDisabled(), which does not retry.
  await open(page, "/dashboard");
  await page.getByRole("button", { name: kind, exact: true }).first().click();
  const dialog = sheet(kind);
  await dialog.getByText("Payment Channel").waitFor();
  return dialog;
}

/**
 * Matches only the start of the label, so the tests do not depend on what stands inside the
 * parentheses.
 */
const amountField = (d: Locator) => d.getByLabel(/^Amount \(/);
/**
 * Looked up inside the dialog, since the dashboard's own button carries the same name as the
 * sheet's submit button.
 */
const submit = (d: Locator, label: string) => d.getByRole("button", { name: label, exact: true }).click();

describe("adding", () => {
  // The income comes first because the expense is paid from the cash it leaves. Neither category
  // is picked by the test: "Salary" and "Grocery" in the stored rows are the sheet's own
  // preselected values.
  it("saves an income and an expense that the backend then holds", async () => {
    const user = await signedInWith();
    let d = await openSheet("Deposit");
    await d.getByText("💰 Regular Income").waitFor();
    await expect(d.getByRole("button", { name: "Category" }).textContent()).resolves.toContain("Salary");
    // Written as the app writes amounts; kept as typed and read as grouping.
    await amountField(d).fill("1,500");
    await expect(amountField(d).inputValue()).resolves.toBe("1,500");
    await d.getByLabel("Description").fill("December salary");
    await screenshot(page, "sheet-deposit");
    await submit(d, "Deposit");
    // The sheet leaving the page is the sign that the entry was accepted; a refused one stays open
    // with its message.
    await d.waitFor({ state: "detached" });

    d = await openSheet("Withdraw");
    await d.getByText("Available cash balance:").waitFor();
    // The balance line shows that the deposit has reached the sheet: 1500 in, nothing out. The
    // exact match also rules out a form with decimals such as "Rs. 1,500.00".
    await d.getByText("Rs. 1,500", { exact: true }).waitFor();
    await amountField(d).fill("320.5");
    await d.getByLabel("Description").fill("Groceries");
    await screenshot(page, "sheet-withdraw");
    await submit(d, "Withdraw");
    await d.waitFor({ state: "detached" });

    // Polls until both rows are stored, so the check does not rely on the backend being done the
    // moment the sheet closes.
    const rows = await eventually(() => storedTransactions(user.id), (r) => r.length === 2);
    // The typed "1,500" is stored as the number 1500 and 320.5 keeps its fraction. A plain cash
    // entry also fills debt_bank_name, with "Cash", although it is no debt.
    expect(rows.map((r) => [r.type, r.amount, r.name, r.category, r.debt_bank_name])).toEqual([
      ["income", 1500, "December salary", "Salary", "Cash"],
      ["expense", 320.5, "Groceries", "Grocery", "Cash"],
    ]);
  });

  // The seeded income gives the cash that the loan of 700 draws on, and the seeded borrowing makes
  // Ali Raza a known person for the suggestions in the second half.
  it("lends to a person with a due date, and borrows from a suggested one", async () => {
    const user = await signedInWith([
      { type: "income", amount: 5000, name: "Salary", category: "Salary", at: HOUR_AGO() },
      { type: "income", amount: 300, name: "Borrow from Ali Raza", category: "Other", at: HOUR_AGO(), debt: { nature: "borrow", person: "Ali Raza" } },
    ]);
    let d = await openSheet("Withdraw");
    await d.getByRole("tab", { name: "📤 Lend (Debt)" }).click();
    await d.getByText("Person / Counterparty").waitFor();
    await expect(d.getByRole("button", { name: "Pick from contacts" }).count()).resolves.toBe(0); // no contact book in a browser
    // A loan has no description to fill in: its name is made from the person, as "Lend to Sara
    // Malik" in the stored row below.
    await expect(d.getByLabel("Description").count()).resolves.toBe(0);
    await d.getByLabel("Person / Counterparty").fill("Sara Malik");
    await d.getByLabel("Due date (optional)").fill("2027-01-15");
    await d.getByText("Jan 15, 2027").waitFor();
    await amountField(d).fill("700");
    await screenshot(page, "sheet-lend");
    // Takes the same filled sheet on a narrow phone, then sets 390 by 844 again so the submit and
    // the borrowing run at the usual size.
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot(page, "sheet-lend-320");
    await page.setViewportSize({ width: 390, height: 844 });
    await submit(d, "Withdraw");
    await d.waitFor({ state: "detached" });

    d = await openSheet("Deposit");
    await d.getByRole("tab", { name: "📥 Borrow (Debt)" }).click();
    // Two letters in lower case are enough: "al" is the start of "Ali Raza" and sits inside
    // "Malik". Sara is suggested only because the loan above was saved.
    await d.getByLabel("Person / Counterparty").fill("al");
    await d.getByRole("button", { name: "Sara Malik" }).waitFor(); // "Malik" holds "al" too
    await d.getByRole("button", { name: "Ali Raza" }).click();
    // Picking a suggestion replaces the typed "al" with the whole name, which then goes into the
    // stored person and the entry's name.
    await expect(d.getByLabel("Person / Counterparty").inputValue()).resolves.toBe("Ali Raza");
    await amountField(d).fill("200");
    await screenshot(page, "sheet-borrow");
    await submit(d, "Deposit");
    await d.waitFor({ state: "detached" });

    const rows = await eventually(() => storedTransactions(user.id), (r) => r.length === 4);
    // Skips the two seeded rows. This relies on the rows coming back with the seeded ones first
    // and then the loan before the borrowing.
    const [lend, borrow] = rows.slice(2);
    expect(lend).toMatchObject({ type: "expense", amount: 700, name: "Lend to Sara Malik", category: "Other", debt_nature: "lend", debt_person_name: "Sara Malik", debt_payment_method: "cash" });
    const due = lend.debt_due_date!;
    // getMonth() counts from 0, hence the + 1. The local getters use the test process's zone,
    // which must agree with the browser's: a local midnight in a zone ahead of UTC would read as
    // the 14th through the UTC getters.
    expect([due.getFullYear(), due.getMonth() + 1, due.getDate()]).toEqual([2027, 1, 15]); // the local day picked
    expect(borrow).toMatchObject({ type: "income", amount: 200, name: "Borrow from Ali Raza", debt_nature: "borrow", debt_person_name: "Ali Raza" });
  });
});

describe("editing", () => {
  // The ids are fixed so that each detail page can be opened by its path. Both rows belong to
  // Meezan Bank, which starts with 500 − 400 = 100 left, and the second half depends on the amount
  // saved in the first.
  it("saves a changed expense, and refuses an income cut below what was spent", async () => {
    const user = await signedInWith([
      { id: "tx_1766900000000_pay", type: "income", amount: 500, name: "Pay", category: "Salary", at: HOUR_AGO(), bank: "Meezan Bank" },
      { id: "tx_1766900000001_fuel", type: "expense", amount: 400, name: "Fuel", category: "Transport", at: HOUR_AGO(), bank: "Meezan Bank" },
    ]);
    await open(page, "/transaction/tx_1766900000001_fuel");
    await page.getByRole("button", { name: "Edit" }).click();
    let d = sheet("Edit Expense");
    await expect(amountField(d).inputValue()).resolves.toBe("400");
    await expect(d.getByLabel("Description").inputValue()).resolves.toBe("Fuel");
    // Its own 400 counts as available again.
    await d.getByText("Available: Rs. 500").waitFor();
    // An existing expense cannot be turned into a loan here: the tabs that choose the kind are
    // missing when editing.
    await expect(d.getByText("💸 Regular Expense").count()).resolves.toBe(0);
    // 450 is more than the 100 left in the account but within the 500 available while this expense
    // is being edited, so saving it works only if the old 400 is given back first.
    await amountField(d).fill("450");
    await screenshot(page, "sheet-edit-expense");
    await submit(d, "Save changes");
    await d.waitFor({ state: "detached" });
    // Row 1 is the expense. The optional chaining makes a missing row count as "not yet" instead
    // of throwing. The new 450 must be stored before the income is edited, because the refusal
    // below names a figure worked out from it.
    await eventually(() => storedTransactions(user.id), (r) => r[1]?.amount === 450);

    await open(page, "/transaction/tx_1766900000000_pay");
    await page.getByRole("button", { name: "Edit" }).click();
    d = sheet("Edit Income");
    await amountField(d).fill("100");
    await submit(d, "Save changes");
    // Cutting the income to 100 against the 450 now spent gives 100 − 450 = −350. The sheet stays
    // open and keeps the typed amount, so the user can correct it.
    await d.getByText("This would take your balance to Rs. -350 - not allowed.").waitFor();
    await expect(amountField(d).inputValue()).resolves.toBe("100");
    await screenshot(page, "sheet-edit-refused");
    // One read is enough here, as the refusal is already on screen; the stored income still has
    // its 500.
    expect((await storedTransactions(user.id))[0].amount).toBe(500);
  });
});

describe("refusals", () => {
  it("shows the balance rounded to nearest, and a refusal names the limit with its cents", async () => {
    await signedInWith([{ type: "income", amount: 10.5, name: "Change", category: "Gift", at: HOUR_AGO() }]);
    const d = await openSheet("Withdraw");
    await d.getByText("Rs. 11", { exact: true }).waitFor(); // 10.5 at 0 decimals, rounded to nearest
    // 11 is what the balance line shows but more than the 10.5 really held, so the check has to
    // compare with the unrounded balance.
    await amountField(d).fill("11");
    await d.getByLabel("Description").fill("Tea");
    await submit(d, "Withdraw");
    // The rounded figure would read as the very amount refused: the limit is named exactly.
    await d.getByText("Insufficient cash balance. Available cash is Rs. 10.50.").waitFor();
    await screenshot(page, "sheet-balance-refused");
    // 10 is within 10.5, so the same sheet accepts it once the message has gone. The wait below
    // matches part of the text, whatever figure follows it.
    await amountField(d).fill("10");
    await d.getByText("Insufficient cash balance", { exact: false }).waitFor({ state: "detached" }); // editing clears it
    await submit(d, "Withdraw");
    await d.waitFor({ state: "detached" });
  });

  // All the money is in SadaPay, so cash stands at 0 while the account has 50. The sheet opens on
  // cash, which is why the warning shows before any tab is chosen.
  it("disables Withdraw without cash and names the empty account", async () => {
    await signedInWith([{ type: "income", amount: 50, name: "Pay", category: "Salary", at: HOUR_AGO(), bank: "SadaPay" }]);
    const d = await openSheet("Withdraw");
    await d.getByText("⚠️ Cash balance is Rs. 0. Please deposit cash income first before withdrawing cash.").waitFor();
    await expect(d.getByRole("button", { name: "Withdraw", exact: true }).isDisabled()).resolves.toBe(true);
    await d.getByRole("tab", { name: "🏦 Bank / Wallet" }).click();
    await d.getByText("SadaPay").waitFor();
    await d.getByText("Available: Rs. 50").waitFor();
    // Enabled although no amount has been typed: what blocks the button is an empty source of
    // money, not an unfinished form.
    await expect(d.getByRole("button", { name: "Withdraw", exact: true }).isDisabled()).resolves.toBe(false);
  });

  // Each text passes the comma rule as it is typed; none may be cut to a leading number.
  const NOT_A_NUMBER = "Enter the amount as one number, like 1500 or 12.50.";
  // 0.004 gets this message although it is one plain number above zero: it is less than half a
  // cent.
  const NOT_POSITIVE = "Enter an amount greater than 0.";
  it("refuses every amount text that is not one plain number", async () => {
    const user = await signedInWith();
    const d = await openSheet("Deposit");
    await d.getByLabel("Description").fill("Gift");
    const table = [
      { typed: "1,2,3", shown: "1,2,3", error: NOT_A_NUMBER },
      { typed: "12.5.3", shown: "12.5.3", error: NOT_A_NUMBER },
      { typed: "1e3", shown: "1e3", error: NOT_A_NUMBER },
      { typed: "0.004", shown: "0.004", error: NOT_POSITIVE },
      { typed: "abc", shown: "abc", error: NOT_A_NUMBER },
      { typed: "1e999", shown: "1e999", error: NOT_A_NUMBER },
    ];
    // Number() would read "1e3" as 1000 and "1e999" as Infinity, and parseFloat() would take 12.5
    // from "12.5.3". Each has to be refused as a whole, with the typed text left in the field.
    for (const { typed, shown, error } of table) {
      await amountField(d).fill("");
      // Typing key by key runs the field's input handling on every partial text, which fill()
      // would skip by setting the value in one go. The field is emptied first because typing adds
      // to what is already there.
      await amountField(d).pressSequentially(typed);
      await expect(amountField(d).inputValue()).resolves.toBe(shown);
      await submit(d, "Deposit");
      await d.getByText(error, { exact: true }).waitFor();
      if (typed === "1,2,3") await screenshot(page, "sheet-amount-refused");
    }
    // After all six refusals nothing has been stored, so no text slipped through as a shortened
    // amount.
    expect(await storedTransactions(user.id)).toEqual([]);
  });
});

describe("accounts", () => {
  it("adds an account from the sheet, which the sheet then offers with its logo", async () => {
    // Set up before signing in, so that no logo request is made ahead of it. Only hbl.com gets a
    // picture, and the returned list collects the domains asked for.
    const asked = await serveLogos(page, ["hbl.com"]);
    const user = await signedInWith();
    const d = await openSheet("Deposit");
    await d.getByRole("tab", { name: "🏦 Bank / Wallet" }).click();
    await d.getByText("No bank accounts added yet").waitFor();
    await expect(d.getByRole("button", { name: "Deposit", exact: true }).isDisabled()).resolves.toBe(true);
    await screenshot(page, "sheet-deposit-no-account");
    await d.getByRole("button", { name: "+ Add bank or wallet" }).click();

    // The form is a second dialog over the sheet, and the institution picker a third. Their exact
    // names keep the locators apart, and `d` still points to the sheet once the other two have
    // closed.
    const form = sheet("Add bank or wallet");
    await form.getByText("Meezan Bank").waitFor();
    await form.getByText("Supported Pakistani institution").waitFor();
    // Meezan's logo is refused by the service: its bank emoji shows instead.
    await form.getByTestId("bank-logo-emoji").filter({ hasText: "🏛️" }).waitFor();
    await screenshot(page, "account-form");
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot(page, "account-form-320");
    await page.setViewportSize({ width: 390, height: 844 });
    await form.getByRole("button", { name: "Institution" }).click();
    const picker = sheet("Select Commercial Bank");
    await picker.getByRole("radio", { name: "+ Other / Custom Institution" }).waitFor();
    await screenshot(page, "account-form-institutions");
    // The picture has to be waited for before counting, since count() reads the page once and
    // could run before the logo has loaded.
    await picker.getByRole("radio", { name: "HBL (Habib Bank Limited)" }).getByTestId("bank-logo-image").waitFor();
    await expect(picker.getByTestId("bank-logo-image").count()).resolves.toBe(1); // every other logo is refused
    await picker.getByRole("radio", { name: "HBL (Habib Bank Limited)" }).click();
    await picker.waitFor({ state: "detached" });
    // The institution's logo already failed once (Meezan), so it stays an emoji while shown.
    await form.getByRole("button", { name: "Institution" }).getByText("HBL (Habib Bank Limited)").waitFor();
    await expect(form.getByRole("button", { name: "Institution" }).getByTestId("bank-logo-emoji").count()).resolves.toBe(1);
    await form.getByLabel("Account Number / IBAN (Optional)").fill("PK36HABB0000001123456702");
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await form.waitFor({ state: "detached" });

    // The new account is resolved at once and the sheet can deposit into it.
    await d.getByText("HBL (Habib Bank Limited)").waitFor();
    await d.getByText("Deposit Destination").waitFor();
    // The sheet shows the real logo for the same bank that the form's button showed as an emoji:
    // the earlier failure does not carry over to it.
    await d.getByTestId("bank-logo-image").waitFor();
    await amountField(d).fill("5000");
    await d.getByLabel("Description").fill("Savings");
    await screenshot(page, "sheet-deposit-bank");
    await submit(d, "Deposit");
    await d.waitFor({ state: "detached" });
    const rows = await eventually(() => storedTransactions(user.id), (r) => r.length === 1);
    // An entry paid into an account is stored as "online" with the institution's full name, where
    // the cash entries above have "cash" or "Cash".
    expect(rows[0]).toMatchObject({ amount: 5000, debt_payment_method: "online", debt_bank_name: "HBL (Habib Bank Limited)" });
    expect(asked).toContain("hbl.com");
  });

  it("shows a wallet's emoji for a custom name, asking no image for it, and refuses a blank name", async () => {
    // With an empty list every logo is refused, so only emojis can show, and any request made is
    // still recorded.
    const asked = await serveLogos(page, []);
    await signedInWith();
    const d = await openSheet("Deposit");
    await d.getByRole("tab", { name: "🏦 Bank / Wallet" }).click();
    await d.getByRole("button", { name: "+ Add bank or wallet" }).click();
    const form = sheet("Add bank or wallet");
    await form.getByRole("tab", { name: "📱 Digital Wallet / EMI" }).click();
    await form.getByText("Easypaisa (Telenor Microfinance Bank)").waitFor();
    await form.getByRole("button", { name: "Institution" }).click();
    // The picker's title follows the kind chosen in the form: "Select Digital Wallet" here,
    // "Select Commercial Bank" in the test above.
    await sheet("Select Digital Wallet").getByRole("radio", { name: "+ Other / Custom Institution" }).click();
    await form.getByText("Custom Bank or Wallet").waitFor();
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await form.getByText("Please select or enter the bank or wallet name.").waitFor();
    await form.getByRole("textbox", { name: "Custom Institution Name" }).fill("Village Purse");
    await screenshot(page, "account-form-custom");
    // The form has already shown Easypaisa and the picker's list, which may have asked for logos.
    // Only what is asked from this point on concerns the custom name, so the count must be taken
    // before Save.
    const before = asked.length;
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await form.waitFor({ state: "detached" });
    await d.getByText("Village Purse").waitFor();
    await d.getByText("📱").waitFor();
    expect(asked.slice(before)).toEqual([]);
  });
});
