// Row amounts at the narrowest phone: on the transactions tab, the dashboard and the notifications
// screen, the largest amounts a row can show are drawn whole with 2 decimals, and the name and
// the subtitle give way to them.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { open, pagePerTest, seedUser, signInBrowser } from "./browser";
import { patchRows } from "./backendRows";
import { hoursAgo, seedTransactions, type SeedTx } from "./moneyFixtures";
import { screenshot } from "./screens";

let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

const LONG = "Salary for the whole of December from the office downtown";
const AMOUNTS: [number, string][] = [
  [250_000, "+ Rs. 250,000.00"],
  [1_234_567.89, "+ Rs. 1,234,567.89"],
  [99_999_999_999.99, "+ Rs. 99,999,999,999.99"],
];
const ROWS: SeedTx[] = AMOUNTS.map(([amount], i) => ({
  type: "income",
  amount,
  name: `${LONG} ${i + 1}`,
  category: "Salary",
  at: hoursAgo(3 - i),
  bank: "Meezan Bank Limited Karachi Main Branch",
}));

/** Whether the element with exactly this text is drawn whole: nothing cut, nothing past its box. */
async function drawnWhole(text: string): Promise<{ text: string; whole: boolean }> {
  const el = page.getByText(text, { exact: true }).first();
  await el.waitFor();
  const whole = await el.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const row = (node.closest('[role="button"]') ?? node.parentElement!).getBoundingClientRect();
    return node.scrollWidth <= node.clientWidth && box.right <= row.right + 0.5 && box.left >= row.left;
  });
  return { text, whole };
}

describe("row amounts at 320 wide with 2 decimals", () => {
  it.each([
    ["the transactions tab", "/transactions", "rows-320-transactions"],
    ["the dashboard", "/dashboard", "rows-320-dashboard"],
    ["the notifications screen", "/notifications", "rows-320-notifications"],
  ])("are whole on %s, the names cut instead", async (_label, route, shot) => {
    const user = await seedUser();
    await patchRows("profiles", user.id, { decimals: 2 });
    await seedTransactions(user.id, ROWS);
    await page.setViewportSize({ width: 320, height: 640 });
    await signInBrowser(page, user);
    await open(page, route);
    for (const [, text] of AMOUNTS) expect(await drawnWhole(text)).toEqual({ text, whole: true });
    // The name gives way: it is cut, not the amount.
    const name = page.getByText(`${LONG} 3`, { exact: true }).first();
    expect(await name.evaluate((n) => n.scrollWidth > n.clientWidth)).toBe(true);
    await screenshot(page, shot);
  });
});
