// What the browser tests share: Chromium through playwright-core, pages of the served build,
// screenshots of every visited screen, a signed-in browser for a seeded user, and the backend's
// dev endpoints.
import { mkdirSync } from "node:fs";
import { randomUUID } from "node:crypto";
import { createClient } from "@supabase/supabase-js";
import pg from "pg";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import WebSocket from "ws";
import type { FaultRule } from "../backend/http/faults.ts";
import { launchChromium } from "./chromium.ts";
import { fileBackend } from "./fileBackend.ts";
import { BLANK_PATH } from "./staticServer.ts";
import { PINNED_NOW, restartTestClock, testNow } from "../testing/clock.ts";

/** This test file's own backend, and the web build served against it. */
export const env = () => {
  const backend = fileBackend();
  return {
    appUrl: backend.appUrl,
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    serviceKey: backend.serviceKey,
    databaseUrl: backend.databaseUrl,
  };
};

const SHOTS = new URL("./screenshots/", import.meta.url);

export function launch(): Promise<Browser> {
  return launchChromium();
}

/** A phone-sized page of its own (fresh storage), talking to this file's backend. */
export async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  // With the clock pinned, the page's time starts where the seeds count from, and flows on.
  if (PINNED_NOW !== undefined) await context.clock.install({ time: testNow() });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.warn(`[page error] ${e.message}`));
  return { context, page };
}

/**
 * One Chromium for the file and a fresh page for each test, handed to `use` before the test runs.
 * `clearFaults` drops the backend's injected faults after each test, before its page closes.
 */
export function pagePerTest(use: (page: Page) => void, opts: { clearFaults?: boolean } = {}): void {
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    restartTestClock();
    let page: Page;
    ({ context, page } = await newPage(browser));
    use(page);
  });
  afterEach(async () => {
    if (opts.clearFaults) await clearFaults();
    await context?.close();
  });
}

/** Opens a route and waits until the app has drawn over the page drawn ahead of time for it. */
export async function open(page: Page, route: string): Promise<void> {
  await page.goto(env().appUrl + route);
  await page.locator("#root[data-drawn]").waitFor({ state: "attached" });
}

/** The path the app shows now, once it has settled on `expected`. */
export async function expectPath(page: Page, expected: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((u) => u.pathname === expected, { timeout });
}

/** Saves the page once its open sheets and fades have come to rest: a sheet slides in over 300 ms,
 *  and one shot mid-slide shows the dimmed page without it; a text fading in shows faint. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await atRest(page);
  await page.screenshot({ path: new URL(`${name}.png`, SHOTS).pathname });
}

/** Until every dialog's box and every part fading (an opacity set on the element, as the app's
 *  animations set it) reads the same at two looks in a row (none of them: at once). The looks are
 *  the driver's, so a page whose clock a test holds still reads at rest straight away. */
async function atRest(page: Page): Promise<void> {
  const boxes = () =>
    page
      .evaluate(() => {
        const dialogs = Array.from(document.querySelectorAll('[role="dialog"]'), (el) => {
          const r = el.getBoundingClientRect();
          return `${Math.round(r.top)},${Math.round(r.left)},${Math.round(r.width)},${Math.round(r.height)}`;
        });
        const fading = Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'), (el) => el.style.opacity).filter((o) => o !== "" && o !== "1" && o !== "0");
        return [...dialogs, ...fading].join("|");
      })
      .catch(() => ""); // a page between two documents has nothing to wait for
  let last = await boxes();
  for (let look = 0; last && look < 40; look++) {
    await page.waitForTimeout(50);
    const now = await boxes();
    if (now === last) return;
    last = now;
  }
}

export type SeededUser = { id: string; email: string; password: string; name: string };

