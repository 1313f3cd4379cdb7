// The sheets with the longest labels and figures on a usual phone (390 wide) and the narrowest
// (320), each page started at that width so text sizes are the phone's: the delete-account and
// reset dialogs, the transfer sheet with seven-figure balances and its picker, and the withdraw
// sheet's account button (and its fade when cash is chosen). No label is cut.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { formatMoney } from "../core/formatting/money";
import { open, pagePerTest, seedUser, signInBrowser } from "./browser";
import { hoursAgo, seedTransactions, serveLogos } from "./moneyFixtures";
import { screenshot } from "./screens";
import { testNow } from "../testing/clock.ts";

let page: Page;
pagePerTest((p) => (page = p));

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;

const rs = (n: number) => formatMoney(n, "PKR", 0);
const sheet = (name: string) => page.getByRole("dialog", { name, exact: true });

/** The texts of the dialog's buttons and tabs that are wider or taller than their box shows. */
const cutButtons = (name: string) =>
  sheet(name).evaluate((root) =>
    Array.from(root.querySelectorAll('[role="button"], [role="tab"], button'))
      .flatMap((b) => Array.from(b.querySelectorAll<HTMLElement>("div[dir]")))
      .filter((t) => t.textContent && (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1))
      .map((t) => t.textContent),
  );

/** Whether the text shows whole inside its own box (nothing cut with an ellipsis). */
const whole = (name: string, text: string) =>
  sheet(name)
    .getByText(text, { exact: true })
    .evaluate((t) => t.scrollWidth <= t.clientWidth + 1);

describe.each(SIZES)("at $width wide", (size) => {
  const tag = `${size.width}`;

  it("the delete-account and reset dialogs show their buttons whole", async () => {
    const user = await seedUser("Muhammad Abdullah Siddiqui");
    await signInBrowser(page, user);
    await page.setViewportSize(size);
    await open(page, "/settings/account");
    await page.getByRole("button", { name: "Delete account", exact: true }).click();
    const del = sheet("Delete account?");
    await del.getByRole("button", { name: "Send verification code" }).waitFor();
    await screenshot(page, `narrow-${tag}-delete-dialog`);
    await expect(cutButtons("Delete account?")).resolves.toEqual([]);
    await del.getByRole("button", { name: "Cancel", exact: true }).click();
    await del.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Reset data", exact: true }).click();
    await sheet("Reset your data?").waitFor();
    await screenshot(page, `narrow-${tag}-reset-dialog`);
    await expect(cutButtons("Reset your data?")).resolves.toEqual([]);
  });

  it("the transfer sheet shows its figures and date whole, and its picker its rows", async () => {
    await serveLogos(page, []);
    const user = await seedUser();
    await seedTransactions(user.id, [
      { type: "income", amount: 6_676_250, name: "Plot sale", category: "Salary", at: hoursAgo(6), bank: "Meezan Bank" },
      { type: "income", amount: 149_988, name: "Salary", category: "Salary", at: hoursAgo(5), bank: "Habib Bank Limited" },
    ]);
    await signInBrowser(page, user);
    await page.setViewportSize(size);
    await open(page, "/dashboard");
    await page.getByRole("button", { name: "Transfer", exact: true }).click();
    const name = "Transfer Between Accounts";
    await sheet(name).getByText(`Balance: ${rs(6_676_250)}`).waitFor();
    await sheet(name).getByLabel("Amount to transfer").fill("1000000");
    await screenshot(page, `narrow-${tag}-transfer`);
    await expect(whole(name, `Avail: ${rs(149_988)}`)).resolves.toBe(true);
    await expect(whole(name, `Balance: ${rs(6_676_250)}`)).resolves.toBe(true);
    const dateText = await sheet(name).getByLabel("Transfer date & time").evaluate((input) => (input.parentElement?.querySelector("div[dir]") as HTMLElement).textContent);
    await expect(whole(name, dateText!)).resolves.toBe(true);
    expect(dateText).toMatch(/, \d{1,2}:\d{2} (AM|PM)$/);
    await expect(cutButtons(name)).resolves.toEqual([]);
    // The source button is read with what it shows.
    await sheet(name).getByRole("button", { name: `Choose source account, Habib Bank Limited, Avail: ${rs(149_988)}` }).click();
    await sheet("Select Source Account").getByRole("radio", { name: `Meezan Bank, Available: ${rs(6_676_250)}` }).waitFor();
    await screenshot(page, `narrow-${tag}-transfer-picker`);
    await page.keyboard.press("Escape");
    await sheet("Select Source Account").waitFor({ state: "detached" });
  });

  it("the withdraw sheet's account button and buttons show whole", async () => {
    await serveLogos(page, []);
    const user = await seedUser();
    await seedTransactions(user.id, [{ type: "income", amount: 6_676_250, name: "Plot sale", category: "Salary", at: hoursAgo(6), bank: "Habib Bank Limited" }]);
    await signInBrowser(page, user);
    await page.setViewportSize(size);
    await page.clock.install({ time: testNow() });
    await open(page, "/dashboard");
    await page.getByRole("button", { name: "Withdraw", exact: true }).click();
    await sheet("Withdraw").getByRole("tab", { name: "🏦 Bank / Wallet" }).click();
    await sheet("Withdraw").getByRole("button", { name: `Account, Habib Bank Limited, Available: ${rs(6_676_250)}` }).waitFor();
    await screenshot(page, `narrow-${tag}-withdraw-bank`);
    await expect(cutButtons("Withdraw")).resolves.toEqual([]);

    // Back to cash: the account panel fades out (160 ms) before it goes. The page's clock stands
    // still from the press, so the fade is seen half way whatever the machine's load.
    const panel = sheet("Withdraw").getByRole("button", { name: /^Account, / });
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await sheet("Withdraw").getByRole("tab", { name: "💵 Cash" }).click();
    await page.clock.runFor(80);
    const opacity = await panel.evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity));
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    await page.clock.resume();
    await panel.waitFor({ state: "detached" });
  });

  it("the account form shows its kind toggle and buttons whole", async () => {
    await serveLogos(page, []);
    const user = await seedUser();
    await signInBrowser(page, user);
    await page.setViewportSize(size);
    await open(page, "/settings/banks");
    await page.getByRole("button", { name: "+ Add bank or wallet", exact: true }).click();
    const form = sheet("Add bank or wallet");
    await form.getByRole("tab", { name: "📱 Digital Wallet / EMI" }).click();
    await form.getByRole("button", { name: /^Institution, / }).waitFor();
    await screenshot(page, `narrow-${tag}-account-form`);
    await expect(cutButtons("Add bank or wallet")).resolves.toEqual([]);
  });
});
