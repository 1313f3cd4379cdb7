// The dashboard in Chromium against the local backend, with 100, 10,000 and 50,000 transactions over
// 40 accounts, 20 to a day at whole hours (so rows share their instant, as an import's whole minutes
// and a transfer's halves do), in one run: its first draw once the last page of transactions has
// arrived, and its redraw after one added transaction (until the balance figure starts to show the
// new balance), each the median of several rounds, at 1× and 4× CPU. The adds take turns, an income
// and then an expense of the same amount, large enough to change the compact figure in the count's
// first frame whatever the balance (see ADDED), and leaving the balance where it was after each pair.
// Goals: with 10,000 the first draw takes at most 2× what it takes with 100; the redraw after one
// added transaction at most 1.5×, with 50,000 as with 10,000.   Run: npx tsx bench/dashboard.ts
import type { Page } from "playwright-core";
import { RATES, VIEWPORT, firstDrawAfterLastPage, median, medians, startWebBench } from "./webBench.ts";

const SIZES = [100, 10_000, 50_000];
const ROUNDS = 5;
const ACCOUNTS = 40;

const bench = await startWebBench("tallyora-bench-dash-");
const { site, browser } = bench;

/** A user with `rows` transactions and 40 accounts (two incomes to each expense), 20 a day going
 *  back from an hour ago, four at each of five whole hours; their ids' creation times are not in
 *  date order, so only the order's second key tells the tied rows apart. */
const makeUser = (rows: number) =>
  bench.makeUser(`bench-dash-${rows}-${Date.now()}@example.test`, (id) =>
    bench.db.query(
      `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at, debt_payment_method, debt_bank_name)
       select $1, 'tx_' || (1700000000000 + g) || '_b' || g, case when g % 3 = 0 then 'expense' else 'income' end,
              (g % 500) + 1, 'Row ' || g, case when g % 3 = 0 then 'Grocery' else 'Salary' end, '',
              date_trunc('hour', now()) - interval '1 hour' - (g / 20) * interval '1 day' - ((g % 20) / 4) * interval '1 hour',
              'online', 'Account ' || (g % ${ACCOUNTS})
       from generate_series(1, $2::int) g`,
      [id, rows],
    ),
  );

const HERO = '[data-testid="hero-balance"]';

/** The card writes a balance from 100,000 up in whole millions ("Rs. 5M") and counts to a new one over
 *  500 ms; its first frame often comes 1–2 ms in, when the count has moved about half a percent of
 *  the way. Half a billion then moves it by millions: the figure changes in that first frame, going
 *  up or down, where a million would show only once the count crossed a rounding step. */
const ADDED = 500_000_000;

/** Adds one income or expense through the transactions store and resolves with the ms until the first frame
 *  whose balance figure differs from the one shown before, measured inside the page. */
function addAndRedraw(page: Page, name: string, type: "income" | "expense"): Promise<number> {
  return page.evaluate(
    ({ name, amount, hero, type }) =>
      new Promise<number>((resolve, reject) => {
        type Store = { insertTransactionRow: (tx: unknown) => Promise<{ ok: boolean }> };
        const w = window as unknown as { __store?: Store; __r?: (id: number) => Record<string, unknown> };
        if (!w.__store) {
          for (let id = 0; id < 20_000 && !w.__store; id++) {
            try {
              const m = w.__r!(id);
              if (m && typeof m.insertTransactionRow === "function" && typeof m.deleteTransactionRow === "function") w.__store = m as unknown as Store;
            } catch {
              // not a module of the app
            }
          }
        }
        if (!w.__store) return reject(new Error("no transactions store in the page"));
        const figure = () => document.querySelector(hero)?.textContent;
        const before = figure();
        const t0 = performance.now();
        const tick = () => (figure() !== before ? resolve(performance.now() - t0) : requestAnimationFrame(tick));
        void w.__store.insertTransactionRow({
          id: `tx_${Date.now()}_bench`,
          type,
          amount,
          name,
          category: type === "income" ? "Salary" : "Grocery",
          emoji: "",
          date: new Date().toISOString(),
          bankName: "Account 1",
        });
        requestAnimationFrame(tick);
      }),
    { name, amount: ADDED, hero: HERO, type },
  );
}

type Figures = { rows: number; ready: number; drawn: number; redraw: number };
console.log(`Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}; local backend on PGlite; ${ACCOUNTS} accounts; medians of ${ROUNDS} rounds`);
for (const rate of RATES) {
  const samples = await bench.roundsBySize(
    SIZES,
    ROUNDS,
    makeUser,
    async (page, _rows, round): Promise<Omit<Figures, "rows">> => {
      await page.goto(`${site.url}/dashboard`, { waitUntil: "commit" });
      // "ready" is when the last page of transactions has arrived; "drawn" the first frame with the balance.
      const marks = await firstDrawAfterLastPage(page, [HERO, '[aria-label^="View "]']);
      await page.waitForTimeout(800);
      const redraws: number[] = [];
      for (let i = 0; i < 4; i++) {
        redraws.push(await addAndRedraw(page, `Bench add ${round}.${i}`, i % 2 === 0 ? "income" : "expense"));
        // The count to the new balance runs 500 ms.
        await page.waitForTimeout(700);
      }
      return { ready: marks.ready, drawn: marks.drawn - marks.ready, redraw: median(redraws) };
    },
    { rate },
  );

  const figures: Figures[] = SIZES.map((rows) => ({ rows, ...medians(samples.get(rows)!) }));
  console.log(`\n${rate}× CPU`);
  console.log("rows    last page in ms  first draw after it ms  balance redrawn after one added ms");
  for (const f of figures) {
    console.log(`${String(f.rows).padEnd(7)} ${f.ready.toFixed(0).padStart(15)}  ${f.drawn.toFixed(1).padStart(22)}  ${f.redraw.toFixed(1).padStart(33)}`);
  }
  const [small, large, largest] = figures;
  console.log(
    `${rate}×, 10,000 vs 100: first draw after hydration ${(large.drawn / small.drawn).toFixed(2)}×, balance redrawn after one added ${(large.redraw / small.redraw).toFixed(2)}× (goals: at most 2× and 1.5×)`,
  );
  console.log(
    `${rate}×, 50,000 (20 a day) vs 100: balance redrawn after one added ${(largest.redraw / small.redraw).toFixed(2)}× (goal: at most 1.5×); first draw after hydration ${(largest.drawn / small.drawn).toFixed(2)}×`,
  );
}

await bench.stop();
process.exit(0);
