// The web build's weight and its start in Chromium: builds the web export, prints the size of the
// start-up script and of the chunks loaded later (minified and gzipped, with the largest packages
// from the source map); then, at 1× and at 4× CPU, what a person meets on "/auth", each moment on
// the page's clock and as a ratio to a blank page's first contentful paint from the same server in
// the same run: the first paint, when the body of the page drawn ahead of time stops being inert,
// a key typed into the e-mail field as soon as it is there until the field is drawn holding it, a
// press of "Sign in" (e-mail and password typed as early) until its request starts, and when the
// app has drawn over the page; with the start-up script's long task and DOMContentLoaded.
// Goals: start-up script ≤ 2.2 MB minified; "/auth" painted within 6× the blank page's first paint.
// Run: npx tsx bench/webStart.ts
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { loadSettings } from "../backend/settings.ts";
import { startBackend } from "../backend/server.ts";
import { testSettingsEnv } from "../backend/testing/settingsEnv.ts";
import { launchChromium } from "../e2e/chromium.ts";
import { serveStatic } from "../e2e/staticServer.ts";
import { exportWeb } from "../e2e/webBuild.ts";
import { median, RATES, throttle } from "./webBench.ts";

const ROUNDS = 9;

/** One load of a page: its first contentful paint, when it could be used, and what came before. */
type Start = { fcp: number; usable: number; drawn: number; longestTask: number; domReady: number };
const MB = 1_000_000;

