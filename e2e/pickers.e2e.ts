// The select lists as a screen reader meets them: each list is a radio group in which the option
// the field shows is the one checked, and every option's name is its label, with no stray blank
// (the check mark is drawn for the eye only).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { open, pagePerTest, screenshot, seedUser, signInBrowser } from "./browser";
import { hoursAgo, seedTransactions } from "./moneyFixtures";

let page: Page;
pagePerTest((p) => (page = p));

/** How each picker is reached once signed in, on the dashboard. */
const PICKERS: { field: string; reach: () => Promise<void> }[] = [
  { field: "Currency", reach: () => open(page, "/settings/preferences") },
  { field: "Decimal places", reach: () => open(page, "/settings/preferences") },
  {
    field: "Lock after",
    reach: async () => {
      // A passcode the app finds when the account page opens (the frame was created without it, so
      // it is not locked).
      await page.evaluate(() => localStorage.setItem("secure:tallyora.passcode", "2468"));
      await page.getByRole("tab", { name: "Settings" }).click();
      await page.getByRole("button", { name: /^Account & security/ }).click();
    },
  },
  {
    field: "Category",
    reach: async () => {
      await page.getByRole("button", { name: "Deposit", exact: true }).first().click();
      await page.getByRole("dialog", { name: "Deposit", exact: true }).getByText("Payment Channel").waitFor();
    },
  },
];

describe("pickers", () => {
  it.each(PICKERS)("$field tells which option is chosen, as checked, in names without a stray blank", async ({ field, reach }) => {
    await signInBrowser(page, await seedUser());
    await open(page, "/dashboard");
    await page.getByText("Recent Transactions").waitFor();
    await reach();
    const opener = page.getByRole("button", { name: new RegExp(`^${field}, `) }).last();
    const shown = (await opener.getAttribute("aria-label"))!.slice(field.length + 2);
    await opener.click();
    const list = page.getByRole("dialog", { name: field, exact: true }).getByRole("radiogroup", { name: field });
    await list.waitFor();

    // The accessibility tree of the list: one radio per option, the shown one alone checked.
    const tree = await list.ariaSnapshot();
    const radios = tree.split("\n").filter((line) => line.trim().startsWith("- radio"));
    expect(radios.length, tree).toBeGreaterThan(1);
    expect(radios.filter((line) => line.includes("[checked]")), tree).toEqual([expect.stringContaining(`radio "${shown}" [checked]`)]);
    for (const line of radios) expect(line, "a name with a blank at an end").not.toMatch(/radio "(\s[^"]*|[^"]*\s)"/);
    await expect(list.getByRole("radio", { name: shown, exact: true, checked: true }).count()).resolves.toBe(1);

    await page.waitForTimeout(450); // the sheet at rest
    await screenshot(page, `picker-${field.toLowerCase().replace(/ /g, "-")}`);
  });
  it.each(["Enter", "Space"])("picks an option from the keyboard: Tab reaches it and %s chooses it", async (key) => {
    await signInBrowser(page, await seedUser());
    await open(page, "/settings/preferences");
    const opener = page.getByRole("button", { name: /^Decimal places, / });
    await opener.click();
    const dialog = page.getByRole("dialog", { name: "Decimal places", exact: true });
    const unchosen = dialog.getByRole("radio", { checked: false }).first();
    await unchosen.waitFor();
    const name = (await unchosen.getAttribute("aria-label"))!;
    // Tab goes from the sheet to its controls, the options among them.
    for (let i = 0; i < 20 && !(await unchosen.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press("Tab");
    await expect.poll(() => unchosen.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press(key);
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => opener.getAttribute("aria-label")).toBe(`Decimal places, ${name}`);
  });
});

describe("account lists", () => {
  /** The names of the checked radios of the dialog's list. */
  const checkedIn = (title: string) =>
    page.getByRole("dialog", { name: title, exact: true }).getByRole("radiogroup", { name: title }).getByRole("radio", { checked: true }).evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));

  it("the dashboard's accounts and the transfer's source tell the chosen account as checked", async () => {
    const user = await seedUser();
    await seedTransactions(user.id, [
      { type: "income", amount: 5000, name: "Salary", category: "Salary", at: hoursAgo(3), bank: "Meezan Bank" },
      { type: "income", amount: 100, name: "Cashback", category: "Gift", at: hoursAgo(2), bank: "SadaPay" },
    ]);
    await signInBrowser(page, user);
    await open(page, "/dashboard");
    const filter = page.getByRole("button", { name: /^Filter dashboard by account/ });
    await filter.click();
    await expect.poll(() => checkedIn("Select Account")).toEqual(["All accounts, Combined balance"]);
    await page.getByRole("dialog", { name: "Select Account" }).getByRole("radio", { name: /^Meezan Bank, / }).click();
    await filter.click();
    await expect.poll(() => checkedIn("Select Account")).toEqual([expect.stringMatching(/^Meezan Bank, /)]);
    await screenshot(page, "picker-dashboard-account");
    await page.getByRole("dialog", { name: "Select Account" }).getByRole("button", { name: "Close" }).click();

    await page.getByRole("button", { name: "Transfer", exact: true }).click();
    await page.getByRole("button", { name: "Choose source account" }).click();
    const source = page.getByRole("dialog", { name: "Select Source Account" });
    await source.getByRole("radio", { name: /^Meezan Bank, / }).click();
    await page.getByRole("button", { name: "Choose source account" }).click();
    await expect.poll(() => checkedIn("Select Source Account")).toEqual([expect.stringMatching(/^Meezan Bank, Available: /)]);
  });
});
