/*
 * Sends HTTP requests to a running backend, through fetch, node:http and the harness's clients,
 * and checks what the gateway answers itself and what it lets through to PostgREST and the Auth
 * service. The tests share one backend, save the time limit test, which starts its own; so rows
 * are looked up by the id of a user made for the test, which also shows whether a refused request
 * left something behind. Several tests follow a refused request with one from a second user, to
 * show that others are still served. backend().kind is read while tests are collected, so it must
 * be known by then.
 */
import http from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { addFault, anonClient, backend, clearFaults, newUser, sql, startOwnBackend } from "./testing/harness.ts";
import { MAX_REQUEST_BYTES } from "./http/io.ts";

const url = (p: string) => `${backend().url}${p}`;

/** The status of a GET sent to the backend with the given Host header (fetch sets its own). */
function statusWithHost(path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: new URL(backend().url).port, path, headers: { Host: host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

describe("gateway", () => {
  it("answers CORS preflights the way browsers need", async () => {
    // The request carries no apikey, as a browser's preflight cannot send one, so the 200 also
    // shows that preflights are answered ahead of the key check that gives other REST calls a 401.
    const res = await fetch(url("/rest/v1/transactions"), {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:8081",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,apikey,content-type,x-client-info,prefer",
      },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-methods")).toContain("PATCH");
    expect(res.headers.get("access-control-allow-headers")).toContain("apikey");
  });

  // The outbox holds sign-in codes and reset links, and faults change what every caller gets: a web
  // page open in the developer's browser must reach neither.
  it.each([
    ["a preflight of the outbox", "OPTIONS", "/__dev/outbox", { "Access-Control-Request-Method": "GET" }],
    ["a preflight of a fault", "OPTIONS", "/__dev/faults", { "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type" }],
    ["a read of the outbox", "GET", "/__dev/outbox?email=someone%40example.test", {}],
    ["a read of the faults", "GET", "/__dev/faults", {}],
  ])("the dev endpoints give no CORS headers to %s from a web page", async (_l, method, path, headers) => {
    const res = await fetch(url(path), { method, headers: { Origin: "http://evil.example", ...headers } });
    // Header names are matched by prefix, so that one stray CORS header of whatever kind fails the
    // test. Without such headers a browser keeps the answer from the page, and does not send a
    // request that needed the preflight.
    expect([...res.headers.keys()].filter((k) => k.startsWith("access-control-"))).toEqual([]);
  });

  it("the dev endpoints refuse a fault posted by a web page without a preflight, and answer tools", async () => {
    const rule = { path: `/rest/v1/planted_${Date.now()}`, status: 500 };
    // A form or a text/plain fetch from any page is sent without asking the server first.
    const planted = await fetch(url("/__dev/faults"), { method: "POST", headers: { Origin: "http://evil.example" }, body: JSON.stringify(rule) });
    expect(planted.status).toBe(403);
    const list = await fetch(url("/__dev/faults"));
    expect(list.status).toBe(200);
    // A 403 alone could still have stored the rule, so the list is read back.
    expect((await list.json()).map((r: { path: string }) => r.path)).not.toContain(rule.path);
    expect((await fetch(url("/__dev/outbox?email=someone%40example.test"))).status).toBe(200);
  });

  // A web page's host name can be made to resolve to loopback; the browser then sees the backend
  // as the page's own origin and asks for no CORS headers. The Host header still shows the foreign
  // name, and it has to be compared whole: `localhost.evil.example` would pass a check of its
  // beginning.
  it.each([
    ["a rebound name", "tallyora.evil.example"],
    ["a rebound name with the port", "tallyora.evil.example:54321"],
    ["a name ending in localhost", "localhost.evil.example"],
  ])("the dev endpoints refuse a request addressed to %s", async (_l, host) => {
    for (const path of ["/__dev/outbox?email=someone%40example.test", "/__dev/faults"]) {
      expect(await statusWithHost(path, host)).toBe(403);
    }
  });

  it.each(["localhost", "127.0.0.1", "[::1]"])("the dev endpoints answer a request addressed to %s", async (name) => {
    expect(await statusWithHost("/__dev/faults", `${name}:${new URL(backend().url).port}`)).toBe(200);
  });

  // The key in the second case has the three dot-separated parts of a JWT, but `bad` is no
  // signature for it. Both paths must give the same answer, since REST and Auth alike ask for the
  // key.
  it.each([
    ["no key", {}, "No API key found in request"],
    ["a key not signed by the project", { apikey: "eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.bad" }, "Invalid API key"],
  ])("refuses REST and Auth calls with %s", async (_label, headers, message) => {
    for (const path of ["/rest/v1/profiles", "/auth/v1/user"]) {
      const res = await fetch(url(path), { headers });
      expect(res.status).toBe(401);
      expect((await res.json()).message).toBe(message);
    }
  });

  it("serves the privacy page and the web API's 404 as JSON", async () => {
    const page = await fetch(url("/privacy"));
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(await page.text()).toContain("Privacy");
    // No apikey is sent, yet the answer is 404 and not 401: this path is not held to the project's
    // key.
    const missing = await fetch(url("/api/nothing"), { method: "POST" });
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ error: "Not found" });
  });
});

describe("REST layer", () => {
  it("answers at most 1000 rows to a query for more, like the hosted project", async () => {
    const u = await newUser();
    await sql(
      `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at)
       select $1, 'tx_' || g, 'income', 1, 'Salary', 'Salary', '💼', now() - g * interval '1 minute'
         from generate_series(1, 2500) g`,
      [u.id],
    );
    const all = await u.client.from("transactions").select("id").eq("user_id", u.id).limit(2500);
    expect(all.error).toBeNull();
    expect(all.data).toHaveLength(1000);
    const page = await u.client
      .from("transactions")
      .select("id")
      .eq("user_id", u.id)
      .order("occurred_at", { ascending: false })
      .order("id")
      .range(2000, 2999);
    // range() counts from 0 and includes both ends: 2000 to 2999 asks for 1,000 rows, and of 2,500
    // only 500 lie past the first 2,000. The cap limits one answer, not how far paging reaches.
    expect(page.data).toHaveLength(500);
  });
});

describe("statement time limit", () => {
  // The embedded database has no timer to interrupt a statement with; PostgreSQL applies the
  // role's limit, which PostgREST sets for each request.
  it.skipIf(backend().kind !== "postgres")("a signed-in user's statement is cancelled after 8 s, in PostgREST's error form", async () => {
    // Twenty seconds lies well past the 8 s limit, so a call that finishes can only mean that the
    // limit was not applied.
    await sql("create or replace function tallyora.sleep_for_test() returns int language sql as 'select 1 from pg_sleep(20)'");
    await sql("grant execute on function tallyora.sleep_for_test() to authenticated");
    // A backend started after the function was made knows it.
    const own = await startOwnBackend();
    try {
      const u = await newUser({ info: own });
      const { error, status } = await u.client.rpc("sleep_for_test");
      expect(status).toBe(500);
      expect(error).toMatchObject({ code: "57014", message: "canceling statement due to statement timeout" });
    } finally {
      // This also runs when an expectation fails, since the function lives in the shared database.
      // The backend stops first, so that it no longer serves the function when that is dropped.
      await own.stop();
      await sql("drop function tallyora.sleep_for_test()");
    }
  }, 30_000);
});

describe("fault injection", () => {
  // Clears only this block's users: other files share the backend and have faults of their own.
  const faulted: string[] = [];
  // The type insists on a user: a rule without one could hit requests of tests running at the same
  // time, and afterEach, which clears by user id, would have no id for it. The id is noted before
  // the rule is sent, so that a failed call is cleaned up too.
  const faultFor = (rule: Parameters<typeof addFault>[0] & { userId: string }) => {
    faulted.push(rule.userId);
    return addFault(rule);
  };
  afterEach(async () => {
    for (const id of faulted.splice(0)) await clearFaults(id);
  });

  it("fails the next N matching requests of one user only, then lets requests through", async () => {
    const a = await newUser();
    const b = await newUser();
    await faultFor({ path: "/rest/v1/profiles", userId: a.id, count: 2, status: 500, body: { message: "down for a test" } });
    const first = await a.client.from("profiles").select("*");
    expect(first.error?.message).toBe("down for a test");
    expect(first.status).toBe(500);
    // b's request must neither fail nor use up one of the two: a's second request below still gets
    // the 500, and a's third goes through.
    expect((await b.client.from("profiles").select("*")).error).toBeNull();
    expect((await a.client.from("profiles").select("*")).status).toBe(500);
    expect((await a.client.from("profiles").select("*")).error).toBeNull();
  });

  it("drops the connection, or delays and then answers", async () => {
    const u = await newUser();
    // A write, which the client does not retry on its own.
    await faultFor({ path: "/rest/v1/activity_log", userId: u.id, drop: true });
    const dropped = await u.client.from("activity_log").insert({ user_id: u.id, kind: "k", summary: "s" });
    expect(dropped.error?.message).toMatch(/fetch failed|other side closed|socket/i);
    // The connection is dropped before the insert is carried out, so the client's error is the
    // truth: nothing was written.
    expect(await sql("select 1 from tallyora.activity_log where user_id = $1", [u.id])).toEqual([]);

    await faultFor({ path: "/rest/v1/profiles", userId: u.id, delayMs: 300 });
    const started = performance.now();
    const slow = await u.client.from("profiles").select("*");
    expect(slow.error).toBeNull();
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("matches by method", async () => {
    const u = await newUser();
    await faultFor({ path: "/rest/v1/activity_log", method: "POST", userId: u.id, status: 500 });
    expect((await u.client.from("activity_log").select("*")).error).toBeNull();
    const ins = await u.client.from("activity_log").insert({ user_id: u.id, kind: "k", summary: "s" });
    expect(ins.status).toBe(500);
  });

  it("refuses a rule without a path", async () => {
    const res = await fetch(url("/__dev/faults"), { method: "POST", body: JSON.stringify({ status: 500 }) });
    // Sent without an Origin header, the rule gets past the check on web pages and is refused for
    // its content: 400, not 403.
    expect(res.status).toBe(400);
  });
});

describe("anon", () => {
  it("reaches the REST layer but no table", async () => {
    const res = await anonClient().from("profiles").select("*");
    expect(res.error).not.toBeNull();
  });
});

describe("request size", () => {
  const restHeaders = async (u: Awaited<ReturnType<typeof newUser>>) => ({
    apikey: backend().anonKey,
    Authorization: `Bearer ${(await u.client.auth.getSession()).data.session!.access_token}`,
    "Content-Type": "application/json",
  });
  /** A transaction whose name alone is `size` bytes. */
  const bigRow = (userId: string, size: number) =>
    JSON.stringify({ user_id: userId, id: "big", type: "income", amount: 1, name: "x".repeat(size), category: "Salary", occurred_at: "2025-01-01T00:00:00Z" });

  // Who refuses decides the form of the answer. MAX_REQUEST_BYTES + 1 (10,485,761) is over the
  // gateway's own limit; 2 << 20 (2,097,152) is below that but twice the 1 << 20 that readBody
  // takes by default, so there the endpoint answers in its own error form. The notify endpoint
  // gives the same form at both sizes.
  it.each([
    ["/rest/v1/transactions", "POST", MAX_REQUEST_BYTES + 1, { message: "Request size limit exceeded" }],
    ["/auth/v1/user", "PUT", MAX_REQUEST_BYTES + 1, { message: "Request size limit exceeded" }],
    // Under the gateway's limit, over what the Auth service reads.
    ["/auth/v1/user", "PUT", 2 << 20, { code: "validation_failed", message: "Request size limit exceeded" }],
    ["/api/email/notify", "POST", MAX_REQUEST_BYTES + 1, { error: "Request size limit exceeded" }],
    ["/api/email/notify", "POST", 2 << 20, { error: "Request size limit exceeded" }],
    ["/__dev/faults", "POST", MAX_REQUEST_BYTES + 1, { message: "Request size limit exceeded" }],
  ])("%s answers a %i-byte body with 413 and a JSON error", async (path, method, size, body) => {
    const u = await newUser();
    const res = await fetch(url(path), { method, headers: await restHeaders(u), body: bigRow(u.id, size) });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual(body);
    expect(await sql("select 1 from tallyora.transactions where user_id = $1", [u.id])).toEqual([]);
  });

  it("cuts off a body sent without a length at the limit, and other users are answered while it comes in", async () => {
    const [sender, reader] = await Promise.all([newUser(), newUser()]);
    await reader.client.from("activity_log").insert({ user_id: reader.id, kind: "k", summary: "mine" });
    const text = bigRow(sender.id, MAX_REQUEST_BYTES + 1);
    // Each half is about 5 MiB, so the first alone gives no reason to refuse, and the count passes
    // the limit only in the second. The text is plain ASCII, so cutting it by characters cuts it
    // by bytes.
    const half = Math.floor(text.length / 2);
    let goOn!: () => void;
    const readDone = new Promise<void>((r) => (goOn = r));
    const body = new ReadableStream<Uint8Array>({
      async start(c) {
        c.enqueue(new TextEncoder().encode(text.slice(0, half)));
        await readDone;
        c.enqueue(new TextEncoder().encode(text.slice(half)));
        c.close();
      },
    });
    // A stream has no known length, so fetch sends it in chunks without Content-Length and the
    // size can only be counted as it arrives. Node's fetch demands the `duplex` option for such a
    // body.
    const upload = fetch(url("/rest/v1/transactions"), { method: "POST", headers: await restHeaders(sender), body, duplex: "half" } as RequestInit);
    // Half of the body is in; the reader's request goes through in the meantime.
    await new Promise((r) => setTimeout(r, 100));
    const read = await reader.client.from("activity_log").select("summary");
    expect(read).toMatchObject({ error: null, data: [{ summary: "mine" }] });
    // The second half is let go before the upload is awaited: the other way round, the stream
    // would wait for goOn and the test for an answer.
    goOn();
    const res = await upload;
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ message: "Request size limit exceeded" });
    expect(await sql("select 1 from tallyora.transactions where user_id = $1", [sender.id])).toEqual([]);
  });

  it("takes a 5000-row import whole", async () => {
    const u = await newUser();
    const rows = Array.from({ length: 5000 }, (_, k) => ({
      id: `r${k}`, type: "income", amount: 1.25, name: "Salary for the month of March, paid by the bank", category: "Salary",
      emoji: "💼", occurred_at: "2025-03-01T10:00:00.000Z", debt_id: null, debt_nature: null, debt_person_name: null,
      debt_person_contact: null, debt_payment_method: "online", debt_bank_name: "Meezan Bank", debt_due_date: null, debt_settled_amount: 0,
    }));
    // The rows come to about 1.8 MB of JSON, more than the 1 MiB that readBody takes by default
    // and well under the gateway's 10 MiB. The procedure answers with a row count, so 5000 means
    // that none was lost.
    expect(await u.client.rpc("import_transactions", { p_rows: rows })).toMatchObject({ error: null, data: 5000 });
  });
});

describe("request bodies", () => {
  it("a JSON body nested too deeply is refused with 400, not a server error", async () => {
    const u = await newUser();
    const token = (await u.client.auth.getSession()).data.session!.access_token;
    // 200,000 brackets are about 200 KB, below the size limits, so the depth and not the size is
    // what gets refused.
    const deep = `{"data":${"[".repeat(100_000)}${"]".repeat(100_000)}}`;
    const res = await fetch(url("/auth/v1/user"), {
      method: "PUT",
      headers: { apikey: backend().anonKey, Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: deep,
    });
    expect(res.status).toBe(400);
    expect((await u.client.auth.updateUser({ data: { nested: { a: { b: 1 } } } })).error).toBeNull();
  });

  const restHeaders = async (u: Awaited<ReturnType<typeof newUser>>, contentType = "application/json") => ({
    apikey: backend().anonKey,
    Authorization: `Bearer ${(await u.client.auth.getSession()).data.session!.access_token}`,
    "Content-Type": contentType,
  });
  // nested(3) gives `[[[]]]`: three arrays, the innermost empty.
  const nested = (levels: number) => `${"[".repeat(levels)}${"]".repeat(levels)}`;
  const row = (userId: string, k: number, name: string) => ({
    user_id: userId, id: `r${k}`, type: "income", amount: 1, name, category: "Salary", occurred_at: "2025-01-01T00:00:00Z",
  });

  it.each([
    ["an insert", "POST", "/rest/v1/transactions", (id: string) => `{"user_id":"${id}","id":"d","name":${nested(10_000)}}`],
    ["an update", "PATCH", "/rest/v1/transactions?id=eq.d", () => `{"name":${nested(10_000)}}`],
    ["a procedure's parameter", "POST", "/rest/v1/rpc/import_transactions", () => `{"p_rows":${nested(10_000)}}`],
    ["a list just over the limit", "POST", "/rest/v1/transactions", (id: string) => `[{"user_id":"${id}","name":${nested(64)}}]`],
  ])("JSON nested too deeply in %s is refused with 400, and other users are answered at once after it", async (_l, method, path, body) => {
    const [attacker, other] = await Promise.all([newUser(), newUser()]);
    const res = await fetch(url(path), { method, headers: await restHeaders(attacker), body: body(attacker.id) });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: "PGRST102", message: "Request body is nested too deeply" });
    // A timer starts when its signal is made, so the read below gets a signal of its own instead
    // of sharing this one. A backend held up by the deep body would show as an error after 5 s.
    const soon = { signal: AbortSignal.timeout(5000) };
    const wrote = await other.client.from("activity_log").insert({ user_id: other.id, kind: "k", summary: "after" }).abortSignal(soon.signal);
    expect(wrote.error).toBeNull();
    const read = await other.client.from("activity_log").select("summary").abortSignal(AbortSignal.timeout(5000));
    expect(read).toMatchObject({ error: null, data: [{ summary: "after" }] });
  });

  // The array and the row object are two levels, and nested(62) brings the depth to 64. The
  // refused list above has nested(64) in the same place, which makes 66.
  it("takes JSON nested as deep as the limit", async () => {
    const u = await newUser();
    const res = await fetch(url("/rest/v1/activity_log"), {
      method: "POST",
      headers: await restHeaders(u),
      body: `[{"user_id":"${u.id}","kind":"k","summary":"ok","x":${nested(62)}}]`,
    });
    // Past the gateway: PostgREST itself answers (the column is unknown).
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe("PGRST204");
  });

  // Each body holds 5,001 rows, one more than the import that goes through whole above, in three
  // forms: a JSON array, an array in p_rows, and CSV, where a header line comes on top.
  it.each([
    ["a bulk insert", "/rest/v1/transactions", "application/json", (id: string) => JSON.stringify(Array.from({ length: 5001 }, (_, k) => row(id, k, "n")))],
    ["an import", "/rest/v1/rpc/import_transactions", "application/json", (id: string) => JSON.stringify({ p_rows: Array.from({ length: 5001 }, (_, k) => row(id, k, "n")) })],
    ["a CSV insert", "/rest/v1/transactions", "text/csv", (id: string) =>
      ["user_id,id,type,amount,name,category,occurred_at", ...Array.from({ length: 5001 }, (_, k) => `${id},r${k},income,1,n,Salary,2025-01-01T00:00:00Z`)].join("\n")],
  ])("%s of more rows than the largest import is refused before it runs", async (_l, path, type, body) => {
    const u = await newUser();
    const res = await fetch(url(path), { method: "POST", headers: await restHeaders(u, type), body: body(u.id) });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: "PGRST102", message: "Too many rows in one request" });
    // The request is refused as a whole: the first 5,000 rows are not kept either.
    expect(await sql("select 1 from tallyora.transactions where user_id = $1", [u.id])).toEqual([]);
  });

  it("answers /auth/v1/health within a second while a 10 MiB insert runs", async () => {
    const u = await newUser();
    // 10,485,760 / 5000 is 2,097 bytes a row; taking off 200 for the other columns leaves a name
    // of 1,897, so the body ends up just below the limit. The expectation on its length catches a
    // body that has shrunk because the row changed.
    const name = "x".repeat(Math.floor(MAX_REQUEST_BYTES / 5000) - 200);
    const body = JSON.stringify(Array.from({ length: 5000 }, (_, k) => row(u.id, k, name)));
    expect(body.length).toBeGreaterThan(9.5 * (1 << 20));
    let done = false;
    const insert = fetch(url("/rest/v1/transactions"), { method: "POST", headers: await restHeaders(u), body }).then((r) => ((done = true), r));
    await new Promise((r) => setTimeout(r, 150));
    // The signal is what enforces the second: a later answer makes this fetch reject.
    const health = await fetch(url("/auth/v1/health"), { headers: { apikey: backend().anonKey }, signal: AbortSignal.timeout(1000) });
    expect(health.status).toBe(200);
    // Read before the insert is awaited, after which it could only be false.
    const stillRunning = !done;
    expect((await insert).status).toBe(201);
    expect(await sql("select count(*)::int as n from tallyora.transactions where user_id = $1", [u.id])).toEqual([{ n: 5000 }]);
    // On PostgreSQL the insert may well be over already; the embedded database takes longer.
    if (backend().kind === "pglite") expect(stillRunning).toBe(true);
  });
});