const backend = await startBackend(loadSettings(testSettingsEnv()));
const dir = await mkdtemp(path.join(os.tmpdir(), "tallyora-bench-web-"));
let browser: Browser | undefined;
let site: { url: string; stop(): Promise<void> } | undefined;
try {
  const started = Date.now();
  await exportWeb(dir, { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_KEY: backend.anonKey, EXPO_PUBLIC_WEB_API_URL: backend.url }, ["--source-maps"]);
  console.log(`web build: ${((Date.now() - started) / 1000).toFixed(1)} s`);

  // Scripts: the start-up script that index.html loads, and the chunks that load later (dynamic
  // imports); what the largest packages weigh in the start-up script.
  const jsDir = path.join(dir, "_expo/static/js/web");
  const html = await readFile(path.join(dir, "index.html"), "utf8");
  const files = (await readdir(jsDir)).filter((f) => f.endsWith(".js"));
  const atStart = (f: string) => html.includes(`/_expo/static/js/web/${f}`);
  const sum = { start: { bytes: 0, gzipped: 0 }, later: { bytes: 0, gzipped: 0, files: 0 } };
  const byPackage = new Map<string, number>();
  for (const f of files) {
    const code = await readFile(path.join(jsDir, f));
    if (!atStart(f)) {
      sum.later.bytes += code.length;
      sum.later.gzipped += gzipSync(code).length;
      sum.later.files++;
      continue;
    }
    sum.start.bytes += code.length;
    sum.start.gzipped += gzipSync(code).length;
    const map = JSON.parse(await readFile(path.join(jsDir, `${f}.map`), "utf8").catch(() => "null")) as { sources: string[]; sourcesContent?: (string | null)[] } | null;
    map?.sources.forEach((src, i) => {
      const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(src);
      const key = m ? m[1] : "(app)";
      byPackage.set(key, (byPackage.get(key) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
    });
  }
  const total = [...byPackage.values()].reduce((a, b) => a + b, 0) || 1;
  console.log(`start-up script: ${(sum.start.bytes / MB).toFixed(2)} MB minified, ${(sum.start.gzipped / MB).toFixed(2)} MB gzipped (goal ≤ 2.20 MB minified)`);
  console.log(`loaded later: ${sum.later.files} chunk(s), ${(sum.later.bytes / MB).toFixed(2)} MB minified, ${(sum.later.gzipped / MB).toFixed(2)} MB gzipped`);
  console.log("largest packages in the start-up script (share of the unminified sources):");
  for (const [name, size] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
    console.log(`  ${name.padEnd(44)} ${((100 * size) / total).toFixed(1)}%`);
  }
  for (const absent of ["react-native-reanimated", "react-native-gesture-handler", "react-native-worklets"]) {
    if (byPackage.has(absent)) console.log(`  note: ${absent} is in the web bundle`);
  }

  // First paint: a blank page and "/auth" from the same server, fresh browser context each time.
  await writeFile(path.join(dir, "bench-blank.html"), "<!doctype html><meta charset=utf-8><title>blank</title><p>blank</p>");
  site = await serveStatic(dir);
  browser = await launchChromium();
  const newPage = async (rate: number) => {
    const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await throttle(page, rate);
    return { context, page };
  };
  const firstPaint = async (route: string, drawn: string, rate: number): Promise<Start> => {
    const { context, page } = await newPage(rate);
    // Before the page's own scripts: note the long tasks, the moment the body stops being inert and
    // the moment the app marks the root as its drawing.
    await context.addInitScript(`(() => {
      const start = (window.__benchStart = { tasks: [], usableAt: undefined, drawnAt: undefined });
      new PerformanceObserver((list) => list.getEntries().forEach((e) => start.tasks.push(e.duration))).observe({ type: "longtask" });
      new MutationObserver(() => {
        if (start.usableAt === undefined && document.body && !document.body.inert) start.usableAt = performance.now();
        if (start.drawnAt === undefined && document.querySelector("#root[data-drawn]")) start.drawnAt = performance.now();
      }).observe(document, { attributes: true, attributeFilter: ["inert", "data-drawn"], subtree: true });
    })()`);
    await page.goto(site!.url + route);
    await page.getByText(drawn, { exact: true }).first().waitFor();
    await page.waitForFunction("!document.body.inert");
    const polled = (await page.evaluate("performance.now()")) as number;
    if (route !== "/bench-blank.html") await page.locator("#root[data-drawn]").waitFor({ state: "attached" });
    const start = (await page.evaluate(`({
      usableAt: window.__benchStart.usableAt,
      drawnAt: window.__benchStart.drawnAt,
      longestTask: Math.max(0, ...window.__benchStart.tasks),
      domReady: performance.getEntriesByType("navigation")[0].domContentLoadedEventEnd,
    })`)) as { usableAt?: number; drawnAt?: number; longestTask: number; domReady: number };
    // A string, not a function: the TypeScript runner would wrap a function's names in its helpers.
    const fcp = (await page.evaluate(`new Promise((resolve) => {
      const read = () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
      if (read() !== undefined) return resolve(read());
      new PerformanceObserver(() => read() !== undefined && resolve(read())).observe({ type: "paint", buffered: true });
    })`)) as number;
    await context.close();
    // A page is usable once painted and its body is no longer inert; one whose body was never inert
    // (the blank one), once the bench sees it drawn.
    const usable = Math.max(fcp, start.usableAt ?? polled);
    return { fcp, usable, drawn: start.drawnAt ?? polled, longestTask: start.longestTask, domReady: start.domReady };
  };
  // A key typed into the e-mail field as soon as the field is there: when the key reached the page,
  // when the page's main thread handled it (the start-up script's long task may be running), when
  // the field was first drawn holding it, and whether the app kept the letter once it had drawn.
  const earlyKey = async (rate: number) => {
    const { context, page } = await newPage(rate);
    await context.addInitScript(`(() => {
      const key = (window.__benchKey = {});
      document.addEventListener("input", (e) => {
        if (key.handled !== undefined) return;
        key.typed = e.timeStamp;
        key.handled = performance.now();
        const field = e.target;
        const seen = () => (field.isConnected && field.value.includes("a") ? (key.shown = performance.now()) : requestAnimationFrame(seen));
        requestAnimationFrame(seen);
      }, true);
    })()`);
    await page.goto(site!.url + "/auth", { waitUntil: "commit" });
    // Sent as soon as the field can take it, so it may land while the start-up script runs.
    await page.getByLabel("Email", { exact: true }).first().pressSequentially("a");
    await page.locator("#root[data-drawn]").waitFor({ state: "attached" });
    await page.waitForFunction("window.__benchKey.shown !== undefined");
    const key = (await page.evaluate("window.__benchKey")) as { typed: number; handled: number; shown: number };
    const kept = (await page.getByLabel("Email", { exact: true }).last().inputValue()) === "a";
    await context.close();
    return { ...key, kept };
  };
  // "Sign in" pressed as soon as it can be, with the e-mail and the password typed first, key by
  // key as a person types: when the press reached the page, and when the sign-in's request started
  // (the page's clock); no request when the app did not take what was typed.
  const earlyPress = async (rate: number) => {
    const { context, page } = await newPage(rate);
    await context.addInitScript(`(() => {
      const press = (window.__benchPress = {});
      document.addEventListener("click", (e) => { if (press.at === undefined) press.at = e.timeStamp; }, true);
    })()`);
    await page.goto(site!.url + "/auth", { waitUntil: "commit" });
    await page.getByLabel("Email", { exact: true }).first().pressSequentially("nobody@example.test");
    await page.getByLabel("Password", { exact: true }).first().pressSequentially("not a password 1");
    // The page's timing entry of a request is written once its answer is in.
    const request = page.waitForResponse((r) => r.url().includes("/auth/v1/token"), { timeout: 5_000 }).catch(() => null);
    await page.getByRole("button", { name: "Sign in", exact: true }).first().click();
    const started = await request;
    // None: the app did not have the whole password when the press ran (its message says so).
    const lost = started ? "" : (await page.locator("body").innerText()).includes("Enter your password") ? "password" : "other";
    const at = (await page.evaluate(`({
      press: window.__benchPress.at,
      request: performance.getEntriesByType("resource").find((e) => e.name.includes("/auth/v1/token"))?.startTime,
    })`)) as { press: number; request?: number };
    await context.close();
    return { press: at.press, request: started ? at.request : undefined, lost };
  };

  for (const rate of RATES) {
    const blank: number[] = [];
    const auth: Start[] = [];
    await firstPaint("/bench-blank.html", "blank", rate); // warm-up: the browser's own start
    await firstPaint("/auth", "Sign in", rate);
    for (let i = 0; i < ROUNDS; i++) {
      blank.push((await firstPaint("/bench-blank.html", "blank", rate)).fcp);
      auth.push(await firstPaint("/auth", "Sign in", rate));
    }
    const keys: Awaited<ReturnType<typeof earlyKey>>[] = [];
    const presses: Awaited<ReturnType<typeof earlyPress>>[] = [];
    for (let i = 0; i < 5; i++) {
      keys.push(await earlyKey(rate));
      presses.push(await earlyPress(rate));
    }
    const b = median(blank);
    const of = (ms: number) => `${ms.toFixed(0).padStart(5)} ms  ${(ms / b).toFixed(1).padStart(5)}×`;
    const m = <T,>(xs: T[], pick: (x: T) => number) => median(xs.map(pick));
    console.log(`\n${rate}× CPU, "/auth" on the page's clock, medians (${ROUNDS} loads; 5 keys, 5 presses); ratio to the blank page's first paint`);
    console.log(`  blank page, first contentful paint         ${of(b)}`);
    console.log(`  "/auth" first contentful paint             ${of(m(auth, (x) => x.fcp))}   (goal ≤ 6×)`);
    console.log(`  "/auth" body no longer inert               ${of(m(auth, (x) => x.usable))}`);
    console.log(`  a typed key seen in the field              ${of(m(keys, (k) => k.shown))}   (typed at ${m(keys, (k) => k.typed).toFixed(0)} ms, handled at ${m(keys, (k) => k.handled).toFixed(0)} ms; kept by the app in ${keys.filter((k) => k.kept).length} of ${keys.length})`);
    const sent = presses.filter((p) => p.request !== undefined);
    console.log(
      `  "Sign in" pressed, its request started     ${sent.length ? of(m(sent, (p) => p.request!)) : "   none          "}   ` +
        `(pressed at ${m(presses, (p) => p.press).toFixed(0)} ms; started in ${sent.length} of ${presses.length}` +
        `${presses.some((p) => p.lost === "password") ? `; in ${presses.filter((p) => p.lost === "password").length} the app was missing typed password keys` : ""})`,
    );
    console.log(`  the app drawn over the page                ${of(m(auth, (x) => x.drawn))}`);
    console.log(`  longest start-up task ${m(auth, (x) => x.longestTask).toFixed(0)} ms, DOMContentLoaded ${m(auth, (x) => x.domReady).toFixed(0)} ms`);
  }
} finally {
  await browser?.close();
  await site?.stop();
  await backend.stop();
  await rm(dir, { recursive: true, force: true });
}
