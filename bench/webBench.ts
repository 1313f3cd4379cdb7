// What the browser benches share: the local backend, a web build served from a folder, Chromium,
// users seeded straight into the database, and the page-side timing of the first draw.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createClient } from "@supabase/supabase-js";
import pg from "pg";
import type { Browser, Page } from "playwright-core";
import WebSocket from "ws";
import { loadSettings } from "../backend/settings.ts";
import { startBackend } from "../backend/server.ts";
import { testSettingsEnv } from "../backend/testing/settingsEnv.ts";
import { launchChromium } from "../e2e/chromium.ts";
import { BLANK_PATH, serveStatic } from "../e2e/staticServer.ts";
import { exportWeb } from "../e2e/webBuild.ts";

export const VIEWPORT = { width: 390, height: 844 };

/** CPU slow-downs every browser bench runs at: the machine as it is, and 4× for a mid-range phone. */
export const RATES = [1, 4] as const;

/** Slows the page's CPU by `rate` (1 is none) until the page closes. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** "1.23×"-style ratio text. */
export const ratio = (app: number, floor: number) => `${(app / floor).toFixed(2)}×`;

/** Prints one rate's medians of the app and its floor by size, each with its ratio beside the goal. */
export function printAgainstFloor(heading: string, samples: Map<number, { app: number; floor: number }[]>, goal: number): void {
  console.log(`\n${heading}`);
  console.log("rows    app     floor   ratio");
  for (const [rows, rounds] of samples) {
    const f = medians(rounds);
    console.log(`${String(rows).padEnd(7)} ${f.app.toFixed(1).padStart(6)}  ${f.floor.toFixed(1).padStart(6)}  ${ratio(f.app, f.floor).padStart(6)}   (goal ≤ ${goal}×)`);
  }
}

type Backend = Awaited<ReturnType<typeof startBackend>>;
export type BenchUser = { email: string; password: string };

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The median of each figure over the samples of one size. */
export function medians<T extends Record<string, number>>(samples: T[]): T {
  const keys = Object.keys(samples[0]) as (keyof T)[];
  return Object.fromEntries(keys.map((k) => [k, median(samples.map((s) => s[k] as number))])) as T;
}

/** A confirmed user made through the Auth admin API; resolves with its id. */
export async function createBenchUser(server: Backend, user: BenchUser): Promise<string> {
  const made = await fetch(`${server.url}/auth/v1/admin/users`, {
    method: "POST",
    headers: { apikey: server.serviceKey, Authorization: `Bearer ${server.serviceKey}`, "Content-Type": "application/json" },
    body: JSON.stringify({ ...user, email_confirm: true }),
  });
  if (!made.ok) throw new Error(`creating the bench user failed: ${await made.text()}`);
  return ((await made.json()) as { id: string }).id;
}

/** Starts the backend, builds the web app against it, serves the build, and opens the database and
 *  Chromium; `stop` undoes all of it. */