describe("query strings", () => {
  const restHeaders = async (u: Awaited<ReturnType<typeof newUser>>) => ({
    apikey: backend().anonKey,
    Authorization: `Bearer ${(await u.client.auth.getSession()).data.session!.access_token}`,
  });
  // tree(3) gives `or=(and(and(id.eq.1)))`: the parentheses of `or` count as the first level, so
  // the argument is the depth.
  const tree = (levels: number) => `or=(${"and(".repeat(levels - 1)}id.eq.1${")".repeat(levels - 1)})`;

  // The URL parser writes `>` as %3E, so 2,000 steps of `->a` take about 10,000 characters, and
  // the deep filter takes as many: both are over MAX_QUERY_BYTES too. They still get the more
  // exact message because checkQuery tests the length last. The `in` list, 19 + 8,200 + 2 = 8,221
  // characters, fails on length alone. In the last case c0, c1 and so on are only new names for
  // `name`, and the second copy is already refused.
  it.each([
    ["a JSON path of 2,000 steps", `select=id&name${"->a".repeat(2000)}=eq.1`, "JSON path is too long"],
    ["a JSON path of 2,000 steps in a selection", `select=name${"->a".repeat(2000)}`, "JSON path is too long"],
    ["an and/or filter 2,000 deep", `select=id&${tree(2000)}`, "Query string is nested too deeply"],
    ["a query string over 8 KiB", `select=id&name=in.(${"a,".repeat(4100)}a)`, "Query string is too long"],
    ["a selection of 25 copies of one column", `select=${Array.from({ length: 25 }, (_, k) => `c${k}:name`).join(",")}`, "Selection names a column more than once"],
  ])("%s is answered 400 before PostgREST sees it, and another user is answered at once after it", async (_l, query, message) => {
    const [attacker, other] = await Promise.all([newUser(), newUser()]);
    const res = await fetch(url(`/rest/v1/transactions?${query}`), { headers: await restHeaders(attacker) });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: "PGRST100", message });
    const wrote = await other.client.from("activity_log").insert({ user_id: other.id, kind: "k", summary: "after" }).abortSignal(AbortSignal.timeout(2000));
    expect(wrote.error).toBeNull();
    const read = await other.client.from("activity_log").select("summary").abortSignal(AbortSignal.timeout(2000));
    expect(read).toMatchObject({ error: null, data: [{ summary: "after" }] });
  });

  it("takes a JSON path and an and/or filter as deep as the limits", async () => {
    const u = await newUser();
    for (const query of [`select=id&debt_person_contact${"->a".repeat(16)}=eq.1`, `select=id&${tree(15)}`]) {
      const res = await fetch(url(`/rest/v1/transactions?${query}`), { headers: await restHeaders(u) });
      // What matters is only that the query is not refused as malformed: another error passes, and
      // so do rows, for which `code` is undefined.
      expect((await res.json()).code).not.toBe("PGRST100");
    }
  });

  // The embedded database cannot stop a statement, and these read every byte of every text.
  it.skipIf(backend().kind !== "pglite").each([
    ["summary=fts.word"],
    ["summary=not.plfts(english).word"],
    ["or=(kind.eq.k,summary.wfts.word)"],
    ["summary=imatch.a.*b"],
  ])("on the embedded database the filter %s is refused", async (query) => {
    const u = await newUser();
    // In a plain filter the operator leads the value, so `not.` is stepped over to find plfts, and
    // `(english)` may stand between it and its dot. In the `or` tree the operator comes after a
    // column, and the dot in front of `wfts` is what TREE_OPERATOR goes by.
    const res = await fetch(url(`/rest/v1/activity_log?select=id&${query}`), { headers: await restHeaders(u) });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: "PGRST100", message: "Filter operator is not available" });
  });
});
