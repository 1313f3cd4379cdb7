// A last run through every settings screen at 390 and at 320 wide, with the sheets they open,
// screenshots of each, and no error in the page's console on the way.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { open, pagePerTest, screenshot as saveScreenshot, seedUser, signInBrowser, sql } from "./browser";
import { seedTransactions, serveLogos } from "./moneyFixtures";
import { testNow } from "../testing/clock.ts";

/**
 * The test and the two locator helpers share this page, which the callback below assigns.
 */
let page: Page;
pagePerTest((p) => (page = p));

const button = (name: string) => page.getByRole("button", { name, exact: true });
const dialog = (name: string) => page.getByRole("dialog", { name });

describe.each([390, 320])("every settings screen at %i wide", (width) => {
  it("draws each page and its sheets without a console error", async () => {
    // Console errors and uncaught exceptions go into one list. The listeners are attached before
    // the first page is opened, and the list is compared with an empty one at the very end, so a
    // failure shows all the messages gathered on the way.
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(e.message));
    await page.setViewportSize({ width, height: 844 });
    // The pictures are answered locally before anything loads, because a browser logs a failed
    // image request as a console error, which would fail the test.
    await serveLogos(page, []);
    await page.route("https://api.dicebear.com/**", (route) =>
      route.fulfill({
        status: 200,
        contentType: "image/png",
        body: Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAD0lEQVR4nGNg6KxGIOI4AJ8TEEEVRLasAAAAAElFTkSuQmCC", "base64"),
      }),
    );
    // The long names of the user, the category and the bank put the layout under strain at 320
    // wide.
    const user = await seedUser("Muhammad Abdullah Siddiqui");
    await sql("insert into tallyora.user_categories (user_id, name, type, emoji) values ($1, 'Household repairs and upkeep', 'expense', '🐶')", [
      user.id,
    ]);
    await seedTransactions(user.id, [
      { type: "income", amount: 125000, name: "Salary", category: "Salary", at: testNow(), bank: "Standard Chartered Bank Pakistan" },
    ]);
    await signInBrowser(page, user);
    // The width is part of the file name, so the second run does not overwrite the first:
    // "tour-390-banks" and "tour-320-banks".
    const shot = async (name: string) => {
      await page.waitForTimeout(450);
      await saveScreenshot(page, `tour-${width}-${name}`);
    };

    await open(page, "/settings");
    await page.getByText(user.email).waitFor();
    await shot("settings");
    await open(page, "/settings/profile");
    await button("Change avatar").waitFor();
    await shot("profile");
    await button("Change avatar").click();
    // The choice is never saved; opening the next page simply leaves the picker.
    await dialog("Choose an avatar").getByRole("radio", { name: "adventurer Milo" }).click();
    await shot("avatar-picker");
    await open(page, "/settings/preferences");
    await page.getByText("Replay tutorial").waitFor();
    await shot("preferences");
    await page.getByRole("button", { name: /^Currency, / }).click();
    await shot("currency-select");
    await open(page, "/settings/categories");
    await button("Add expense category").waitFor();
    await shot("categories");
    await button("Add expense category").click();
    await shot("category-form");
    await open(page, "/settings/banks");
    await button("+ Add bank or wallet").waitFor();
    await shot("banks");
    await open(page, "/settings/data");
    // The sentence depends on the single transaction seeded above, so seeding more would change
    // the number and this wait would time out.
    await page.getByText("1 transaction will be exported.").waitFor();
    await shot("data");
    await open(page, "/settings/account");
    await page.getByRole("heading", { name: "Account", exact: true }).waitFor();
    await shot("account");
    await open(page, "/settings/about");
    await button("Simulate update notification").click();
    await shot("about");
    expect(errors).toEqual([]);
  });
});
