// The notifications screen with 10,000 transactions, in a real browser: it draws only the rows
// on screen, scrolls through all of them, and keeps the cards above the transactions.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectPath, open, pagePerTest, screenshot, seedUser, signInBrowser, sql } from "./browser";

let page: Page;
pagePerTest((p) => (page = p));

const ROWS = 10_000;
const ROW = '[data-testid="notifications-list"] [data-testid="notification-transaction"]';

describe("notifications screen with many transactions", () => {
  it("draws a few screenfuls of its 10,000 rows, newest first, and reaches the oldest by scrolling", async () => {
    const user = await seedUser();
    // Row g is g hours old: "Row 1" is the newest, "Row 10000" the oldest.
    await sql(
      `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at)
       select $1, 'tx_' || (1700000000000 + g) || '_n' || g, 'income', (g % 500) + 1, 'Row ' || g, 'Salary', '💼',
              now() - (g * interval '1 hour')
       from generate_series(1, $2::int) g`,
      [user.id, ROWS],
    );
    await signInBrowser(page, user);
    await open(page, "/notifications");
    await expectPath(page, "/notifications");
    const rows = page.locator(ROW);
    await rows.first().waitFor({ timeout: 30_000 });
    await page.getByText("App activity", { exact: true }).waitFor();
    await expect(rows.first().textContent()).resolves.toContain("Row 1");
    await page.waitForTimeout(500);
    await screenshot(page, "notifications-10000-top");
    expect(await rows.count()).toBeLessThan(60);

    // Scrolled to the end: the oldest row is drawn, and still only a few screenfuls of rows are.
    const list = page.locator('[data-testid="notifications-list"]');
    for (let i = 0; i < 20; i++) {
      await list.evaluate((el) => el.scrollBy(0, 1_000_000));
      await page.waitForTimeout(150);
      if (await page.getByText("Row 10000", { exact: true }).count()) break;
    }
    await page.getByText("Row 10000", { exact: true }).waitFor();
    expect(await rows.count()).toBeLessThan(60);
    await page.waitForTimeout(300);
    await screenshot(page, "notifications-10000-end");

    // Part way: the rows there are drawn where they are seen, in order.
    // (The list's node carries the list's own scrollTo; the browser's is scrollTop.)
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    const seenNames = () =>
      rows.evaluateAll((els) =>
        els
          .filter((e) => {
            const box = e.getBoundingClientRect();
            return box.bottom > 60 && box.top < innerHeight - 60;
          })
          .map((e) => Number(/Row (\d+)/.exec(e.textContent ?? "")?.[1])),
      );
    await expect.poll(async () => (await seenNames()).length, { timeout: 10_000 }).toBeGreaterThan(5);
    const names = await seenNames();
    expect(names).toEqual([...names].sort((a, b) => a - b));
    expect(names[0]).toBeGreaterThan(4000);
    expect(names[0]).toBeLessThan(6000);
    await page.waitForTimeout(300);
    await screenshot(page, "notifications-10000-middle");
  });
});
