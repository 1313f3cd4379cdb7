// An edit in Chromium against the local backend, with 10,000 and 50,000 transactions over 40
// accounts, at 1× and 4× CPU: the newest transaction opened from the dashboard, "Edit", a new
// amount, then the press of "Save changes" until the first frame whose dashboard balance figure
// has changed (the dashboard lives on under the detail).
// The card writes the balance compact ("Rs. 4M") and counts to a new value over 500 ms, easing out
// (1 - (1 - t)³), so its text first changes when the count crosses a rounding step. A change of a
// million near "Rs. 4M" crosses its first step 60-160 ms into the count, which would time the
// count's easing, not the app. The edit is therefore half a billion either way: the count moves
// about 0.6 % of the way in its first millisecond, 3 million, past the step of a million at the
// value it leaves (up from "Rs. 835k" or down from "Rs. 501M"), so the figure changes in the
// count's first frame in both directions, as it does on the floor.
// That frame is timed twice. The goal's figure is taken at the start of the first frame that finds
// the new figure on the page; the count writes its first value during its frame's animation
// callbacks, after this bench has looked, so that figure is one frame later than the frame that
// paints it. The second table takes the frame that paints it, for the app and the floor alike. The floor, in the same run: a plain page with the same rows whose "Save
// changes" puts the edited row in a new list, sorts it newest first, sums the balance in cents and
// draws it. Medians of several rounds.
// Goal: at most 2× the floor at both sizes.   Run: npx tsx bench/edit.ts
import type { Page } from "playwright-core";
import { BLANK_PATH } from "../e2e/staticServer.ts";
import {
  RATES,
  VIEWPORT,
  firstDrawAfterLastPage,
  floorRowsScript,
  printAgainstFloor,
  startWebBench,
  untilFrameWhere,
  untilPaintedFrameWhere,
} from "./webBench.ts";

const SIZES = [10_000, 50_000];
const ROUNDS = 5;
const ACCOUNTS = 40;
const HERO = '[data-testid="hero-balance"]';
/** The newest row is an income of 2; each edit takes it to this amount or, when an earlier round
 *  left it there, back to 2: half a billion either way (see above). */
const LARGE_AMOUNT = "500000002";
const SMALL_AMOUNT = "2";

const bench = await startWebBench("tallyora-bench-edit-");
const { site, browser } = bench;
const makeUser = (rows: number) => bench.userWithRows("edit", rows, { account: `'Account ' || (g % ${ACCOUNTS})` });

/** The check, run in the page, that the element's text differs from what it showed before the press. */
const changedFrom = (selector: string, before: string) =>
  `() => (document.querySelector(${JSON.stringify(selector)})?.textContent ?? "") !== ${JSON.stringify(before)}`;

function floorPage(rows: number): string {
  return `<!doctype html><meta charset=utf-8><meta name=viewport content="width=device-width">
<div id=balance></div><input id=amount aria-label=Amount><button id=save>Save changes</button>
<script>${floorRowsScript(rows, ACCOUNTS)}
let list = rows;
const show = () => (document.getElementById("balance").textContent = "Rs " + (cents(list) / 100).toFixed(0));
document.getElementById("save").addEventListener("click", () => {
  const edited = { ...list[0], amount: Number(document.getElementById("amount").value) };
  list = list.map((r) => (r.id === edited.id ? edited : r)).sort((a, b) => b.time - a.time || (a.id < b.id ? 1 : -1));
  show();
});
show();
</script>`;
}

type Figures = { app: number; floor: number; appPainted: number; floorPainted: number };

async function measure(page: Page, rows: number): Promise<Figures> {
  await page.goto(`${site.url}/dashboard`, { waitUntil: "commit" });
  await firstDrawAfterLastPage(page, [HERO, '[aria-label^="View "]']);
  await page.waitForTimeout(800);
  await page.locator('[aria-label^="View "]').first().click();
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: /^Edit / });
  const amount = sheet.getByLabel(/^Amount \(/);
  await amount.fill(Number(await amount.inputValue()) > 1000 ? SMALL_AMOUNT : LARGE_AMOUNT);
  await page.waitForTimeout(400);
  const before = (await page.locator(HERO).textContent()) ?? "";
  const app = untilFrameWhere(page, changedFrom(HERO, before));
  const appPainted = untilPaintedFrameWhere(page, changedFrom(HERO, before));
  await sheet.getByRole("button", { name: "Save changes" }).click();
  const appMs = await app;
  const appPaintedMs = await appPainted;

  await page.goto(site.url + BLANK_PATH);
  await page.setContent(floorPage(rows));
  await page.locator("#amount").fill(LARGE_AMOUNT);
  await page.waitForTimeout(300);
  const floorBefore = (await page.locator("#balance").textContent()) ?? "";
  const floor = untilFrameWhere(page, changedFrom("#balance", floorBefore));
  const floorPainted = untilPaintedFrameWhere(page, changedFrom("#balance", floorBefore));
  await page.locator("#save").click();
  return { app: appMs, floor: await floor, appPainted: appPaintedMs, floorPainted: await floorPainted };
}

console.log(`Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}; local backend on PGlite; ${ACCOUNTS} accounts; medians of ${ROUNDS} rounds`);
for (const rate of RATES) {
  const samples = await bench.roundsBySize(SIZES, ROUNDS, makeUser, measure, { rate });
  printAgainstFloor(`${rate}× CPU: "Save changes" until the dashboard's balance figure has changed, ms`, samples, 2);
  const painted = new Map([...samples].map(([rows, rounds]) => [rows, rounds.map((r) => ({ app: r.appPainted, floor: r.floorPainted }))]));
  printAgainstFloor(`${rate}× CPU: the same, until the frame that paints the changed figure, ms`, painted, 2);
}

await bench.stop();
process.exit(0);
