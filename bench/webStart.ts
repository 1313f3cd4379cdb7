// The web build's weight and its start in Chromium: builds the web export, prints the size of the
// start-up script and of the chunks loaded later (minified and gzipped, with the largest packages
// from the source map), and the first contentful paint of "/auth" beside that of a blank page from
// the same server, in the same run; and when "/auth" can be used: painted, with its body no longer
// inert (the page drawn ahead of time takes typing and presses and hands them to the app), beside
// when the app has drawn over it, and what comes before that: the longest task of the start (the
// start-up script) and DOMContentLoaded.
// Goals: start-up script ≤ 2.2 MB minified; "/auth" painted within 6× the blank page's first
// paint, and usable within 4× of it.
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
  const firstPaint = async (route: string, drawn: string): Promise<Start> => {
    const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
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
    const page = await context.newPage();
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
  // A key typed into the email field as soon as it can take it: when the key reached the page, when
  // the page's main thread handled it (the start-up script's long task may be running), the next
  // frame after that, and whether the app kept the letter when it drew over the page.
  const earlyKey = async () => {
    const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(`(() => {
      const key = (window.__benchKey = {});
      document.addEventListener("input", (e) => {
        if (key.handled !== undefined) return;
        key.typed = e.timeStamp;
        key.handled = performance.now();
        requestAnimationFrame(() => (key.shown = performance.now()));
      }, true);
    })()`);
    const page = await context.newPage();
    await page.goto(site!.url + "/auth", { waitUntil: "commit" });
    // The field has focus as soon as it is parsed (it asks for it); the key is sent without waiting
    // for the page, so it may land while the start-up script runs.
    await page.waitForSelector('[data-early="email"]', { state: "attached" });
    await page.keyboard.type("a");
    await page.locator("#root[data-drawn]").waitFor({ state: "attached" });
    await page.waitForFunction("window.__benchKey.shown !== undefined");
    const key = (await page.evaluate("window.__benchKey")) as { typed: number; handled: number; shown: number };
    const kept = (await page.locator('#root [data-early="email"]').inputValue()) === "a";
    await context.close();
    return { ...key, kept };
  };
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const blank: number[] = [];
  const auth: Start[] = [];
  await firstPaint("/bench-blank.html", "blank"); // warm-up: the browser's own start
  await firstPaint("/auth", "Sign in");
  for (let i = 0; i < ROUNDS; i++) {
    blank.push((await firstPaint("/bench-blank.html", "blank")).fcp);
    auth.push(await firstPaint("/auth", "Sign in"));
  }
  const b = median(blank);
  const a = median(auth.map((x) => x.fcp));
  console.log(`first contentful paint, median of ${ROUNDS}: blank page ${b.toFixed(0)} ms, /auth ${a.toFixed(0)} ms`);
  console.log(`ratio /auth ÷ blank: ${(a / b).toFixed(1)}× (goal ≤ 6×)`);
  const u = median(auth.map((x) => x.usable));
  const ms = (pick: (x: Start) => number) => `${median(auth.map(pick)).toFixed(0)} ms`;
  console.log(`"/auth", medians: longest start-up task ${ms((x) => x.longestTask)}, DOMContentLoaded ${ms((x) => x.domReady)}`);
  console.log(`"/auth" usable (painted, body no longer inert), median: ${u.toFixed(0)} ms; the app drawn over it at ${ms((x) => x.drawn)}`);
  console.log(`ratio "/auth" usable ÷ blank first paint: ${(u / b).toFixed(1)}× (goal ≤ 4×)`);
  const keys: Awaited<ReturnType<typeof earlyKey>>[] = [];
  for (let i = 0; i < 5; i++) keys.push(await earlyKey());
  const km = (pick: (x: (typeof keys)[number]) => number) => `${median(keys.map(pick)).toFixed(0)} ms`;
  console.log(
    `a key typed into "/auth" as soon as it can take it, medians of ${keys.length}: typed at ${km((k) => k.typed)}, handled at ${km((k) => k.handled)}, ` +
      `on screen at ${km((k) => k.shown)}; kept by the app in ${keys.filter((k) => k.kept).length} of ${keys.length}`,
  );
} finally {
  await browser?.close();
  await site?.stop();
  await backend.stop();
  await rm(dir, { recursive: true, force: true });
}
