// The categories and the banks-and-wallets pages in a real browser against the local backend:
// own categories added, renamed (their transactions and budget following at the backend) and
// deleted (their transactions moved to "Other"), with the refusals; accounts added, edited and
// removed, and the dashboard's selected account cleared with its entry.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { open, pagePerTest, screenshot as saveScreenshot, seedUser, signInBrowser, sql, type SeededUser } from "./browser";
import { seedTransactions, serveLogos } from "./moneyFixtures";
import { testNow } from "../testing/clock.ts";

/**
 * Works through the dialogs of both pages and then reads the result where it is kept: categories,
 * transactions and budgets from the database, accounts from the browser's localStorage under keys
 * that end in the user's id. A test calls signedIn first, adds the rows it needs, and only then
 * opens the page, so that the page loads with them. The helpers share the `page` variable, which
 * is assigned anew for each test.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

const button = (name: string) => page.getByRole("button", { name, exact: true });
/**
 * Returns a locator, which searches again at each use, so one constant serves a dialog that is
 * closed and opened a second time.
 */
const dialog = (name: string) => page.getByRole("dialog", { name });
async function screenshot(name: string): Promise<void> {
  // Lets an opening dialog settle before the picture is taken.
  await page.waitForTimeout(450);
  await saveScreenshot(page, name);
}

/**
 * Opens no settings page itself, which leaves the caller room to insert rows first. The returned
 * user supplies the id for those rows and for the storage keys.
 */
async function signedIn(): Promise<SeededUser> {
  const user = await seedUser();
  await signInBrowser(page, user);
  return user;
}

/**
 * Reads the table directly, so a change that shows only on screen does not pass. Ordering by name
 * gives the lists a fixed order to compare.
 */
const categories = async (userId: string) =>
  (await sql("select name, type, emoji from tallyora.user_categories where user_id = $1 order by name", [userId])) as Array<{
    name: string;
    type: string;
    emoji: string;
  }>;
/**
 * Ordered by id, which the delete test relies on: it expects the salary first and the vet second,
 * as they were seeded.
 */
const txCategories = async (userId: string) =>
  ((await sql("select category from tallyora.transactions where user_id = $1 order by id", [userId])) as Array<{ category: string }>).map(
    (r) => r.category,
  );

describe("categories", () => {
  it("adds an own category, refusing a default name in another case and a duplicate", async () => {
    const user = await signedIn();
    await open(page, "/settings/categories");
    await page.getByText("You haven't added any expense categories yet.").waitFor();
    await page.getByText("Other", { exact: true }).waitFor();
    await screenshot("settings-categories");
    await button("Add expense category").click();
    const form = dialog("Add expense category");
    // Differs from the default "Rent" only in case. The refusal leaves the form open, so the next
    // name goes into the same dialog.
    await form.getByLabel("Name", { exact: true }).fill("rent");
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await form.getByText("That name is already a default category.").waitFor();
    await form.getByLabel("Name", { exact: true }).fill("Pets");
    await form.getByRole("button", { name: "Use 🐶" }).click();
    await screenshot("settings-category-form");
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await form.waitFor({ state: "detached" });
    await button("Edit Pets").waitFor();
    // Exactly one row, so the refused "rent" was not stored.
    expect(await categories(user.id)).toEqual([{ name: "Pets", type: "expense", emoji: "🐶" }]);

    await button("Add expense category").click();
    await form.getByLabel("Name", { exact: true }).fill("PETS");
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await form.getByText("You already have a category with that name.").waitFor();
    // The duplicate was refused and the dialog is still open, so it has to be closed before the
    // tabs behind it can be used.
    await form.getByRole("button", { name: "Cancel", exact: true }).click();

    // The income type has its own list; the name field takes no 31st character.
    await page.getByRole("tab", { name: "Income", exact: true }).click();
    await page.getByText("You haven't added any income categories yet.").waitFor();
    await button("Add income category").click();
    const income = dialog("Add income category");
    // Thirty-one characters go in and thirty remain: the field cuts the text itself and shows no
    // message.
    await income.getByLabel("Name", { exact: true }).fill("x".repeat(31));
    await expect(income.getByLabel("Name", { exact: true }).inputValue()).resolves.toHaveLength(30);
    await screenshot("settings-categories-income-form");
  });

  it("renames one: its transactions and its budget follow at the backend", async () => {
    const user = await signedIn();
    const [{ id }] = (await sql(
      "insert into tallyora.user_categories (user_id, name, type, emoji) values ($1, 'Pets', 'expense', '🐶') returning id",
      [user.id],
    )) as Array<{ id: string }>;
    // The income is dated 86,400,000 ms, one day, before the expense, so the balance runs from
    // 5,000 to 4,700 and never drops below zero.
    await seedTransactions(user.id, [
      { type: "income", amount: 5000, name: "Salary", category: "Salary", at: new Date(testNow().getTime() - 86_400_000) },
      { type: "expense", amount: 300, name: "Vet", category: "Pets", at: testNow() },
    ]);
    // The budget refers to the category by its name, not by an id, so a rename has to reach this
    // row as well.
    await sql("insert into tallyora.category_budgets (user_id, category, monthly_limit) values ($1, 'Pets', 2000)", [user.id]);
    await open(page, "/settings/categories");
    await button("Edit Pets").click();
    const form = dialog("Edit expense category");
    await form.getByLabel("Name", { exact: true }).fill("Pet care");
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await form.waitFor({ state: "detached" });
    await button("Edit Pet care").waitFor();
    // Still a single row with the same type and emoji, so the rename changed the category in place
    // and did not add another.
    expect(await categories(user.id)).toEqual([{ name: "Pet care", type: "expense", emoji: "🐶" }]);
    expect(await txCategories(user.id)).toContain("Pet care");
    const budgets = (await sql("select category from tallyora.category_budgets where user_id = $1", [user.id])) as Array<{ category: string }>;
    // Comparing the whole list also rules out a budget left behind under "Pets".
    expect(budgets.map((b) => b.category)).toEqual(["Pet care"]);
    void id;
  });

  it("deletes one after its confirmation: its transactions move to Other", async () => {
    const user = await signedIn();
    // Two categories because the confirmation has two wordings: Hobby has no transactions, while
    // Pets has one that must be moved.
    await sql("insert into tallyora.user_categories (user_id, name, type, emoji) values ($1, 'Pets', 'expense', '🐶'), ($1, 'Hobby', 'expense', '🎮')", [
      user.id,
    ]);
    await seedTransactions(user.id, [
      { type: "income", amount: 5000, name: "Salary", category: "Salary", at: new Date(testNow().getTime() - 86_400_000) },
      { type: "expense", amount: 300, name: "Vet", category: "Pets", at: testNow() },
    ]);
    await open(page, "/settings/categories");
    await button("Delete Hobby").click();
    await dialog("Delete category?").getByText('"Hobby" will be deleted. Any budget for it is removed.').waitFor();
    await button("Cancel").click();
    // The next step opens a dialog with the same name, so this one must be gone first or the
    // checks could find the old one.
    await dialog("Delete category?").waitFor({ state: "detached" });
    await button("Delete Pets").click();
    const confirm = dialog("Delete category?");
    await confirm.getByText('"Pets" will be deleted and its 1 transaction will move to "Other". Any budget for it is removed.').waitFor();
    await screenshot("settings-category-delete");
    await confirm.getByRole("button", { name: "Delete", exact: true }).click();
    await confirm.waitFor({ state: "detached" });
    await expect(button("Delete Pets").count()).resolves.toBe(0);
    // Hobby is still there, so cancelling its dialog deleted nothing.
    expect((await categories(user.id)).map((c) => c.name)).toEqual(["Hobby"]);
    // Only the vet's transaction moved; the salary kept its category.
    expect(await txCategories(user.id)).toEqual(["Salary", "Other"]);
  });
});

