#!/usr/bin/env node
// Runs the module tests and the browser tests with the clock pinned (TEST_NOW) at each edge of the
// calendar (testing/instants.mjs), and prints a table of what passed and failed at each.
//   node scripts/testCalendar.mjs                 every test at every edge
//   node scripts/testCalendar.mjs --only 1        the first edge only
//   node scripts/testCalendar.mjs -- <filters>    only the test files matching the filters
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { calendarEdges } from "../testing/instants.mjs";

const args = process.argv.slice(2);
const dash = args.indexOf("--");
const filters = dash >= 0 ? args.slice(dash + 1) : [];
const only = args.includes("--only") ? Number(args[args.indexOf("--only") + 1]) : undefined;
const edges = calendarEdges().filter((_, i) => only === undefined || i + 1 === only);
const out = "test-results/calendar";
mkdirSync(out, { recursive: true });

function suite(label, config, at, file) {
  const report = `${out}/${file}`;
  spawnSync("npx", ["vitest", "run", ...config, "--reporter=dot", "--reporter=json", `--outputFile=${report}`, ...filters], {
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, TEST_NOW: at },
  });
  try {
    const r = JSON.parse(readFileSync(report, "utf8"));
    const failedNames = r.testResults.flatMap((f) =>
      f.assertionResults.length === 0 && f.status === "failed"
        ? [`${f.name} (did not load)`]
        : f.assertionResults.filter((a) => a.status === "failed").map((a) => a.fullName),
    );
    return { label, passed: r.numPassedTests, failed: failedNames.length, failedNames };
  } catch {
    return { label, passed: 0, failed: 1, failedNames: ["(no report)"] };
  }
}

const rows = [];
edges.forEach((edge, i) => {
  console.log(`\n=== ${edge.name}: TEST_NOW=${edge.at}`);
  rows.push({ edge, ...suite("module", [], edge.at, `module-${i + 1}.json`) });
  rows.push({ edge, ...suite("browser", ["--config", "e2e/vitest.config.ts"], edge.at, `browser-${i + 1}.json`) });
});

console.log("\n| instant | TEST_NOW | suite | passed | failed |\n|---|---|---|---|---|");
for (const r of rows) console.log(`| ${r.edge.name} | ${r.edge.at} | ${r.label} | ${r.passed} | ${r.failed} |`);
for (const r of rows) for (const n of r.failedNames) console.log(`failed at ${r.edge.at} (${r.label}): ${n}`);
process.exit(rows.some((r) => r.failed > 0) ? 1 : 0);
