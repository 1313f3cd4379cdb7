// The app from the keyboard alone and as the accessibility tree reads it: a sheet takes the focus,
// keeps Tab inside, closes on Escape and gives the focus back (a list opened from a sheet first);
// result lines are alerts; the code step's input has its name; the sign-in tabs answer Space and
// the arrow keys; the dashboard's filter and tile dot are read with what they show; the lock
// screen takes the passcode typed on a keyboard.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { lastMail } from "./mail";
import { seedTransactions } from "./moneyFixtures";
import { open, pagePerTest, seedUser, signInBrowser, type SeededUser } from "./browser";
import { narrow, screenshot } from "./screens";
import { testNow } from "../testing/clock.ts";

let page: Page;
pagePerTest((p) => (page = p));

const dialog = (name: string) => page.getByRole("dialog", { name, exact: true });

/** Whether the focused element lies inside the locator's element. */
const holdsFocus = (l: Locator) => l.evaluate((el) => el.contains(document.activeElement));
const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent ?? "");

async function dashboard(): Promise<SeededUser> {
  const user = await seedUser("Sana Iqbal");
  await signInBrowser(page, user);
  await open(page, "/dashboard");
  await page.getByRole("button", { name: "Deposit", exact: true }).waitFor();
  return user;
}

describe("sheets from the keyboard", () => {
  it("take the focus, keep Tab inside, close on Escape and give the focus back to the opener", async () => {
    await dashboard();
    const opener = page.getByRole("button", { name: "Deposit", exact: true });
    await opener.focus();
    await page.keyboard.press("Enter");
    const sheet = dialog("Deposit");
    await sheet.waitFor();
    await expect.poll(() => holdsFocus(sheet)).toBe(true);

    // Round the sheet's controls twice each way: the focus never reaches the dashboard behind.
    for (const key of ["Tab", "Shift+Tab"]) {
      for (let i = 0; i < 30; i += 1) {
        await page.keyboard.press(key);
        expect(await holdsFocus(sheet), `${key} #${i + 1} left the sheet at "${await focusedLabel()}"`).toBe(true);
      }
    }

    // A list opened from the sheet holds the keys until it closes, then the sheet has them again.
    await sheet.getByRole("button", { name: /^Category, / }).focus();
    await page.keyboard.press("Enter");
    const list = dialog("Category");
    await list.waitFor();
    await expect.poll(() => holdsFocus(list)).toBe(true);
    await page.keyboard.press("Tab");
    expect(await holdsFocus(list)).toBe(true);
    await screenshot(page, "keyboard-list-over-sheet");
    await narrow(page, "keyboard-list-over-sheet-320");
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
    await expect.poll(focusedLabel).toMatch(/^Category, /);
    expect(await sheet.isVisible()).toBe(true);

    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await expect.poll(focusedLabel).toBe("Deposit");
  });

  it("a confirm dialog keeps its texts while it slides away", async () => {
    await dashboard();
    await open(page, "/settings/categories");
    await page.getByRole("button", { name: "Add expense category" }).click();
    const form = dialog("Add expense category");
    await form.getByLabel("Name", { exact: true }).fill("Pets");
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await form.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Delete Pets" }).click();
    const confirm = page.getByRole("dialog").filter({ hasText: "Pets" });
    await confirm.waitFor();
    await page.waitForTimeout(400);
    const before = await confirm.innerText();
    await confirm.getByRole("button", { name: "Cancel", exact: true }).click();
    // Half-way through its 220 ms slide the dialog still reads as it did.
    await page.waitForTimeout(90);
    expect(await confirm.innerText()).toBe(before);
    await confirm.waitFor({ state: "detached" });
  });
});

