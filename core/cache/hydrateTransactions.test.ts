import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { sql, type TestUser } from "../../backend/testing/harness";
import { signInNewUser } from "../testing/appSession";
import { watchRequests, type RequestWatch } from "../testing/requests";
import { getTransactionsCache, getVersion, hydrate, resetCache } from ".";

const ROWS = 2500;
let user: TestUser;
let watch: RequestWatch | undefined;

beforeAll(async () => {
  resetCache();
  user = await signInNewUser();
  await sql("insert into tallyora.profiles (user_id, name) values ($1, 'Many rows')", [user.id]);
  await sql("insert into tallyora.notif_prefs (user_id) values ($1)", [user.id]);
  // 100 distinct times, 25 rows each: ties that only the id orders.
  await sql(
    `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at)
     select $1, 'tx_' || lpad(g::text, 5, '0'), 'income', 1 + g % 7, 'Row ' || g, 'Salary', '',
            timestamptz '2026-01-01' + (g % 100) * interval '1 hour'
     from generate_series(1, ${ROWS}) g`,
    [user.id],
  );
});

afterEach(() => {
  watch?.stop();
  watch = undefined;
  vi.restoreAllMocks();
});

describe("a user with more transactions than one answer holds", () => {
  it("gets every row into the cache, in the backend's order", async () => {
    watch = watchRequests();
    await hydrate();
    const expected = await sql<{ id: string }>(
      "select id from tallyora.transactions where user_id = $1 order by occurred_at desc, id asc",
      [user.id],
    );
    const ids = getTransactionsCache().map((t) => t.id);
    expect(ids).toHaveLength(ROWS);
    expect(ids).toEqual(expected.map((r) => r.id));
    expect(watch.restReads().filter((p) => p === "transactions")).toHaveLength(3);
  });

  it("a failed page fails the transactions read, and the cache keeps what it had", async () => {
    await hydrate();
    const before = getVersion();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    watch = watchRequests({
      answer: (r) =>
        r.path === "/rest/v1/transactions" && r.params.get("offset") === "1000"
          ? new Response(JSON.stringify({ message: "page lost", code: "XX000" }), {
              status: 500,
              headers: { "Content-Type": "application/json" },
            })
          : undefined,
    });
    await expect(hydrate()).rejects.toThrow("Could not load transactions: page lost");
    expect(getVersion()).toBe(before);
    expect(getTransactionsCache()).toHaveLength(ROWS);
  });
});
