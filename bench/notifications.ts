// The notifications screen in Chromium against the local backend, with 100 and with 10,000
// transactions, in one run, at 1× and 4× CPU: opening it with "View all notifications" from the bell's popover on
// the dashboard, until its first transaction row is the topmost element at its point, and the
// longest task the page ran meanwhile; how many rows the page then holds. Medians of several rounds.
// Goals: with 10,000 the opening takes at most 2× what it takes with 100, and no task runs over
// 100 ms.   Run: npx tsx bench/notifications.ts
import type { Page } from "playwright-core";
import { RATES, VIEWPORT, firstDrawAfterLastPage, medians, startWebBench } from "./webBench.ts";

const SIZES = [100, 10_000];
const ROUNDS = 5;

const bench = await startWebBench("tallyora-bench-notif-");
const { site, browser } = bench;

/** A user with `rows` transactions over a year (two incomes to each expense). */
const makeUser = (rows: number) => bench.userWithRows("notif", rows, { account: "case when g % 2 = 0 then 'Meezan Bank' else 'Cash' end" });

const ROW = '[data-testid="notifications-list"] [data-testid="notification-transaction"]';

/** Presses `start` and resolves with the ms until the list's first row is seen at its point, and
 *  the longest task from the press until then, measured inside the page. */
function openAndWatch(page: Page, start: () => Promise<void>): Promise<{ open: number; longestTask: number }> {
  const measured = page.evaluate(
    (selector) =>
      new Promise<{ open: number; longestTask: number }>((resolve) => {
        const w = window as unknown as { __t0: number };
        w.__t0 = performance.now();
        let longest = 0;
        const watch = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.startTime + e.duration >= w.__t0) longest = Math.max(longest, e.duration);
        });
        watch.observe({ type: "longtask", buffered: false });
        const seen = () => {
          const first = document.querySelector(selector);
          if (!first) return false;
          const box = first.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) return false;
          const hit = document.elementFromPoint(x, y);
          return !!hit && first.contains(hit);
        };
        const tick = () => {
          if (!seen()) return requestAnimationFrame(tick);
          const open = performance.now() - w.__t0;
          // Tasks are reported after they end: wait a moment for the last one.
          setTimeout(() => {
            for (const e of watch.takeRecords()) if (e.startTime + e.duration >= w.__t0) longest = Math.max(longest, e.duration);
            watch.disconnect();
            resolve({ open, longestTask: longest });
          }, 300);
        };
        requestAnimationFrame(tick);
      }),
    ROW,
  );
  return start().then(() => measured);
}

type Figures = { rows: number; open: number; longestTask: number; domRows: number };
async function measure(page: Page): Promise<Omit<Figures, "rows">> {
  await page.goto(`${site.url}/dashboard`, { waitUntil: "commit" });
  await firstDrawAfterLastPage(page, ['[data-testid="hero-balance"]', '[aria-label^="View "]']);
  await page.waitForTimeout(800);
  await page.getByRole("button", { name: "Notifications" }).click();
  const link = page.getByRole("button", { name: "View all notifications" });
  await link.waitFor();
  await page.waitForTimeout(500);
  const { open, longestTask } = await openAndWatch(page, async () => {
    await page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()));
    await link.click();
  });
  await page.waitForURL((u) => u.pathname === "/notifications");
  const domRows = await page.locator(ROW).count();
  return { open, longestTask, domRows };
}

console.log(`Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}; local backend on PGlite; medians of ${ROUNDS} rounds`);
for (const rate of RATES) {
  const samples = await bench.roundsBySize(SIZES, ROUNDS, makeUser, measure, { rate });
  console.log(`\n${rate}× CPU`);
  const figures: Figures[] = SIZES.map((rows) => ({ rows, ...medians(samples.get(rows)!) }));
  const worstTask = Math.max(...samples.get(10_000)!.map((s) => s.longestTask));

  console.log("rows    open until the first row is seen ms  longest task ms  rows in page");
  for (const f of figures) {
    console.log(`${String(f.rows).padEnd(7)} ${f.open.toFixed(1).padStart(36)}  ${f.longestTask.toFixed(0).padStart(15)}  ${String(f.domRows).padStart(12)}`);
  }
  const [small, large] = figures;
  console.log(
    `${rate}×, 10,000 vs 100: open ${(large.open / small.open).toFixed(2)}× (goal: at most 2×); ` +
      `longest task with 10,000: median ${large.longestTask.toFixed(0)} ms, worst of ${ROUNDS} ${worstTask.toFixed(0)} ms (goal: none over 100 ms)`,
  );
}

await bench.stop();
process.exit(0);
