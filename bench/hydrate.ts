// Hydration of 10,000 and then 50,000 transactions from a local backend, beside a bare select of
// the same rows through the same REST layer, paged the same way (by the last id seen), in the same
// run. The backend runs on PGlite, or on the PostgreSQL server that TEST_DATABASE_URL names.
// Run: npx tsx bench/hydrate.ts   (PostgreSQL: export TEST_DATABASE_URL=$(bash .ci/start-postgres.sh))
import pg from "pg";
import WebSocket from "ws";
import { loadSettings } from "../backend/settings.ts";
import { startBackend } from "../backend/server.ts";
import { testSettingsEnv } from "../backend/testing/settingsEnv.ts";
import { createBenchUser, median } from "./webBench.ts";

/**
 * Must ascend, because both sizes share one user and the second step only adds what is missing:
 * 10,000 rows first, then rows 10,001 to 50,000.
 */
const SIZES = [10_000, 50_000];
const ROUNDS = 7;
/**
 * Also the end marker in bareSelect: a page shorter than this counts as the last, so a server row
 * cap below 1000 would end the count early.
 */
const PAGE = 1000;

const databaseUrl = process.env.TEST_DATABASE_URL;
const server = await startBackend(loadSettings(testSettingsEnv(databaseUrl ? { DATABASE_URL: databaseUrl } : {})));
process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
process.env.EXPO_PUBLIC_SUPABASE_KEY = server.anonKey;
process.env.EXPO_PUBLIC_WEB_API_URL = server.url;
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/**
 * Imported dynamically because static imports are evaluated before the module body, when the
 * variables and the WebSocket global above would not be set yet.
 */
const { supabase } = await import("../core/session/supabase.ts");
const { hydrate, resetCache, getTransactionsCache } = await import("../core/cache/index.ts");

const email = `bench-${Date.now()}@example.test`;
const password = "bench password 1";
await createBenchUser(server, { email, password });
const { data: signedIn, error } = await supabase.auth.signInWithPassword({ email, password });
if (error || !signedIn.user) throw new Error(`sign-in failed: ${error?.message}`);
const userId = signedIn.user.id;

const db = new pg.Client({ connectionString: server.databaseUrl });
await db.connect();
await db.query("insert into tallyora.profiles (user_id, name) values ($1, 'Bench')", [userId]);
await db.query("insert into tallyora.notif_prefs (user_id) values ($1)", [userId]);

/** Adds rows numbered from..to; incomes keep the balance above zero. */
async function addRows(from: number, to: number): Promise<void> {
  // Padding to six digits makes text order equal number order, which paging by id relies on; lpad
  // cuts longer numbers, so ids would collide from 1,000,000 on. Row 3 becomes tx_000003, an
  // expense of 3.25.
  await db.query(
    `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at, debt_bank_name)
     select $1, 'tx_' || lpad(g::text, 6, '0'), case when g % 3 = 0 then 'expense' else 'income' end,
            (g % 500) + 0.25, 'Row ' || g, case when g % 3 = 0 then 'Food' else 'Salary' end, '',
            timestamptz '2026-01-01' + (g % 7000) * interval '1 hour', 'Meezan Bank'
     from generate_series($2::int, $3::int) g`,
    [userId, from, to],
  );
  // Refreshes the planner's statistics after the bulk insert, so queries are planned for the new
  // row count.
  await db.query("analyze tallyora.transactions");
}

async function bareSelect(): Promise<number> {
  let count = 0;
  let lastId: string | null = null;
  for (;;) {
    let query = supabase.from("transactions").select("*").eq("user_id", userId);
    if (lastId !== null) query = query.gt("id", lastId);
    const { data, error } = await query.order("id", { ascending: true }).limit(PAGE);
    if (error) throw new Error(error.message);
    count += data.length;
    // A full last page costs one more request: 10,000 rows take ten full pages and an eleventh,
    // empty one. Past this line the page is full, so its last row exists.
    if (data.length < PAGE) return count;
    lastId = data[data.length - 1].id;
  }
}

async function timeIt(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const results: { rows: number; bare: number; hydrate: number }[] = [];
let stored = 0;
for (const rows of SIZES) {
  await addRows(stored + 1, rows);
  stored = rows;
  await bareSelect(); // warm up both paths once
  resetCache();
  await hydrate();
  const bare: number[] = [];
  const full: number[] = [];
  // Both paths run in every round, so a slow spell of the machine touches both. The reset stays
  // outside timeIt and is not counted.
  for (let i = 0; i < ROUNDS; i++) {
    bare.push(await timeIt(bareSelect));
    resetCache();
    full.push(await timeIt(hydrate));
  }
  // A hydration that stopped early would look fast, so a wrong row count ends the run instead of
  // being reported.
  if (getTransactionsCache().length !== rows) throw new Error(`hydrated ${getTransactionsCache().length} of ${rows} rows`);
  results.push({ rows, bare: median(bare), hydrate: median(full) });
}
await db.end();

console.log(`database: ${databaseUrl ? "PostgreSQL" : "PGlite"}; rounds: ${ROUNDS} (medians), pages of ${PAGE} by the last id seen`);
console.log("rows     bare paged select ms  hydrate ms  hydrate/bare");
for (const r of results) {
  console.log(`${String(r.rows).padEnd(8)} ${r.bare.toFixed(1).padStart(20)}  ${r.hydrate.toFixed(1).padStart(10)}  ${(r.hydrate / r.bare).toFixed(2)}`);
}
/**
 * Relies on SIZES holding exactly two entries, smaller first.
 */
const [small, large] = results;
// The goals are only printed, for five times the rows; missing one does not fail the run.
console.log(`hydrate at ${large.rows} took ${(large.hydrate / small.hydrate).toFixed(2)}x the time at ${small.rows} (goal: at most 5.5x); hydrate/bare goal: at most 1.2`);
await supabase.auth.signOut({ scope: "local" });
await server.stop();
// Ends the process even if some handle is still open.
process.exit(0);
