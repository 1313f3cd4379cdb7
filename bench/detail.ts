// A transaction's detail opened from the dashboard and closed again, in Chromium against the local
// backend, with 10,000 transactions over 40 accounts, at 1× and 4× CPU: from the press on the
// newest row of the recent list until the first frame in which the detail's amount is the topmost
// element at its point, and from the press of "Back" until the dashboard's balance is again. The
// floor, in the same run: a plain page with the same rows, 42 of them drawn, whose row press draws
// the row's detail over the list and whose back button shows the list again, timed the same way.
// Medians of several rounds (each round opens and closes three times).
// Goal: at most 1.5× the floor, opening and going back alike.   Run: npx tsx bench/detail.ts
import type { Page } from "playwright-core";
import { BLANK_PATH } from "../e2e/staticServer.ts";
import { RATES, VIEWPORT, firstDrawAfterLastPage, floorRowsScript, median, medians, ratio, startWebBench, untilFrameWhere } from "./webBench.ts";

const SIZES = [10_000];
const ROUNDS = 5;
const TIMES = 3;
const ACCOUNTS = 40;
const HERO = '[data-testid="hero-balance"]';

const bench = await startWebBench("tallyora-bench-detail-");
const { site, browser } = bench;
const makeUser = (rows: number) => bench.userWithRows("detail", rows, { account: `'Account ' || (g % ${ACCOUNTS})` });

/** The check, run in the page, that the element is on screen and the topmost at its centre. */
const topmost = (selector: string) => `() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return false;
  const box = el.getBoundingClientRect();
  const x = box.left + box.width / 2, y = box.top + box.height / 2;
  if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) return false;
  const hit = document.elementFromPoint(x, y);
  return !!hit && el.contains(hit);
}`;

function floorPage(rows: number): string {
  return `<!doctype html><meta charset=utf-8><meta name=viewport content="width=device-width">
<style>.row{height:68px} #detail{position:fixed;inset:0;background:#fff;display:none}</style>
<div id=balance></div><div id=list></div>
<div id=detail><button id=back>Back</button><h1 id=title></h1><div id=amount></div><div id=lines></div></div>
<script>${floorRowsScript(rows, ACCOUNTS)}
const list = document.getElementById("list");
const detail = document.getElementById("detail");
document.getElementById("balance").textContent = "Rs " + (cents(rows) / 100).toFixed(0);
for (const r of rows.slice(0, 42)) {
  const row = document.createElement("div");
  row.className = "row";
  row.textContent = r.name + " · " + r.category + " · " + r.bank + " · Rs. " + r.amount;
  row.addEventListener("click", () => {
    const tx = rows.find((t) => t.id === r.id);
    document.getElementById("title").textContent = tx.type === "income" ? "Money Received" : "Money Sent";
    document.getElementById("amount").textContent = (tx.type === "income" ? "+ " : "− ") + "Rs. " + tx.amount;
    document.getElementById("lines").textContent = [tx.type, tx.category, tx.bank, new Date(tx.time).toLocaleString("en-US")].join(" · ");
    detail.style.display = "block";
  });
  list.appendChild(row);
}
document.getElementById("back").addEventListener("click", () => (detail.style.display = "none"));
</script>`;
}

/** The medians of TIMES openings (`open` pressed until `opened` is topmost) and closings. */
async function openAndClose(page: Page, open: () => Promise<void>, opened: string, back: () => Promise<void>, closed: string) {
  const opens: number[] = [];
  const backs: number[] = [];
  for (let i = 0; i < TIMES; i++) {
    const shown = untilFrameWhere(page, topmost(opened));
      await open();
    opens.push(await shown);
    await page.waitForTimeout(600);
    const gone = untilFrameWhere(page, topmost(closed));
      await back();
    backs.push(await gone);
    await page.waitForTimeout(600);
  }
  return { open: median(opens), back: median(backs) };
}

type Figures = { open: number; back: number; floorOpen: number; floorBack: number };

async function measure(page: Page, rows: number): Promise<Figures> {
  await page.goto(`${site.url}/dashboard`, { waitUntil: "commit" });
  await firstDrawAfterLastPage(page, [HERO, '[aria-label^="View "]']);
  await page.waitForTimeout(800);
  const app = await openAndClose(
    page,
    () => page.locator('[aria-label^="View "]').first().click(),
    '[data-testid="detail-amount"]',
    () => page.getByRole("button", { name: "Back", exact: true }).click(),
    HERO,
  );

  await page.goto(site.url + BLANK_PATH);
  await page.setContent(floorPage(rows));
  await page.waitForTimeout(300);
  const floor = await openAndClose(
    page,
    () => page.locator("#list .row").first().click(),
    "#amount",
    () => page.locator("#back").click(),
    "#balance",
  );
  return { open: app.open, back: app.back, floorOpen: floor.open, floorBack: floor.back };
}

console.log(`Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}; local backend on PGlite; ${ACCOUNTS} accounts; medians of ${ROUNDS} rounds of ${TIMES}`);
for (const rate of RATES) {
  const samples = await bench.roundsBySize(SIZES, ROUNDS, makeUser, measure, { rate });
  console.log(`\n${rate}× CPU, ms`);
  console.log("rows    open (floor)        ratio   back (floor)        ratio");
  for (const rows of SIZES) {
    const f = medians(samples.get(rows)!);
    console.log(
      `${String(rows).padEnd(7)} ${f.open.toFixed(1).padStart(6)} (${f.floorOpen.toFixed(1).padStart(6)})   ${ratio(f.open, f.floorOpen).padStart(6)}  ` +
        `${f.back.toFixed(1).padStart(6)} (${f.floorBack.toFixed(1).padStart(6)})   ${ratio(f.back, f.floorBack).padStart(6)}   (goal ≤ 1.5× each)`,
    );
  }
}

await bench.stop();
process.exit(0);
