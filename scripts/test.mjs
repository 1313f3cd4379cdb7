#!/usr/bin/env node
// `npm test`: the type check, then every test (against an embedded PGlite backend), then the
// browser tests, then the tests whose expectations turn on the calendar again at a pinned instant,
// then the backend's own suites again on PostgreSQL when TEST_DATABASE_URL names a server. Ends with
// one line "N passed, N failed" over all of them.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";

const results = "test-results";
const CALENDAR_MODULE_TESTS = ["core/budgets", "core/transfers", "core/formatting", "core/reports", "core/notifications", "core/cache/hydrateTransactions.test.ts"];
const CALENDAR_BROWSER_TESTS = ["e2e/transactionsTab.e2e.ts", "e2e/signedInFrame.e2e.ts", "e2e/settingsData.e2e.ts"];
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

function vitest(label, outFile, args, env) {
  const ok = run(label, "npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile=${outFile}`, ...args], env);
  try {
    const report = JSON.parse(readFileSync(outFile, "utf8"));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A suite that failed to load counts once, so a broken file never passes silently.
    const broken = report.testResults.filter((f) => f.status === "failed" && f.assertionResults.length === 0).length;
    failed += broken;
    if (!ok && report.numFailedTests === 0 && broken === 0) failed += 1;
  } catch {
    failed += 1;
  }
}

if (run("type check", "npx", ["tsc", "--noEmit", "-p", "."])) passed += 1;
else failed += 1;

vitest("tests (PGlite)", `${results}/vitest.json`, []);

// The browser tests: one web build served beside its own backend, driven through Chromium.
vitest("browser tests", `${results}/vitest-e2e.json`, ["--config", "e2e/vitest.config.ts"]);

// The files whose expectations turn on the calendar, again with the clock pinned at the first hour of
// a year (unless the run is pinned already): a day heading, a month's budget, a period's report.
if (!process.env.TEST_NOW) {
  const { calendarEdges } = await import("../testing/instants.mjs");
  const at = calendarEdges()[0].at;
  const env = { TEST_NOW: at };
  vitest(`calendar: tests at ${at}`, `${results}/vitest-calendar.json`, CALENDAR_MODULE_TESTS, env);
  vitest(`calendar: browser tests at ${at}`, `${results}/vitest-e2e-calendar.json`, ["--config", "e2e/vitest.config.ts", ...CALENDAR_BROWSER_TESTS], env);
}

if (process.env.TEST_DATABASE_URL) {
  vitest("backend suites (PostgreSQL)", `${results}/vitest-postgres.json`, ["backend", "supabase"]);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
