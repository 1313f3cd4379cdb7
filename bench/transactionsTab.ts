// The transactions tab in Chromium against the local backend, with 100 and with 10,000
// transactions, in one run: opening the tab (from the dashboard, and by loading its route) and
// one search keystroke, each the median of several rounds, and how many rows the page holds.
// Goal: with 10,000 each takes at most 2× what it takes with 100, and the page holds only a few
// screenfuls of rows.   Run: npx tsx bench/transactionsTab.ts
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createClient } from "@supabase/supabase-js";
import pg from "pg";
import { chromium, type Page } from "playwright-core";
import WebSocket from "ws";
import { loadSettings } from "../backend/settings.ts";
import { startBackend } from "../backend/server.ts";
import { testSettingsEnv } from "../backend/testing/settingsEnv.ts";
import { BLANK_PATH, serveStatic } from "../e2e/staticServer.ts";

const SIZES = [100, 10_000];
const ROUNDS = 5;
const VIEWPORT = { width: 390, height: 844 };
const repo = fileURLToPath(new URL("..", import.meta.url));

const server = await startBackend(loadSettings(testSettingsEnv({ BACKEND_LOG: "0" })));
const buildDir = await mkdtemp(path.join(os.tmpdir(), "tallyora-bench-web-"));
await new Promise<void>((resolve, reject) => {
  const child = spawn("npx", ["expo", "export", "--platform", "web", "--clear", "--output-dir", buildDir], {
    cwd: repo,
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      CI: "1",
      EXPO_PUBLIC_SUPABASE_URL: server.url,
      EXPO_PUBLIC_SUPABASE_KEY: server.anonKey,
      EXPO_PUBLIC_WEB_API_URL: server.url,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`web build failed (${code})`))));
});
const site = await serveStatic(buildDir);
const db = new pg.Client({ connectionString: server.databaseUrl });
await db.connect();

/** A user with `rows` transactions over a year (two incomes to each expense); one is named "Quartz",
 *  the only text with a "q" in it, so typing q narrows the list to that one row. */
async function makeUser(rows: number): Promise<{ email: string; password: string }> {
  const email = `bench-tab-${rows}-${Date.now()}@example.test`;
  const password = "bench password 1";
  const made = await fetch(`${server.url}/auth/v1/admin/users`, {
    method: "POST",
    headers: { apikey: server.serviceKey, Authorization: `Bearer ${server.serviceKey}`, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, email_confirm: true }),
  });
  if (!made.ok) throw new Error(`creating the bench user failed: ${await made.text()}`);
  const { id } = (await made.json()) as { id: string };
  await db.query("insert into tallyora.profiles (user_id, name, email, tutorial_seen) values ($1, 'Bench', $2, true)", [id, email]);
  await db.query(
    `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at, debt_payment_method, debt_bank_name)
     select $1, 'tx_' || (1700000000000 + g) || '_b' || g, case when g % 3 = 0 then 'expense' else 'income' end,
            (g % 500) + 1, case when g = 7 then 'Quartz' else 'Row ' || g end,
            case when g % 3 = 0 then 'Grocery' else 'Salary' end, '',
            now() - (g * interval '53 minutes'), 'online', case when g % 2 = 0 then 'Meezan Bank' else 'Cash' end
     from generate_series(1, $2::int) g`,
    [id, rows],
  );
  return { email, password };
}

/** The session the app's backend client would keep, written into the page's storage. */
async function signIn(page: Page, user: { email: string; password: string }): Promise<void> {
  const stored = new Map<string, string>();
  const client = createClient(server.url, server.anonKey, {
    auth: {
      storage: { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v), removeItem: (k: string) => void stored.delete(k) },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword(user);
  if (error) throw new Error(error.message);
  await page.goto(site.url + BLANK_PATH);
  await page.evaluate((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), Object.fromEntries(stored));
}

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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium", args: ["--no-sandbox", "--disable-dev-shm-usage"] });
type Figures = { rows: number; tabSwitch: number; load: number; ready: number; keystroke: number; backspace: number; domRows: number; domRowsScrolled: number; screenfuls: number };
const users = new Map<number, { email: string; password: string }>();
for (const rows of SIZES) users.set(rows, await makeUser(rows));
const samples = new Map<number, Omit<Figures, "rows">[]>();

for (let round = 0; round < ROUNDS; round++) {
  for (const rows of SIZES) {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    // tsx names inner functions with a helper that the page does not have.
    await context.addInitScript("globalThis.__name = (f) => f");
    const page = await context.newPage();
    await signIn(page, users.get(rows)!);

    // Loading the tab's route: from navigation to the frame's data being ready, and to the first row.
    await page.goto(`${site.url}/transactions`, { waitUntil: "commit" });
    // "ready" is when the last page of transactions has arrived from the backend.
    const marks = await page.evaluate(
      (row) =>
        new Promise<{ ready: number; load: number }>((resolve) => {
          const tick = () => {
            if (!document.querySelector(row)) return requestAnimationFrame(tick);
            const load = performance.now();
            const pages = performance.getEntriesByType("resource").filter((e) => e.name.includes("/rest/v1/transactions"));
            resolve({ ready: Math.max(...pages.map((e) => (e as PerformanceResourceTiming).responseEnd)), load });
          };
          tick();
        }),
      ROW,
    );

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
      load: marks.load,
      ready: marks.ready,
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

const figures: Figures[] = SIZES.map((rows) => {
  const s = samples.get(rows)!;
  const m = (k: keyof Omit<Figures, "rows">) => median(s.map((x) => x[k]));
  return { rows, tabSwitch: m("tabSwitch"), load: m("load"), ready: m("ready"), keystroke: m("keystroke"), backspace: m("backspace"), domRows: m("domRows"), domRowsScrolled: m("domRowsScrolled"), screenfuls: m("screenfuls") };
});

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

await browser.close();
await db.end();
await site.stop();
await server.stop();
await rm(buildDir, { recursive: true, force: true });
process.exit(0);