describe("what a screen reader meets", () => {
  it("a failed sign-in's message line is an alert", async () => {
    const user = await seedUser();
    await open(page, "/auth");
    await page.getByLabel("Email", { exact: true }).fill(user.email);
    await page.getByLabel("Password", { exact: true }).fill("not the password");
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    const alert = page.getByRole("alert").filter({ hasText: /\S/ }).first();
    await alert.waitFor();
    expect((await alert.innerText()).trim()).not.toBe("");
  });

  it("the code step's input is found by its label and the boxes are no Tab stop of their own", async () => {
    const user = await seedUser();
    await open(page, "/auth");
    await page.getByRole("tab", { name: "One-time code" }).click();
    await page.getByLabel("Email", { exact: true }).fill(user.email);
    await page.getByRole("button", { name: "Send code", exact: true }).click();
    const input = page.getByLabel("8-digit verification code", { exact: true });
    await input.waitFor();
    await expect(input.evaluate((el) => el.tagName)).resolves.toBe("INPUT");
    await expect(page.getByTestId("code-boxes").getAttribute("tabindex")).resolves.toBe("-1");
    await input.focus();
    const code = (await lastMail(user.email, "otp")).code!;
    await page.keyboard.type(code);
    await expect(input.inputValue()).resolves.toBe(code);
    await screenshot(page, "keyboard-code-typed");
    await narrow(page, "keyboard-code-typed-320");
  });

  it("the sign-in tabs are one Tab stop; the arrow keys move and Space or Enter chooses", async () => {
    await open(page, "/auth");
    const tab = (name: string) => page.getByRole("tab", { name, exact: true });
    const selected = (name: string) => tab(name).getAttribute("aria-selected");
    await tab("Password").focus();
    await expect(tab("One-time code").getAttribute("tabindex")).resolves.toBe("-1");

    await page.keyboard.press("ArrowRight");
    await expect.poll(focusedLabel).toBe("One-time code");
    await expect(selected("Password")).resolves.toBe("true");
    await page.keyboard.press("Space");
    await expect.poll(() => selected("One-time code")).toBe("true");
    await page.getByRole("button", { name: "Send code", exact: true }).waitFor();

    // Moving past the end comes round to the first tab; Enter chooses it. (The chosen form gave
    // its first field the focus.)
    await tab("One-time code").focus();
    await page.keyboard.press("ArrowRight");
    await expect.poll(focusedLabel).toBe("Password");
    await page.keyboard.press("Enter");
    await expect.poll(() => selected("Password")).toBe("true");

    // The other list: sign in or create an account.
    await tab("Sign in").focus();
    await page.keyboard.press("ArrowLeft");
    await expect.poll(focusedLabel).toBe("Create account");
    await page.keyboard.press("Space");
    await page.getByRole("heading", { name: "Create your account" }).waitFor();
  });

  it("the dashboard reads its account filter and the Debts tile's dot", async () => {
    const user = await seedUser();
    await seedTransactions(user.id, [
      { type: "income", amount: 5_000, name: "Salary", category: "Salary", at: new Date(testNow().getTime() - 7_200_000) },
      { type: "expense", amount: 1_000, name: "Loan to Ali", category: "Debt", at: new Date(testNow().getTime() - 3_600_000), debt: { nature: "lend", person: "Ali" } },
    ]);
    await signInBrowser(page, user);
    await open(page, "/dashboard");
    await page.getByRole("button", { name: "Debts, open debts", exact: true }).waitFor();
    await page.getByRole("button", { name: "Filter dashboard by account, All accounts", exact: true }).click();
    await dialog("Select Account").getByRole("radio", { name: /^Cash, Rs\. [\d,]+ available$/ }).waitFor();
  });
});

describe("the lock screen from a keyboard", () => {
  it("takes the digit keys and Backspace", async () => {
    const user = await seedUser("Hina Raza");
    await signInBrowser(page, user);
    await page.evaluate(() => window.localStorage.setItem("secure:tallyora.passcode", "2580"));
    await open(page, "/dashboard");
    await page.getByText("Tallyora is locked").waitFor();
    await page.keyboard.type("19");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("258");
    await screenshot(page, "keyboard-lock-three-digits");
    await narrow(page, "keyboard-lock-three-digits-320");
    await page.keyboard.type("0");
    await page.getByText("Tallyora is locked").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Deposit", exact: true }).waitFor();
  });
});
