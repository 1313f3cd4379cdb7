// The app's buttons as a keyboard and a pointer meet them in the browser, on a transaction's
// detail and its edit sheet: the focus ring, Enter and Space pressing once, no text taken up by
// a press.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { formatMoney } from "../core/formatting/money";
import { open, pagePerTest, seedUser, signInBrowser } from "./browser";
import { hoursAgo, seedTransactions, type SeedTx } from "./moneyFixtures";
import { narrow, screenshot } from "./screens";

/**
 * Each test seeds an expense with a salary large enough to cover it, signs in and opens the
 * expense's detail by its id. From there real key presses or mouse moves drive the buttons, and
 * the outcome is read from dialogs, the text selection and the requests the page sends.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

// An expense, and the salary that pays for it.
const GROCERIES: SeedTx[] = [
  { type: "expense", amount: 300, name: "Groceries", category: "Grocery", at: hoursAgo(2), bank: "Meezan Bank" },
  { type: "income", amount: 5000, name: "Salary", category: "Salary", at: hoursAgo(5), bank: "Meezan Bank" },
];
const rs = (n: number) => formatMoney(n, "PKR", 0);
/**
 * Exact, so that a longer name containing the same word is not matched.
 */
const button = (name: string) => page.getByRole("button", { name, exact: true });
const focusedName = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim() ?? "");

/** Presses Tab from the page's start until `name` has the focus. */
async function tabTo(name: string): Promise<void> {
  await button(name).waitFor();
  await page.locator("body").focus();
  // The limit of 30 presses turns a button that cannot be reached into a clear error instead of an
  // endless loop.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press("Tab");
    if ((await focusedName()) === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

describe("a button", () => {
  it("shows the focus ring it is tabbed to, and Enter and Space each press it once", async () => {
    const user = await seedUser();
    const [id] = await seedTransactions(user.id, GROCERIES);
    await signInBrowser(page, user);
    const updates: string[] = [];
    // Collects the writes that change a transaction. The cancelled edit should add none and the
    // saved one a single entry, so a key press that acted twice would show in the final count.
    page.on("request", (r) => void (r.method() === "PATCH" && r.url().includes("/transactions") && updates.push(r.url())));
    await open(page, `/transaction/${id}`);

    await tabTo("Edit");
    // Checks both that the browser counts the focus as visible, which it does for keyboard focus,
    // and that the styles then draw an outline.
    const ring = await button("Edit").evaluate((el) => ({ visible: el.matches(":focus-visible"), style: getComputedStyle(el).outlineStyle }));
    expect(ring.visible).toBe(true);
    expect(ring.style).not.toBe("none");
    await screenshot(page, "button-focused");
    await narrow(page, "button-focused-320");

    const edit = page.getByRole("dialog", { name: "Edit Expense", exact: true });
    await page.keyboard.press("Enter");
    await edit.waitFor();
    await edit.getByRole("button", { name: "Cancel", exact: true }).focus();
    await page.keyboard.press("Space");
    await edit.waitFor({ state: "detached" });
    // Had Space also pressed the button behind the closing sheet, a dialog would be open again
    // here.
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);

    await button("Edit").focus();
    await page.keyboard.press("Space");
    await edit.getByLabel(/^Amount \(/).fill("350");
    await edit.getByRole("button", { name: "Save changes", exact: true }).focus();
    await page.keyboard.press("Enter");
    await edit.waitFor({ state: "detached" });
    // The sign is the typographic minus followed by a space, not a hyphen.
    await expect(page.getByTestId("detail-amount").textContent()).resolves.toBe(`− ${rs(350)}`);
    expect(updates).toHaveLength(1);
  });

  it("takes up none of its label's text when a press is dragged off it, and does not act", async () => {
    const user = await seedUser();
    const [id] = await seedTransactions(user.id, GROCERIES);
    await signInBrowser(page, user);
    await open(page, `/transaction/${id}`);
    const box = (await button("Delete").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The release lands 40 pixels left of the button, so the browser sends the button no click;
    // the steps in between make it a real drag, which could select text.
    await page.mouse.move(box.x - 40, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(page.evaluate(() => String(getSelection()))).resolves.toBe("");
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
  });
});
