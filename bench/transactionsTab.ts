// The transactions tab in Chromium against the local backend, with 100, 10,000 and 50,000
// transactions, in one run: opening the tab from the dashboard (until the tab's own first row is
// the topmost element at its point, as a person sees it), loading its route, and a search
// keystroke, each the median of several rounds (a round's keystroke is itself the median of
// several); how many rows the page holds; and, as a floor for the keystroke, a plain page with the
// same rows that filters them on each keystroke and draws at most 42, timed the same way.
// All of it at 1× and at 4× CPU. Goals: at 4×, a keystroke at most 2.5× the floor at 10,000 and
// at 50,000 rows, backspace at most 3×; opening and loading
// with 10,000 at most 2× what they take with 100; the page holds only a few screenfuls of rows.
// Run: npx tsx bench/transactionsTab.ts
import type { Page } from "playwright-core";
import { RATES, VIEWPORT, firstDrawAfterLastPage, median, medians, startWebBench } from "./webBench.ts";

const SIZES = [100, 10_000, 50_000];
const ROUNDS = 5;
/** Keystrokes (each "q", then backspace) per round, on the app and on the floor: one keystroke
 *  lands anywhere within a frame, so a round's figure is the median of several. */
const KEYSTROKES = 5;
/** The rows the floor page draws at most. */
const FLOOR_DRAWN = 42;

const bench = await startWebBench("tallyora-bench-web-");
const { site, browser } = bench;

/** A user with `rows` transactions over a year (two incomes to each expense); one is named "Quartz",
 *  the only text with a "q" in it, so typing q narrows the list to that one row. */
const makeUser = (rows: number) => bench.userWithRows("tab", rows, {
  name: "case when g = 7 then 'Quartz' else 'Row ' || g end",
  account: "case when g % 2 = 0 then 'Meezan Bank' else 'Cash' end",
});

const ROW = '[data-testid="transactions-list"] [aria-label^="View "]';

/** What a frame must show: exactly one row, more than one, or the list's first row topmost at its
 *  own point (seen, not covered by another page or still off screen). */
type Want = "one" | "many" | "seen";

/** Whether a frame shows `want` now; run inside the page. */
function shows(selector: string, want: Want): boolean {
  const rows = document.querySelectorAll(selector);
  if (want === "one") return rows.length === 1;
  if (want === "many") return rows.length > 1;
  const first = rows[0];
  if (!first) return false;
  const box = first.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) return false;
  const hit = document.elementFromPoint(x, y);
  return !!hit && first.contains(hit);
}

/** Milliseconds from the stamp set by `start` until the first frame that shows `want`, measured
 *  inside the page. */
function untilFrame(page: Page, selector: string, want: Want, start: () => Promise<void>): Promise<number> {
  const measured = page.evaluate(
    ({ selector, want, test }) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __t0?: number };
        w.__t0 = performance.now();
        const check = (0, eval)(`(${test})`) as (s: string, w: string) => boolean;
        const tick = () => (check(selector, want) ? resolve(performance.now() - (w.__t0 ?? 0)) : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    { selector, want, test: shows.toString() },
  );
  return start().then(() => measured);
}

/** The check of `want` as it stands now, without waiting. */
const showsNow = (page: Page, selector: string, want: Want) =>
  page.evaluate(({ selector, want, test }) => ((0, eval)(`(${test})`) as (s: string, w: string) => boolean)(selector, want), {
    selector,
    want,
    test: shows.toString(),
  });

/** The floor: a plain page holding the same rows as the seeded user, with their searched texts made
 *  once; each keystroke filters them all and draws at most FLOOR_DRAWN. */
function floorPage(rows: number): string {
  return `<!doctype html><meta charset=utf-8><meta name=viewport content="width=device-width">
<input id=q placeholder=Search autofocus><div id=list></div>
<script>
const rows = [];
for (let g = 1; g <= ${rows}; g++) {
  const name = g === 7 ? "Quartz" : "Row " + g;
  const category = g % 3 === 0 ? "Grocery" : "Salary";
  const bank = g % 2 === 0 ? "Meezan Bank" : "Cash";
  rows.push({ name, category, bank, amount: (g % 500) + 1, text: (name + " " + category + "  " + bank).toLowerCase() });
}
const list = document.getElementById("list");
const draw = (shown) => {
  list.innerHTML = "";
  for (const r of shown.slice(0, ${FLOOR_DRAWN})) {
    const row = document.createElement("div");
    row.className = "row";
    row.style.height = "68px";
    row.textContent = r.name + " · " + r.category + " · " + r.bank + " · Rs. " + r.amount;
    list.appendChild(row);
  }
};
document.getElementById("q").addEventListener("input", (e) => {
  const needle = e.target.value.trim().toLowerCase();
  draw(needle ? rows.filter((r) => r.text.includes(needle)) : rows);
});
draw(rows);
</script>`;
}

/** Restarts the page's clock of the measurement under way, just before the action it times. */
const stamp = (page: Page) => page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()));

/** The medians of KEYSTROKES pairs of "q" (until one row of `selector` is left) and backspace
 *  (until more than one is back), typed into the focused field. */
