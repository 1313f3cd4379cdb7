/*
 * Checks who may sign in on the embedded database's loopback port, which oversized messages it
 * refuses before sign-in, and that one connection's failed transaction doesn't hold up another.
 * Two suites each open an in-memory database once and share it among their tests, reaching it
 * through node-postgres or, for malformed messages, a bare socket. The byte queue is tested by
 * itself, without a database, including how many bytes it copies.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import pg from "pg";
import { randomBytes } from "node:crypto";
import net from "node:net";
import { openDatabase, type Database } from "./database.ts";
import { createByteQueue } from "./byteQueue.ts";

describe("the embedded database's port", () => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase({ pgliteDir: "memory://", authenticatorPassword: "authenticator-pw", databasePassword: "owner-pw", statementTimeoutMs: 8000 });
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

  // The connection strings are functions because this table is built while tests are collected,
  // before beforeAll has assigned db. The last case fails whatever the password, as only postgres
  // and authenticator are given one.
  it.each([
    ["no password", () => as("postgres"), /password/i],
    ["a wrong password", () => as("postgres", "guess"), /password authentication failed for user "postgres"/],
    ["the authenticator's password for the owner", () => as("postgres", "authenticator-pw"), /password authentication failed/],
    ["a user without a password", () => as("anon", "anything"), /password authentication failed for user "anon"/],
  ])("refuses %s before any query runs", async (_label, connectionString, message) => {
    const c = new pg.Client({ connectionString: connectionString() });
    // A client emitting an error with no listener would throw outside the promise and break the
    // run.
    c.on("error", () => {});
    // The query is chained on so that a sign-in wrongly let through would resolve with the
    // inserted row and fail the test.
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
    // 6 << 20 random bytes become 12,582,912 hex characters in a single parameter, far more than
    // one socket read delivers. The length shows nothing was dropped, the hash that nothing was
    // altered or reordered.
    const big = randomBytes(6 << 20).toString("hex");
    const { rows } = await c.query("select length($1::text) as n, md5($1::text) as h", [big]);
    expect(rows[0]).toEqual({ n: big.length, h: (await import("node:crypto")).createHash("md5").update(big).digest("hex") });
    await c.end();
  });
});

/** Sends raw bytes to the port; resolves with all it answered once it closes the connection. */
function exchange(adminUrl: string, bytes: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(adminUrl).port), "127.0.0.1");
    const got: Buffer[] = [];
    socket.on("data", (d) => got.push(d));
    // The server may close while this side is still writing, which shows up as one of these two
    // errors. They are passed over because close still follows and resolves with the answer
    // received so far.
    socket.on("error", (e) => ((e as NodeJS.ErrnoException).code === "EPIPE" || (e as NodeJS.ErrnoException).code === "ECONNRESET" ? undefined : reject(e)));
    socket.on("close", () => resolve(Buffer.concat(got)));
    socket.write(bytes);
  });
}

describe("the embedded database's port before sign-in", () => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase({ pgliteDir: "memory://", authenticatorPassword: "authenticator-pw", databasePassword: "owner-pw", statementTimeoutMs: 8000 });
  });
  afterAll(() => db?.close());

  it.each([
    ["a 1 MB startup message", 1 << 20, "invalid length of startup packet"],
    ["a startup message just over PostgreSQL's limit", 10_001, "invalid length of startup packet"],
  ])("refuses %s with PostgreSQL's error and closes the connection", async (_l, size, text) => {
    // A startup message has no type byte: its length, counting itself, comes first, and the
    // parameters start at byte 8.
    const startup = Buffer.alloc(size);
    startup.writeInt32BE(size, 0);
    startup.writeInt32BE(196608, 4);
    startup.write("user\0postgres\0database\0postgres\0application_name\0", 8);
    const answer = await exchange(db.adminUrl, startup);
    // E marks an error response; as the first byte it shows that no request for a password came
    // before the refusal.
    expect(answer.subarray(0, 1).toString()).toBe("E");
    expect(answer.toString("utf8")).toContain("08P01");
    expect(answer.toString("utf8")).toContain(text);
  });

  it("refuses a password message over the limit", async () => {
    const params = Buffer.from("user\0postgres\0database\0postgres\0\0");
    const startup = Buffer.alloc(8 + params.length);
    startup.writeInt32BE(startup.length, 0);
    startup.writeInt32BE(196608, 4);
    params.copy(startup, 8);
    // Here a type byte comes first and the length at byte 1 leaves it out: 1,048,575 for a buffer
    // of 1,048,576. The startup before it is well formed, so the refusal is about this message.
    const password = Buffer.alloc(1 << 20);
    password.write("p", 0);
    password.writeInt32BE(password.length - 1, 1);
    const answer = await exchange(db.adminUrl, Buffer.concat([startup, password]));
    expect(answer.toString("utf8")).toContain("invalid message length");
  });

  it("a statement failing inside a transaction ends it, and another connection is answered at once", async () => {
    // Both connections share one database session, so a transaction left open on a could block b;
    // the query_timeout below turns such a wait into a failure.
    const a = new pg.Client({ connectionString: db.adminUrl });
    const b = new pg.Client({ connectionString: db.adminUrl });
    await Promise.all([a.connect(), b.connect()]);
    try {
      await a.query("begin");
      await a.query("create temporary table held (x int)");
      await expect(a.query("select 1 / 0")).rejects.toThrow(/division by zero/);
      // a sends nothing more: it neither rolls back nor goes away. b must not wait for it.
      expect((await b.query({ text: "select 2 as two", query_timeout: 2000 } as pg.QueryConfig)).rows).toEqual([{ two: 2 }]);
      await a.query("rollback");
      expect((await a.query("select 3 as three")).rows).toEqual([{ three: 3 }]);
    } finally {
      await Promise.all([a.end(), b.end()]);
    }
  });
});

describe("byte queue", () => {
  it("puts a message sent in many chunks together with one copy of it", () => {
    const q = createByteQueue();
    const message = randomBytes(1 << 20);
    // 1,048,576 bytes make 1,048 chunks of 1,000 and a last one of 576. Byte 12,345 is thus in the
    // thirteenth chunk, at offset 345, so byteAt has to look past the first.
    for (let at = 0; at < message.length; at += 1000) q.push(message.subarray(at, at + 1000));
    expect(q.length).toBe(message.length);
    expect(q.int32At(0)).toBe(message.readInt32BE(0));
    expect(q.byteAt(12_345)).toBe(message[12_345]);
    expect(q.take(message.length).equals(message)).toBe(true);
    // The count is in bytes: joining the chunks again at each push would push it far above the
    // message's length.
    expect(q.copied).toBe(message.length);
    expect(q.length).toBe(0);
  });

  it("hands out messages within one chunk without copying, and skips across chunks", () => {
    const q = createByteQueue();
    q.push(Buffer.from("abcdef"));
    q.push(Buffer.from("ghij"));
    expect(q.take(2).toString()).toBe("ab");
    // Skips the four bytes left of the first chunk and the g of the second, so the next take lies
    // within one chunk and needs no joining.
    q.skip(5);
    expect(q.take(3).toString()).toBe("hij");
    expect(q.copied).toBe(0);
    expect(() => q.take(1)).toThrow(RangeError);
  });
});
