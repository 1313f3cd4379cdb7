/*
 * Tests the embedded database through real client connections, and the byte queue on its own. The
 * port tests share one in-memory database, opened with its bootstrap and migrations applied, and
 * vary the login put into its connection string. The queue tests read the copied counter to show
 * when bytes are copied, not just that they come out right.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import pg from "pg";
import { randomBytes } from "node:crypto";
import { openDatabase, type Database } from "./database.ts";
import { createByteQueue } from "./byteQueue.ts";

describe("the embedded database's port", () => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase({ pgliteDir: "memory://", authenticatorPassword: "authenticator-pw", databasePassword: "owner-pw" });
    const c = new pg.Client({ connectionString: db.adminUrl });
    await c.connect();
    await c.query("insert into auth.users (email) values ('someone@example.test')");
    await c.end();
  });
  afterAll(() => db?.close());

  const as = (user: string, password?: string) => {
    const u = new URL(db.adminUrl);
    u.username = user;
    u.password = password ?? "";
    return u.toString();
  };

  // The connection strings are functions because db is set only when beforeAll runs, after this
  // table is built.
  it.each([
    ["no password", () => as("postgres"), /password/i],
    ["a wrong password", () => as("postgres", "guess"), /password authentication failed for user "postgres"/],
    ["the authenticator's password for the owner", () => as("postgres", "authenticator-pw"), /password authentication failed/],
    ["a user without a password", () => as("anon", "anything"), /password authentication failed for user "anon"/],
  ])("refuses %s before any query runs", async (_label, connectionString, message) => {
    const c = new pg.Client({ connectionString: connectionString() });
    // Without a listener, an error event from the client would be thrown as an uncaught exception.
    c.on("error", () => {});
    await expect(c.connect().then(() => c.query("select email from auth.users"))).rejects.toThrow(message);
    await c.end().catch(() => {});
  });

  it("takes each user's own password, and carries a large query whole", async () => {
    for (const url of [db.adminUrl, db.authenticatorUrl]) {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      expect((await c.query("select 1 as one")).rows).toEqual([{ one: 1 }]);
      await c.end();
    }
    const c = new pg.Client({ connectionString: db.adminUrl });
    await c.connect();
    // 6 MiB of random bytes become 12,582,912 hex characters; length and hash together show that
    // none was lost or altered.
    const big = randomBytes(6 << 20).toString("hex");
    const { rows } = await c.query("select length($1::text) as n, md5($1::text) as h", [big]);
    expect(rows[0]).toEqual({ n: big.length, h: (await import("node:crypto")).createHash("md5").update(big).digest("hex") });
    await c.end();
  });
});

describe("byte queue", () => {
  it("puts a message sent in many chunks together with one copy of it", () => {
    const q = createByteQueue();
    const message = randomBytes(1 << 20);
    // Gives 1,049 chunks, the last of 576 bytes, so byte 12,345 lies at position 345 of the
    // thirteenth.
    for (let at = 0; at < message.length; at += 1000) q.push(message.subarray(at, at + 1000));
    expect(q.length).toBe(message.length);
    expect(q.int32At(0)).toBe(message.readInt32BE(0));
    expect(q.byteAt(12_345)).toBe(message[12_345]);
    expect(q.take(message.length).equals(message)).toBe(true);
    expect(q.copied).toBe(message.length);
    expect(q.length).toBe(0);
  });

  it("hands out messages within one chunk without copying, and skips across chunks", () => {
    const q = createByteQueue();
    q.push(Buffer.from("abcdef"));
    q.push(Buffer.from("ghij"));
    expect(q.take(2).toString()).toBe("ab");
    // Skips cdef and g, leaving hij inside the second chunk, so the next take returns a view and
    // copied stays 0.
    q.skip(5);
    expect(q.take(3).toString()).toBe("hij");
    expect(q.copied).toBe(0);
    expect(() => q.take(1)).toThrow(RangeError);
  });
});