async function typeAndErase(page: Page, selector: string): Promise<{ keystroke: number; backspace: number }> {
  const keystrokes: number[] = [];
  const backspaces: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    keystrokes.push(
      await untilFrame(page, selector, "one", async () => {
        await stamp(page);
        await page.keyboard.press("q");
      }),
    );
    await page.waitForTimeout(150);
    backspaces.push(
      await untilFrame(page, selector, "many", async () => {
        await stamp(page);
        await page.keyboard.press("Backspace");
      }),
    );
    await page.waitForTimeout(150);
  }
  return { keystroke: median(keystrokes), backspace: median(backspaces) };
}

type Figures = {
  rows: number;
  tabSwitch: number;
  load: number;
  ready: number;
  keystroke: number;
  backspace: number;
  floorKeystroke: number;
  floorBackspace: number;
  domRows: number;
  domRowsScrolled: number;
  screenfuls: number;
};
async function measure(page: Page, rows: number): Promise<Omit<Figures, "rows">> {
  // Loading the tab's route: from navigation to the frame's data being ready, and to the first row.
  await page.goto(`${site.url}/transactions`, { waitUntil: "commit" });
  // "ready" is when the last page of transactions has arrived from the backend.
  const { ready, drawn: load } = await firstDrawAfterLastPage(page, [ROW]);

  // Opening the tab from the dashboard. The tab is built all along, so its rows are in the page
  // before the press; what counts is when its first row is seen.
  await page.getByRole("tab", { name: "Dashboard" }).click();
  await page.waitForURL((u) => u.pathname === "/dashboard");
  await page.waitForTimeout(600);
  if (await showsNow(page, ROW, "seen")) throw new Error("the tab's first row is seen before the press");
  const tabSwitch = await untilFrame(page, ROW, "seen", async () => {
    await stamp(page);
    await page.getByRole("tab", { name: "Transactions" }).click();
  });
  await page.waitForURL((u) => u.pathname === "/transactions");
  await page.waitForTimeout(400);

  // Rows held by the page: at the top, and after scrolling far down.
  const domRows = await page.locator(ROW).count();
  await page.locator('[data-testid="transactions-list"]').evaluate((el) => el.scrollBy(0, 40_000));
  await page.waitForTimeout(400);
  const domRowsScrolled = await page.locator(ROW).count();
  const listHeight = await page.locator('[data-testid="transactions-list"]').evaluate((el) => el.getBoundingClientRect().height);
  await page.locator('[data-testid="transactions-list"]').evaluate((el) => el.scrollTo(0, 0));

  // Keystrokes in the header search: "q" leaves the one row, backspace brings all back.
  await page.getByRole("button", { name: "Search", exact: true }).click();
  const field = page.getByPlaceholder("Search description or category");
  await field.focus();
  await page.waitForTimeout(300);
  const { keystroke, backspace } = await typeAndErase(page, ROW);

  // The floor: the same keystrokes on the plain page.
  await page.setContent(floorPage(rows));
  await page.locator("#q").focus();
  await page.waitForTimeout(300);
  const { keystroke: floorKeystroke, backspace: floorBackspace } = await typeAndErase(page, "#list .row");

  return {
    tabSwitch,
    load,
    ready,
    keystroke,
    backspace,
    floorKeystroke,
    floorBackspace,
    domRows,
    domRowsScrolled,
    screenfuls: (Math.max(domRows, domRowsScrolled) * 76) / listHeight,
  };
}

console.log(`Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}; local backend on PGlite; medians of ${ROUNDS} rounds, ${KEYSTROKES} keystrokes of each kind a round`);
for (const rate of RATES) {
  const samples = await bench.roundsBySize(SIZES, ROUNDS, makeUser, measure, { rate });
  console.log(`\n${rate}× CPU`);
  const figures: Figures[] = SIZES.map((rows) => ({ rows, ...medians(samples.get(rows)!) }));

  console.log("rows    open from dashboard ms  load route ms (last page in, drawn after)  keystroke q ms (floor)  backspace ms (floor)  rows in page (top / scrolled)  screenfuls");
  for (const f of figures) {
    console.log(
      `${String(f.rows).padEnd(7)} ${f.tabSwitch.toFixed(1).padStart(22)}  ${f.load.toFixed(0).padStart(13)} (${f.ready.toFixed(0)}, +${(f.load - f.ready).toFixed(0)})${" ".repeat(14)}` +
        `${f.keystroke.toFixed(1).padStart(8)} (${f.floorKeystroke.toFixed(1)})  ${f.backspace.toFixed(1).padStart(10)} (${f.floorBackspace.toFixed(1)})  ${String(f.domRows).padStart(10)} / ${f.domRowsScrolled}${" ".repeat(10)}${f.screenfuls.toFixed(1)}`,
    );
  }
  const [small, ...large] = figures;
  for (const f of large) {
    console.log(
      `${rate}×, ${f.rows.toLocaleString("en-US")} rows: keystroke ${(f.keystroke / f.floorKeystroke).toFixed(2)}× the floor, backspace ${(f.backspace / f.floorBackspace).toFixed(2)}× the floor (goals at 4×: keystroke at most 2.5×, backspace at most 3×); ` +
        `vs 100: open from dashboard ${(f.tabSwitch / small.tabSwitch).toFixed(2)}×, drawn after the last page arrived ${((f.load - f.ready) / (small.load - small.ready)).toFixed(2)}× (goal at 10,000: at most 2×); ` +
        `page holds ${Math.max(f.domRows, f.domRowsScrolled)} rows, ${f.screenfuls.toFixed(1)} screenfuls (goal: a few)`,
    );
  }
}

await bench.stop();
process.exit(0);
