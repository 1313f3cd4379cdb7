import { afterEach, describe, expect, it } from "vitest";
import { addFault, anonClient, backend, clearFaults, newUser, sql } from "./testing/harness.ts";

const url = (p: string) => `${backend().url}${p}`;

describe("gateway", () => {
  it("answers CORS preflights the way browsers need", async () => {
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
    expect([...res.headers.keys()].filter((k) => k.startsWith("access-control-"))).toEqual([]);
  });

  it("the dev endpoints refuse a fault posted by a web page without a preflight, and answer tools", async () => {
    const rule = { path: `/rest/v1/planted_${Date.now()}`, status: 500 };
    // A form or a text/plain fetch from any page is sent without asking the server first.
    const planted = await fetch(url("/__dev/faults"), { method: "POST", headers: { Origin: "http://evil.example" }, body: JSON.stringify(rule) });
    expect(planted.status).toBe(403);
    const list = await fetch(url("/__dev/faults"));
    expect(list.status).toBe(200);
    expect((await list.json()).map((r: { path: string }) => r.path)).not.toContain(rule.path);
    expect((await fetch(url("/__dev/outbox?email=someone%40example.test"))).status).toBe(200);
  });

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
    expect(page.data).toHaveLength(500);
  });
});

describe("fault injection", () => {
  // Clears only this block's users: other files share the backend and have faults of their own.
  const faulted: string[] = [];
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
    expect(res.status).toBe(400);
  });
});

describe("anon", () => {
  it("reaches the REST layer but no table", async () => {
    const res = await anonClient().from("profiles").select("*");
    expect(res.error).not.toBeNull();
  });
});
