// The embedded database's worker thread, ended under the backend: by its time limit (a statement
// that runs too long is stopped by starting the database afresh) or by a crash.
import v8 from "node:v8";
import vm from "node:vm";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Backend } from "./server.ts";
import { backend, newUser, sql, startOwnBackend, type TestUser } from "./testing/harness.ts";

/**
 * Settings for a backend that keeps its database in a new temporary folder. Starting a second
 * backend with the same env finds what the first one stored; the caller removes the folder.
 */
const onDisk = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "tallyora-thread-"));
  return { dir, env: { BACKEND_STATE_DIR: dir, PGLITE_DIR: path.join(dir, "pglite") } };
};

const healthOf = async (own: Backend) => {
  const res = await fetch(`${own.url}/auth/v1/health`, { headers: { apikey: own.anonKey } });
  return { status: res.status, body: await res.json() };
};

// Only the embedded database runs in a thread that can be ended, so these tests are skipped on any
// other kind.
describe.skipIf(backend().kind !== "pglite")("the embedded database's thread", () => {
  it("ended in a backend kept in memory: requests and health are answered 503 at once, naming why", async () => {
    const own = await startOwnBackend();
    try {
      const u = await newUser({ info: own });
      // The token is fetched while the database still answers; the requests below then need no
      // sign-in of their own.
      const headers = { apikey: own.anonKey, Authorization: `Bearer ${(await u.client.auth.getSession()).data.session!.access_token}` };
      await own.database.endThread!();
      const started = performance.now();
      // Raw requests: supabase-js itself tries a read answered 503 again a few times.
      const read = await fetch(`${own.url}/rest/v1/activity_log?select=id`, { headers });
      expect(read.status).toBe(503);
      const { code, message } = await read.json();
      expect(code).toBe("PGRST001");
      expect(message).toMatch(/^The database is not available: the embedded database's thread ended/);
      // Health must carry the same message as the REST answer, so both name one cause.
      expect(await healthOf(own)).toMatchObject({ status: 503, body: { message } });
      expect((await fetch(`${own.url}/auth/v1/user`, { headers })).status).toBe(503);
      // The time covers all three requests together, so none of them may sit waiting for a
      // database that will not return.
      expect(performance.now() - started).toBeLessThan(1000);
    } finally {
      await own.stop();
    }
  });

  it("ended in a backend on a folder: the next requests are served by a fresh thread, with everything stored", async () => {
    const { dir, env } = onDisk();
    const own = await startOwnBackend(env);
    try {
      const u = await newUser({ info: own });
      expect((await u.client.from("activity_log").insert({ user_id: u.id, kind: "k", summary: "before" })).error).toBeNull();
      await own.database.endThread!();
      // Every call builds a new request with its own 10-second limit, so a hang ends as an error
      // instead of stalling the test.
      const read = () => u.client.from("activity_log").select("summary").abortSignal(AbortSignal.timeout(10_000));
      // The REST layer may still be reloading its schema from the fresh thread: then it says so with
      // 503, at once. Either way nothing hangs, and the row stored before is served.
      const next = await read();
      // A read that ran into its time limit also has an error, but not status 503, and so fails
      // here.
      if (next.error) expect(next.status).toBe(503);
      // The read is repeated until it returns exactly the stored row without an error, for at most
      // 15 seconds.
      await vi.waitFor(async () => expect(await read()).toMatchObject({ error: null, data: [{ summary: "before" }] }), { timeout: 15_000 });
      expect((await healthOf(own)).status).toBe(200);
    } finally {
      // The backend is stopped first, because it still has its database in the folder removed
      // next.
      await own.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(backend().kind !== "pglite")("a statement past the time limit on the embedded database", () => {
  const LIMIT_S = 1;
  const { dir, env } = onDisk();
  const withLimit = { ...env, PGLITE_STATEMENT_SECONDS: String(LIMIT_S) };
  let own: Backend;
  let heavy: TestUser;
  let other: TestUser;
  beforeAll(async () => {
    // Made before the backend that serves it starts, so that the REST layer knows it.
    const first = await startOwnBackend(withLimit);
    // Counting two billion generated rows takes far longer than the one-second limit. Creating the
    // function does not run it, so this statement itself stays within the limit.
    await sql("create function tallyora.slow_for_test() returns bigint language sql as 'select count(*) from generate_series(1, 2000000000)'", [], first);
    // The tests call it as signed-in users, whose requests run in this role.
    await sql("grant execute on function tallyora.slow_for_test() to authenticated", [], first);
    // The folder is handed over: the first backend must have ended before the second opens the
    // same database.
    await first.stop();
    own = await startOwnBackend(withLimit);
    [heavy, other] = await Promise.all([newUser({ info: own }), newUser({ info: own })]);
  }, 60_000);
  afterAll(async () => {
    // If the setup failed before the second start, there is no backend to stop, but the folder
    // still has to go.
    await own?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("is answered 57014, and another user's read waits at most the limit and a second", async () => {
    const slow = heavy.client.rpc("slow_for_test");
    const started = performance.now();
    const read = await other.client.from("activity_log").select("id");
    const waited = performance.now() - started;
    expect(read.error).toBeNull();
    expect(waited).toBeLessThan((LIMIT_S + 1) * 1000);
    // 57014 is PostgreSQL's code for a cancelled query: the caller sees an ordinary statement
    // timeout, although the database was started afresh.
    expect(await slow).toMatchObject({ status: 500, error: { code: "57014", message: "canceling statement due to statement timeout" } });
    // The user's next request is served as usual.
    expect((await heavy.client.from("activity_log").select("id")).error).toBeNull();
  }, 30_000);

  it("loses no acknowledged row over repeated stops", async () => {
    const writer = await newUser({ info: own });
    let stop = false;
    const acknowledged: string[] = [];
    const refused: string[] = [];
    // Started without being awaited, so the inserts go on, one after another, while the slow calls
    // below bring the database down.
    const writing = (async () => {
      for (let k = 0; !stop; k++) {
        const summary = `row ${k}`;
        const { error } = await writer.client.from("activity_log").insert({ user_id: writer.id, kind: "k", summary });
        // A row counts as acknowledged only once its answer came back without an error.
        (error ? refused : acknowledged).push(summary);
      }
    })();
    const answers = [];
    // Each slow call is awaited before the next, which gives three separate stops rather than one
    // shared by all.
    for (let run = 0; run < 3; run++) answers.push((await heavy.client.rpc("slow_for_test")).error?.code);
    stop = true;
    // The insert under way when the flag is set still finishes; compared earlier, its row could be
    // stored but missing from the list.
    await writing;
    expect(answers).toEqual(["57014", "57014", "57014"]);
    // An insert that meets a stop may take longer, but must still succeed.
    expect(refused).toEqual([]);
    // Without this, two empty lists would pass the comparison below.
    expect(acknowledged.length).toBeGreaterThan(0);
    const stored = await sql<{ summary: string }>("select summary from tallyora.activity_log where user_id = $1", [writer.id], own);
    // The query sets no order, so both sides are sorted the same way. Equality finds a lost row as
    // well as one stored twice.
    expect(stored.map((r) => r.summary).sort()).toEqual([...acknowledged].sort());
  }, 60_000);
});

describe.skipIf(backend().kind !== "pglite")("a large answer on the embedded database", () => {
  const { dir, env } = onDisk();
  let own: Backend;
  beforeAll(async () => {
    own = await startOwnBackend(env);
  });
  afterAll(async () => {
    await own?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("copying a 50 KB column 25 times over 1,000 rows is refused before it is built; one built large gives its memory back", async () => {
    v8.setFlagsFromString("--expose-gc");
    // The flag set while running only affects contexts created afterwards, so the collector's
    // function is taken from a new one.
    const gc = vm.runInNewContext("gc") as () => void;
    // Garbage is collected before measuring, so that leftovers of this test's own do not count.
    // The resident size is that of the whole process, worker threads included.
    const rss = () => (gc(), process.memoryUsage().rss);
    const u = await newUser({ info: own });
    // Each row holds two texts of 50,000 characters, so 1,000 rows make 100 MB.
    await sql(
      "insert into tallyora.activity_log (user_id, kind, summary) select $1, repeat('k', 50000), repeat('x', 50000) from generate_series(1, 1000)",
      [u.id],
      own,
    );
    const headers = { apikey: own.anonKey, Authorization: `Bearer ${(await u.client.auth.getSession()).data.session!.access_token}` };
    const read = (select: string) => fetch(`${own.url}/rest/v1/activity_log?select=${select}`, { headers });
    // Measured after the insert, so that only what the reads add is compared.
    const before = rss();
    // The aliases c0 to c24 all differ but name one column; built, the answer would take 25 ×
    // 50,000 × 1,000 bytes, or 1.25 GB.
    const copies = await read(Array.from({ length: 25 }, (_, k) => `c${k}:summary`).join(","));
    expect(copies.status).toBe(400);
    expect(await copies.json()).toMatchObject({ code: "PGRST100", message: "Selection names a column more than once" });
    // 100 MB, built in the database's memory, which it only gives back with a fresh start.
    const whole = await read("kind,summary");
    expect(whole.status).toBe(200);
    // The body is read to its end but not kept, so its text can be collected before the next
    // measurement.
    expect((await whole.text()).length).toBeGreaterThan(100_000_000);
    // The memory returns some time after the answer, hence the polling. The bound is 104,857,600
    // bytes above the starting size, about one copy of the data.
    await expect.poll(() => rss() - before, { timeout: 15_000, interval: 200 }).toBeLessThan(100 << 20);
    // Served as before.
    expect((await u.client.from("activity_log").select("id").limit(1)).error).toBeNull();
  }, 60_000);
});
