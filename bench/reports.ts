// The reports screen's category breakdown in Chromium against the local backend, with 50,000
// transactions over five years, at 1× and 4× CPU: on "/reports", the period "All time" chosen
// from "Period", from the press of the option until the first frame whose breakdown shows the
// all-time spending. The floor, in the same run: a plain page with the same rows whose period
// options are plain radio buttons, pressed the same way as the app's (so both are timed from the
// press's pointerdown, and both act on its click); the press narrows the rows to the period, sums
// the expenses by category in cents, sorts the categories and draws each with its amount and
// share. Medians of several rounds.
// Goal: at most 2× the floor.   Run: npx tsx bench/reports.ts
import type { Page } from "playwright-core";
import { BLANK_PATH } from "../e2e/staticServer.ts";
import { RATES, VIEWPORT, floorRowsScript, medians, startWebBench, untilFrameWhere, printAgainstFloor } from "./webBench.ts";

const SIZES = [50_000];
const ROUNDS = 5;
const ACCOUNTS = 8;
const ROW = '[data-testid="breakdown-Grocery"]';

const bench = await startWebBench("tallyora-bench-reports-");
const { site, browser } = bench;
const makeUser = (rows: number) => bench.userWithRows("reports", rows, { account: `'Account ' || (g % ${ACCOUNTS})` });

const changedFrom = (selector: string, before: string) =>
  `() => { const el = document.querySelector(${JSON.stringify(selector)}); return !!el && el.textContent !== ${JSON.stringify(before)}; }`;

function floorPage(rows: number): string {
  return `<!doctype html><meta charset=utf-8><meta name=viewport content="width=device-width">
<div role=radiogroup aria-label=Period><button role=radio aria-checked=true data-period=month>This month</button><button role=radio aria-checked=false data-period=all>All time</button></div><div id=breakdown></div>
<script>${floorRowsScript(rows, ACCOUNTS)}
const box = document.getElementById("breakdown");
const draw = (period) => {
  const d = new Date();
  const start = period === "all" ? -Infinity : new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  const sums = new Map();
  let total = 0;
  for (const r of rows) {
    if (r.type !== "expense" || r.time < start) continue;
    const c = Math.round(r.amount * 100);
    sums.set(r.category, (sums.get(r.category) || 0) + c);
    total += c;
  }
  box.innerHTML = "";
  for (const [name, c] of [...sums].sort((a, b) => b[1] - a[1])) {
    const row = document.createElement("div");
    row.dataset.testid = "breakdown-" + name;
    row.textContent = name + " Rs " + (c / 100).toFixed(0) + " " + ((100 * c) / total).toFixed(1) + "%";
    box.appendChild(row);
  }
};
for (const option of document.querySelectorAll("[data-period]")) {
  option.addEventListener("click", () => {
    for (const o of document.querySelectorAll("[data-period]")) o.setAttribute("aria-checked", String(o === option));
    draw(option.dataset.period);
  });
}
draw("month");
</script>`;
}

type Figures = { app: number; floor: number };

async function measure(page: Page, rows: number): Promise<Figures> {
  await page.goto(`${site.url}/reports`, { waitUntil: "commit" });
  await page.locator(ROW).waitFor();
  await page.waitForTimeout(800);
  await page.getByRole("button", { name: "Period" }).click();
  const option = page.getByRole("dialog", { name: "Period" }).getByRole("radio", { name: /^All time/ });
  await option.waitFor();
  await page.waitForTimeout(400);
  const before = (await page.locator(ROW).textContent()) ?? "";
  const app = untilFrameWhere(page, changedFrom(ROW, before));
  await option.click();
  const appMs = await app;

  await page.goto(site.url + BLANK_PATH);
  await page.setContent(floorPage(rows));
  await page.waitForTimeout(300);
  const floorRow = '#breakdown [data-testid="breakdown-Grocery"]';
  const floorBefore = (await page.locator(floorRow).textContent()) ?? "";
  const floor = untilFrameWhere(page, changedFrom(floorRow, floorBefore));
  await page.getByRole("radio", { name: "All time" }).click();
  return { app: appMs, floor: await floor };
}

console.log(`Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}; local backend on PGlite; medians of ${ROUNDS} rounds`);
for (const rate of RATES) {
  const samples = await bench.roundsBySize(SIZES, ROUNDS, makeUser, measure, { rate });
  printAgainstFloor(`${rate}× CPU: "All time" chosen until the breakdown shows it, ms`, samples, 2);
}

await bench.stop();
process.exit(0);
