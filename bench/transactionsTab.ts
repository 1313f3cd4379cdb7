// The transactions tab in Chromium against the local backend, with 100 and with 10,000
// transactions, in one run: opening the tab (from the dashboard, and by loading its route) and
// one search keystroke, each the median of several rounds, and how many rows the page holds.
// Goal: with 10,000 each takes at most 2× what it takes with 100, and the page holds only a few
// screenfuls of rows.   Run: npx tsx bench/transactionsTab.ts
import type { Page } from "playwright-core";
import { VIEWPORT, firstDrawAfterLastPage, medians, startWebBench } from "./webBench.ts";

const SIZES = [100, 10_000];
const ROUNDS = 5;

const bench = await startWebBench("tallyora-bench-web-");
const { site, browser } = bench;

/** A user with `rows` transactions over a year (two incomes to each expense); one is named "Quartz",
 *  the only text with a "q" in it, so typing q narrows the list to that one row. */
const makeUser = (rows: number) =>
  bench.makeUser(`bench-tab-${rows}-${Date.now()}@example.test`, (id) =>
    bench.db.query(
      `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at, debt_payment_method, debt_bank_name)
       select $1, 'tx_' || (1700000000000 + g) || '_b' || g, case when g % 3 = 0 then 'expense' else 'income' end,
              (g % 500) + 1, case when g = 7 then 'Quartz' else 'Row ' || g end,
              case when g % 3 = 0 then 'Grocery' else 'Salary' end, '',
              now() - (g * interval '53 minutes'), 'online', case when g % 2 = 0 then 'Meezan Bank' else 'Cash' end
       from generate_series(1, $2::int) g`,
      [id, rows],
    ),
  );

const ROW = '[data-testid="transactions-list"] [aria-label^="View "]';

/** What a frame must show: exactly one row, more than one, or any row actually visible. */
type Want = "one" | "many" | "visible";

/** Milliseconds from the stamp set by `start` until the first frame that shows `want`, measured
 *  inside the page. */
function untilFrame(page: Page, want: Want, start: () => Promise<void>): Promise<number> {
  const measured = page.evaluate(
    ({ selector, want }) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __t0?: number };
        w.__t0 = performance.now();
        const shows = () => {
          const rows = document.querySelectorAll(selector);
          if (want === "one") return rows.length === 1;
          if (want === "many") return rows.length > 1;
          return Array.from(rows).some((r) => {
            const box = r.getBoundingClientRect();
            return r.checkVisibility() && box.top < innerHeight && box.left >= 0 && box.left < innerWidth / 2;
          });
        };
        const tick = () => (shows() ? resolve(performance.now() - (w.__t0 ?? 0)) : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    { selector: ROW, want },
  );
  return start().then(() => measured);
}

/** Restarts the page's clock of the measurement under way, just before the action it times. */
const stamp = (page: Page) => page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()));

type Figures = { rows: number; tabSwitch: number; load: number; ready: number; keystroke: number; backspace: number; domRows: number; domRowsScrolled: number; screenfuls: number };
const users = new Map<number, { email: string; password: string }>();
for (const rows of SIZES) users.set(rows, await makeUser(rows));
const samples = new Map<number, Omit<Figures, "rows">[]>();

for (let round = 0; round < ROUNDS; round++) {
  for (const rows of SIZES) {
    const { context, page } = await bench.signedInPage(users.get(rows)!);

    // Loading the tab's route: from navigation to the frame's data being ready, and to the first row.
    await page.goto(`${site.url}/transactions`, { waitUntil: "commit" });
    // "ready" is when the last page of transactions has arrived from the backend.
    const { ready, drawn: load } = await firstDrawAfterLastPage(page, [ROW]);

    // Opening the tab from the dashboard.
    await page.getByRole("tab", { name: "Dashboard" }).click();
    await page.waitForURL((u) => u.pathname === "/dashboard");
    await page.waitForTimeout(300);
    const tabSwitch = await untilFrame(page, "visible", async () => {
      await stamp(page);
      await page.getByRole("tab", { name: "Transactions" }).click();
    });
    await page.waitForURL((u) => u.pathname === "/transactions");

    // Rows held by the page: at the top, and after scrolling far down.
    const domRows = await page.locator(ROW).count();
    await page.locator('[data-testid="transactions-list"]').evaluate((el) => el.scrollBy(0, 40_000));
    await page.waitForTimeout(400);
    const domRowsScrolled = await page.locator(ROW).count();
    const listHeight = await page.locator('[data-testid="transactions-list"]').evaluate((el) => el.getBoundingClientRect().height);
    await page.locator('[data-testid="transactions-list"]').evaluate((el) => el.scrollTo(0, 0));

    // One keystroke in the header search: "q" leaves the one row, backspace brings all back.
    await page.getByRole("button", { name: "Search", exact: true }).click();
    const field = page.getByPlaceholder("Search description or category");
    await field.focus();
    await page.waitForTimeout(300);
    const keystroke = await untilFrame(page, "one", async () => {
      await stamp(page);
      await page.keyboard.press("q");
    });
    const backspace = await untilFrame(page, "many", async () => {
      await stamp(page);
      await page.keyboard.press("Backspace");
    });
    await page.waitForFunction((row) => document.querySelectorAll(row).length > 1, ROW);

    const list = samples.get(rows) ?? [];
    list.push({
      tabSwitch,
      load,
      ready,
      keystroke,
      backspace,
      domRows,
      domRowsScrolled,
      screenfuls: (Math.max(domRows, domRowsScrolled) * 76) / listHeight,
    });
    samples.set(rows, list);
    await context.close();
  }
}

const figures: Figures[] = SIZES.map((rows) => ({ rows, ...medians(samples.get(rows)!) }));

console.log(`Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}; local backend on PGlite; medians of ${ROUNDS} rounds`);
console.log("rows    open from dashboard ms  load route ms (last page in, drawn after)  keystroke q ms  backspace ms  rows in page (top / scrolled)  screenfuls");
for (const f of figures) {
  console.log(
    `${String(f.rows).padEnd(7)} ${f.tabSwitch.toFixed(1).padStart(22)}  ${f.load.toFixed(0).padStart(13)} (${f.ready.toFixed(0)}, +${(f.load - f.ready).toFixed(0)})${" ".repeat(16)}${f.keystroke.toFixed(1).padStart(14)}  ${f.backspace.toFixed(1).padStart(12)}  ${String(f.domRows).padStart(14)} / ${f.domRowsScrolled}${" ".repeat(10)}${f.screenfuls.toFixed(1)}`,
  );
}
const [small, large] = figures;
const ratio = (k: "tabSwitch" | "keystroke" | "backspace") => (large[k] / small[k]).toFixed(2);
console.log(
  `10,000 vs 100: open from dashboard ${ratio("tabSwitch")}×, keystroke ${ratio("keystroke")}×, backspace ${ratio("backspace")}×, ` +
    `drawn after the last page arrived ${((large.load - large.ready) / (small.load - small.ready)).toFixed(2)}× (goal: each at most 2×); ` +
    `page holds ${Math.max(large.domRows, large.domRowsScrolled)} of 10,000 rows, ${large.screenfuls.toFixed(1)} screenfuls (goal: a few)`,
);

await bench.stop();
process.exit(0);