describe("banks and wallets", () => {
  it("adds, edits and removes an account; removing the selected one clears the selection", async () => {
    // Set up before the sign-in, so it is in place before the app's pages load.
    await serveLogos(page, []);
    const user = await signedIn();
    // This account exists only as the bank of a transaction; no entry is saved for it.
    await seedTransactions(user.id, [{ type: "income", amount: 100, name: "Gift", category: "Gift", at: testNow(), bank: "Old Bank" }]);
    await open(page, "/settings/banks");
    // Known only from a transaction: listed, cash never.
    await page.getByText("Old Bank", { exact: true }).waitFor();
    // Counting does not wait, so it comes after "Old Bank" has appeared and the list is known to
    // be drawn.
    await expect(page.getByText("Cash", { exact: true }).count()).resolves.toBe(0);

    await button("+ Add bank or wallet").click();
    const form = dialog("Add bank or wallet");
    // No bank is chosen here: the form is saved with the one it starts on, which the steps below
    // find as "Meezan Bank".
    await form.getByLabel("Account Number / IBAN (Optional)").fill("PK36MEZN0000001123456702");
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await form.waitFor({ state: "detached" });
    await page.getByText("Bank account · PK36MEZN0000001123456702").waitFor();
    await screenshot("settings-banks");

    await button("Edit Meezan Bank").click();
    const edit = dialog("Edit bank or wallet");
    await edit.getByLabel("Account Number / IBAN (Optional)").fill("1234");
    await edit.getByRole("button", { name: "Save", exact: true }).click();
    await edit.waitFor({ state: "detached" });
    await page.getByText("Bank account · 1234").waitFor();

    // The function passed to evaluate runs in the browser and cannot see variables of the test, so
    // the key is handed over as an argument.
    const storedBanks = () => page.evaluate((k) => localStorage.getItem(k), `tallyora.custom_banks.v1.${user.id}`);
    // One entry with the new number means the edit replaced the account. "Old Bank" is listed on
    // the page but is not in this stored list.
    expect(JSON.parse((await storedBanks())!)).toEqual([expect.objectContaining({ name: "Meezan Bank", accountNumber: "1234" })]);

    // The dashboard's filter names the account; removing the entry clears it.
    const selectedKey = `tallyora.selected_account.v1.${user.id}`;
    // Writes the selection straight into storage in place of using the dashboard; the reload then
    // lets the app start with it.
    await page.evaluate((k) => localStorage.setItem(k, "Meezan Bank"), selectedKey);
    await page.reload();
    await button("Delete Meezan Bank").click();
    const confirm = dialog("Delete bank or wallet?");
    await confirm
      .getByText('Remove "Meezan Bank" from your active accounts list? Historical transactions that used it will retain its name in history.')
      .waitFor();
    await screenshot("settings-bank-delete");
    await confirm.getByRole("button", { name: "Delete", exact: true }).click();
    await confirm.waitFor({ state: "detached" });
    await expect(page.getByText("Meezan Bank", { exact: true }).count()).resolves.toBe(0);
    // Removing the last account leaves an empty list under the key, while the selection's key
    // below is gone altogether.
    expect(JSON.parse((await storedBanks())!)).toEqual([]);
    // Polls because the selection may be cleared a moment after the dialog closes. getItem gives
    // null once the key no longer exists.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), selectedKey)).toBe(null);
  });
});