export async function startWebBench(buildPrefix: string, { buildArgs = [] as string[] } = {}) {
  const server = await startBackend(loadSettings(testSettingsEnv({ BACKEND_LOG: "0" })));
  const buildDir = await mkdtemp(path.join(os.tmpdir(), buildPrefix));
  await exportWeb(buildDir, { EXPO_PUBLIC_SUPABASE_URL: server.url, EXPO_PUBLIC_SUPABASE_KEY: server.anonKey, EXPO_PUBLIC_WEB_API_URL: server.url }, buildArgs);
  const site = await serveStatic(buildDir);
  const db = new pg.Client({ connectionString: server.databaseUrl });
  await db.connect();
  const browser: Browser = await launchChromium();

  /** A returning user: the profile filled in, the tutorial seen, the notification preferences
   *  stored (a first sign-in writes them); `seed` adds the rest. */
  async function makeUser(email: string, seed: (userId: string) => Promise<unknown>): Promise<BenchUser> {
    const user = { email, password: "bench password 1" };
    const id = await createBenchUser(server, user);
    await db.query("insert into tallyora.profiles (user_id, name, email, tutorial_seen) values ($1, 'Bench', $2, true)", [id, email]);
    await db.query("insert into tallyora.notif_prefs (user_id) values ($1)", [id]);
    await seed(id);
    return user;
  }

  /** A user with `rows` transactions over a year, two incomes to each expense, one every 53 minutes.
   *  `shape` gives the SQL (over the row number `g`) of the name and the account. */
  function userWithRows(label: string, rows: number, shape: { name?: string; account: string }): Promise<BenchUser> {
    return makeUser(`bench-${label}-${rows}-${Date.now()}@example.test`, (id) =>
      db.query(
        `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at, debt_payment_method, debt_bank_name)
         select $1, 'tx_' || (1700000000000 + g) || '_b' || g, case when g % 3 = 0 then 'expense' else 'income' end,
                (g % 500) + 1, ${shape.name ?? "'Row ' || g"}, case when g % 3 = 0 then 'Grocery' else 'Salary' end, '',
                now() - (g * interval '53 minutes'), 'online', ${shape.account}
         from generate_series(1, $2::int) g`,
        [id, rows],
      ),
    );
  }

  /** A fresh page at the bench's viewport, nobody signed in. */
  async function freshPage() {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    // tsx names inner functions with a helper that the page does not have.
    await context.addInitScript("globalThis.__name = (f) => f");
    const page = await context.newPage();
    return { context, page };
  }

  /** A fresh page at the bench's viewport, signed in as `user`. */
  async function signedInPage(user: BenchUser) {
    const { context, page } = await freshPage();
    await signIn(page, user);
    return { context, page };
  }

  /** The session the app's backend client would keep, written into the page's storage. */
  async function signIn(page: Page, user: BenchUser): Promise<void> {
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

  /**
   * Rounds over the sizes, one user per size: each round measures every size once, in a fresh
   * signed-in page (or a fresh one, with `signedIn` false) whose CPU is slowed by `rate`, so a slow
   * spell of the machine falls on all sizes alike. The samples by size. Users are made once per
   * size and kept for later calls.
   */
  const users = new Map<string, BenchUser>();
  async function roundsBySize<T>(
    sizes: readonly number[],
    rounds: number,
    userFor: (rows: number) => Promise<BenchUser>,
    measure: (page: Page, rows: number, round: number, user: BenchUser) => Promise<T>,
    { rate = 1, signedIn = true, label = "" }: { rate?: number; signedIn?: boolean; label?: string } = {},
  ): Promise<Map<number, T[]>> {
    for (const rows of sizes) if (!users.has(`${label}${rows}`)) users.set(`${label}${rows}`, await userFor(rows));
    const samples = new Map<number, T[]>(sizes.map((rows) => [rows, []]));
    for (let round = 0; round < rounds; round++) {
      for (const rows of sizes) {
        const user = users.get(`${label}${rows}`)!;
        const { context, page } = signedIn ? await signedInPage(user) : await freshPage();
        await throttle(page, rate);
        samples.get(rows)!.push(await measure(page, rows, round, user));
        await context.close();
      }
    }
    return samples;
  }

  async function stop(): Promise<void> {
    await browser.close();
    await db.end();
    await site.stop();
    await server.stop();
    await rm(buildDir, { recursive: true, force: true });
  }

  return { server, site, db, browser, makeUser, userWithRows, freshPage, signedInPage, roundsBySize, stop };
}

/** Once every selector matches: "ready", when the last page of transactions had arrived from the
 *  backend, and "drawn", that first frame; both in ms on the page's clock. */
export function firstDrawAfterLastPage(page: Page, selectors: string[]): Promise<{ ready: number; drawn: number }> {
  return page.evaluate(
    (selectors) =>
      new Promise<{ ready: number; drawn: number }>((resolve) => {
        const tick = () => {
          if (!selectors.every((s) => document.querySelector(s))) return requestAnimationFrame(tick);
          const drawn = performance.now();
          const pages = performance.getEntriesByType("resource").filter((e) => e.name.includes("/rest/v1/transactions"));
          resolve({ ready: Math.max(...pages.map((e) => (e as PerformanceResourceTiming).responseEnd)), drawn });
        };
        tick();
      }),
    selectors,
  );
}

/**
 * Script text for a floor page: `rows` holds the same transactions that `userWithRows` seeds with
 * `accounts` accounts (the same numbering, amounts, types, categories and times, counted back from
 * the page's load), each with its time parsed once; `cents(list)` is their balance in cents.
 */
export function floorRowsScript(rows: number, accounts: number): string {
  return `
const now = Date.now();
const rows = [];
for (let g = 1; g <= ${rows}; g++) {
  const type = g % 3 === 0 ? "expense" : "income";
  const time = now - g * 53 * 60000;
  rows.push({ id: "tx_" + (1700000000000 + g) + "_b" + g, type, amount: (g % 500) + 1, name: "Row " + g,
    category: type === "expense" ? "Grocery" : "Salary", bank: "Account " + (g % ${accounts}), time, date: new Date(time).toISOString() });
}
const cents = (list) => { let c = 0; for (const r of list) c += (r.type === "income" ? 1 : -1) * Math.round(r.amount * 100); return c; };
`;
}

/** The page-side text that arms the clock: the first input event after it (a press, a key, a
 *  changed value) restarts `window.__t0` at that event's own time, when the input reached the page,
 *  so the driver's own round trips before it do not count. */
const ARM_AT_INPUT = `(() => {
  const w = window;
  w.__t0 = performance.now();
  const at = (e) => { w.__t0 = e.timeStamp; off(); };
  const kinds = ["pointerdown", "keydown", "input", "change"];
  const off = () => kinds.forEach((k) => removeEventListener(k, at, true));
  kinds.forEach((k) => addEventListener(k, at, true));
})()`;

/** Milliseconds from the input that follows (see ARM_AT_INPUT) until the first frame in which
 *  `ready()` holds, measured inside the page; `ready` is the text of a function run in the page. */
export const untilFrameWhere = (page: Page, ready: string): Promise<number> => frameWhere(page, ready, false);

/**
 * Like `untilFrameWhere`, but a change made inside a frame's animation callbacks (a counting
 * number's step runs there) counts for that frame, which paints it, where `untilFrameWhere` sees it
 * only at the next frame's start. Each frame's start is taken at this page's own animation callback,
 * as `untilFrameWhere` takes it; a resize observation of a probe pixel, which the browser delivers
 * after the frame's animation callbacks and layout and before its paint, looks again.
 */
export const untilPaintedFrameWhere = (page: Page, ready: string): Promise<number> => frameWhere(page, ready, true);

function frameWhere(page: Page, ready: string, painted: boolean): Promise<number> {
  return page.evaluate(
    ({ ready, arm, painted }) =>
      new Promise<number>((resolve) => {
        const check = (0, eval)(`(${ready})`) as () => boolean;
        (0, eval)(arm);
        const w = window as unknown as { __t0: number };
        let frameAt = performance.now();
        let done = false;
        let probe: HTMLDivElement | null = null;
        let observer: ResizeObserver | null = null;
        const finish = () => {
          done = true;
          observer?.disconnect();
          probe?.remove();
          resolve(frameAt - w.__t0);
        };
        if (painted) {
          probe = document.createElement("div");
          probe.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none";
          document.body.appendChild(probe);
          observer = new ResizeObserver(() => !done && check() && finish());
          observer.observe(probe);
        }
        const tick = () => {
          if (done) return;
          frameAt = performance.now();
          if (check()) return finish();
          if (probe) probe.style.width = probe.style.width === "1px" ? "2px" : "1px";
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { ready, arm: ARM_AT_INPUT, painted },
  );
}

/** Arms the clock of the measurement under way (see ARM_AT_INPUT) just before the action it times. */
export const armAtInput = (page: Page) => page.evaluate(ARM_AT_INPUT);