/** A confirmed user with a finished profile who has seen the walkthrough. */
export async function seedUser(name = "Ayesha Khan"): Promise<SeededUser> {
  const { backendUrl, serviceKey } = env();
  const email = `e2e-${randomUUID().slice(0, 12)}@example.test`;
  const password = "correct horse 42";
  const res = await fetch(`${backendUrl}/auth/v1/admin/users`, {
    method: "POST",
    headers: { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, email_confirm: true, user_metadata: { full_name: name } }),
  });
  if (!res.ok) throw new Error(`creating ${email} failed: ${res.status} ${await res.text()}`);
  const { id } = (await res.json()) as { id: string };
  await sql(
    `insert into tallyora.profiles (user_id, name, email, tutorial_seen) values ($1, $2, $3, true)
     on conflict (user_id) do update set name = excluded.name, tutorial_seen = true`,
    [id, name, email],
  );
  return { id, email, password, name };
}

/**
 * Signs the page's origin in as the user: the session the backend client would keep after a
 * password sign-in, written into the page's storage before the app loads.
 */
export async function signInBrowser(page: Page, user: SeededUser): Promise<Record<string, string>> {
  const { appUrl, backendUrl, anonKey } = env();
  const stored = new Map<string, string>();
  const client = createClient(backendUrl, anonKey, {
    auth: {
      storage: {
        getItem: (k: string) => stored.get(k) ?? null,
        setItem: (k: string, v: string) => void stored.set(k, v),
        removeItem: (k: string) => void stored.delete(k),
      },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`signing in ${user.email} failed: ${error.message}`);
  const entries = Object.fromEntries(stored);
  await page.goto(appUrl + BLANK_PATH);
  await page.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) window.localStorage.setItem(k, v);
  }, entries);
  return entries;
}

export async function sql(text: string, params: unknown[] = []): Promise<unknown[]> {
  const c = new pg.Client({ connectionString: env().databaseUrl });
  await c.connect();
  try {
    return (await c.query(text, params)).rows;
  } finally {
    await c.end();
  }
}

export async function addFault(rule: FaultRule): Promise<void> {
  const res = await fetch(`${env().backendUrl}/__dev/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(rule),
  });
  if (!res.ok) throw new Error(`adding a fault failed: ${await res.text()}`);
}

export async function clearFaults(): Promise<void> {
  await fetch(`${env().backendUrl}/__dev/faults`, { method: "DELETE" });
}

/**
 * Runs `body`, the source of a function, inside the page with the app's module that exports all
 * `names`, and `args` after it (the bundle's module registry has no paths). For states no screen
 * can reach yet.
 */
export async function withAppModule(page: Page, names: string[], body: string, args: unknown[] = []): Promise<void> {
  const found = await page.evaluate(
    ({ names, body, args }) => {
      const req = (globalThis as unknown as { __r?: (id: number) => Record<string, unknown> }).__r;
      if (!req) return false;
      for (let id = 0; id < 20_000; id++) {
        let m: Record<string, unknown> | undefined;
        try {
          m = req(id);
        } catch {
          continue;
        }
        if (m && names.every((n) => typeof m![n] === "function")) {
          (0, eval)(`(${body})`)(m, ...args);
          return true;
        }
      }
      return false;
    },
    { names, body, args },
  );
  if (!found) throw new Error(`no module of the app exports ${names.join(", ")}`);
}

/** Calls the export `call` of the app's module that exports all `exportNames`, with `args`. */
export async function callAppModule(page: Page, exportNames: string[], call: string, args: unknown[]): Promise<void> {
  await withAppModule(page, exportNames, `(m, ...args) => m[${JSON.stringify(call)}](...args)`, args);
}

/** The accessible names of what Tab reaches, in order, `presses` times from the page's start. */
export async function tabStops(p: Page, presses: number): Promise<string[]> {
  await p.locator("body").focus();
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await p.keyboard.press("Tab");
    stops.push(
      await p.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return "";
        return el.getAttribute("aria-label") || el.getAttribute("placeholder") || el.innerText.trim();
      }),
    );
  }
  return stops;
}
