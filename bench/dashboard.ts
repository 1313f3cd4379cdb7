// The dashboard in Chromium against the local backend, with 100 and with 10,000 transactions over
// 40 accounts, in one run: its first draw once the last page of transactions has arrived, and its
// redraw after one added transaction, each the median of several rounds.
// Goal: with 10,000 each takes at most 2× what it takes with 100.   Run: npx tsx bench/dashboard.ts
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
const ACCOUNTS = 40;
const VIEWPORT = { width: 390, height: 844 };
const repo = fileURLToPath(new URL("..", import.meta.url));

const server = await startBackend(loadSettings(testSettingsEnv({ BACKEND_LOG: "0" })));
const buildDir = await mkdtemp(path.join(os.tmpdir(), "tallyora-bench-dash-"));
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

/** A user with `rows` transactions over a year and 40 accounts (two incomes to each expense). */
async function makeUser(rows: number): Promise<{ email: string; password: string }> {
  const email = `bench-dash-${rows}-${Date.now()}@example.test`;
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
            (g % 500) + 1, 'Row ' || g, case when g % 3 = 0 then 'Grocery' else 'Salary' end, '',
            now() - (g * interval '53 minutes'), 'online', 'Account ' || (g % ${ACCOUNTS})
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

const HERO = '[data-testid="hero-balance"]';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Adds one income through the transactions store and resolves with the ms until the first frame
 *  whose recent list starts with it, measured inside the page. */
function addAndRedraw(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (name) =>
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
        const first = () => document.querySelector('[aria-label^="View "]')?.getAttribute("aria-label");
        const t0 = performance.now();
        const tick = () => (first() === `View ${name}` ? resolve(performance.now() - t0) : requestAnimationFrame(tick));
        void w.__store.insertTransactionRow({
          id: `tx_${Date.now()}_bench`,
          type: "income",
          amount: 10,
          name,
          category: "Salary",
          emoji: "",
          date: new Date().toISOString(),
          bankName: "Account 1",
        });
        requestAnimationFrame(tick);
      }),
    name,
  );
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium", args: ["--no-sandbox", "--disable-dev-shm-usage"] });
type Figures = { rows: number; ready: number; drawn: number; redraw: number };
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

    await page.goto(`${site.url}/dashboard`, { waitUntil: "commit" });
    // "ready" is when the last page of transactions has arrived; "drawn" the first frame with the balance.
    const marks = await page.evaluate(
      (hero) =>
        new Promise<{ ready: number; drawn: number }>((resolve) => {
          const tick = () => {
            if (!document.querySelector(hero) || !document.querySelector('[aria-label^="View "]')) return requestAnimationFrame(tick);
            const drawn = performance.now();
            const pages = performance.getEntriesByType("resource").filter((e) => e.name.includes("/rest/v1/transactions"));
            resolve({ ready: Math.max(...pages.map((e) => (e as PerformanceResourceTiming).responseEnd)), drawn });
          };
          tick();
        }),
      HERO,
    );
    await page.waitForTimeout(800);
    const redraws: number[] = [];
    for (let i = 0; i < 3; i++) {
      redraws.push(await addAndRedraw(page, `Bench add ${round}.${i}`));
      await page.waitForTimeout(400);
    }
    const list = samples.get(rows) ?? [];
    list.push({ ready: marks.ready, drawn: marks.drawn - marks.ready, redraw: median(redraws) });
    samples.set(rows, list);
    await context.close();
  }
}

const figures: Figures[] = SIZES.map((rows) => {
  const s = samples.get(rows)!;
  const m = (k: keyof Omit<Figures, "rows">) => median(s.map((x) => x[k]));
  return { rows, ready: m("ready"), drawn: m("drawn"), redraw: m("redraw") };
});

console.log(`Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}; local backend on PGlite; ${ACCOUNTS} accounts; medians of ${ROUNDS} rounds`);
console.log("rows    last page in ms  first draw after it ms  redraw after one added ms");
for (const f of figures) {
  console.log(`${String(f.rows).padEnd(7)} ${f.ready.toFixed(0).padStart(15)}  ${f.drawn.toFixed(1).padStart(22)}  ${f.redraw.toFixed(1).padStart(25)}`);
}
const [small, large] = figures;
console.log(
  `10,000 vs 100: first draw after hydration ${(large.drawn / small.drawn).toFixed(2)}×, redraw after one added ${(large.redraw / small.redraw).toFixed(2)}× (goal: each at most 2×)`,
);

await browser.close();
await db.end();
await site.stop();
await server.stop();
await rm(buildDir, { recursive: true, force: true });
process.exit(0);
