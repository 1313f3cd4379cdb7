// Hydration of 10,000 transactions from a local backend, beside a bare paged select of the same
// rows through the same REST layer, in the same run. Run: npx tsx bench/hydrate.ts
import pg from "pg";
import WebSocket from "ws";
import { createClient } from "@supabase/supabase-js";
import { loadSettings } from "../backend/settings.ts";
import { startBackend } from "../backend/server.ts";
import { testSettingsEnv } from "../backend/testing/settingsEnv.ts";

const ROWS = 10_000;
const ROUNDS = 5;

const server = await startBackend(loadSettings(testSettingsEnv()));
process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
process.env.EXPO_PUBLIC_SUPABASE_KEY = server.anonKey;
process.env.EXPO_PUBLIC_WEB_API_URL = server.url;
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const { supabase } = await import("../core/session/supabase.ts");
const { hydrate, resetCache, getTransactionsCache } = await import("../core/cache/index.ts");

const email = `bench-${Date.now()}@example.test`;
const password = "bench password 1";
const made = await fetch(`${server.url}/auth/v1/admin/users`, {
  method: "POST",
  headers: { apikey: server.serviceKey, Authorization: `Bearer ${server.serviceKey}`, "Content-Type": "application/json" },
  body: JSON.stringify({ email, password, email_confirm: true }),
});
if (!made.ok) throw new Error(`creating the bench user failed: ${await made.text()}`);
const { data: signedIn, error } = await supabase.auth.signInWithPassword({ email, password });
if (error || !signedIn.user) throw new Error(`sign-in failed: ${error?.message}`);
const userId = signedIn.user.id;

const db = new pg.Client({ connectionString: server.databaseUrl });
await db.connect();
await db.query("insert into tallyora.profiles (user_id, name) values ($1, 'Bench')", [userId]);
await db.query("insert into tallyora.notif_prefs (user_id) values ($1)", [userId]);
await db.query(
  `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at, debt_bank_name)
   select $1, 'tx_' || lpad(g::text, 6, '0'), case when g % 3 = 0 then 'expense' else 'income' end,
          (g % 500) + 0.25, 'Row ' || g, case when g % 3 = 0 then 'Food' else 'Salary' end, '',
          timestamptz '2026-01-01' + (g % 700) * interval '1 hour', 'Meezan Bank'
   from generate_series(1, ${ROWS}) g`,
  [userId],
);
await db.end();

async function bareSelect(): Promise<number> {
  let count = 0;
  for (let from = 0; ; from += 1000) {
    const { data, error } = await supabase
      .from("transactions")
      .select("*")
      .eq("user_id", userId)
      .order("occurred_at", { ascending: false })
      .order("id", { ascending: true })
      .range(from, from + 999);
    if (error) throw new Error(error.message);
    count += data.length;
    if (data.length < 1000) return count;
  }
}

async function timeIt(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

await bareSelect(); // warm up both paths once
resetCache();
await hydrate();
const bare: number[] = [];
const full: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  bare.push(await timeIt(bareSelect));
  resetCache();
  full.push(await timeIt(hydrate));
}
if (getTransactionsCache().length !== ROWS) throw new Error(`hydrated ${getTransactionsCache().length} of ${ROWS} rows`);

const b = median(bare);
const h = median(full);
console.log(`transactions: ${ROWS}, rounds: ${ROUNDS} (medians)`);
console.log(`bare paged select: ${b.toFixed(1)} ms`);
console.log(`hydrate:           ${h.toFixed(1)} ms`);
console.log(`ratio hydrate/bare: ${(h / b).toFixed(2)}`);
await supabase.auth.signOut({ scope: "local" });
await server.stop();
process.exit(0);
