// A statement that fails inside a transaction: the transaction's later statements are refused with
// 25P02 until it ends, nothing of it is kept, and other connections are answered meanwhile.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import pg from "pg";
import { backend, sql } from "../testing/harness.ts";

const table = `public.failed_tx_${process.pid}`;

describe("a failed statement inside a transaction", () => {
  beforeAll(() => sql(`create table ${table} (x int)`));
  afterAll(() => sql(`drop table ${table}`));

  const connect = async () => {
    const c = new pg.Client({ connectionString: backend().databaseUrl });
    await c.connect();
    return c;
  };

  it.each([
    // node-postgres sends a query without parameters as a simple query, one with them in the extended protocol.
    ["a simple query", (c: pg.Client) => c.query(`insert into ${table} values (2)`), "commit"],
    ["a query with parameters", (c: pg.Client) => c.query(`insert into ${table} values ($1)`, [2]), "commit"],
    ["a simple query, ended by ROLLBACK", (c: pg.Client) => c.query(`insert into ${table} values (2)`), "rollback"],
  ])("refuses %s after it with 25P02, keeps nothing, and answers another connection at once", async (_l, later, end) => {
    const [a, b] = await Promise.all([connect(), connect()]);
    try {
      await a.query("begin");
      await a.query(`insert into ${table} values ($1)`, [1]);
      await expect(a.query("select 1 / 0")).rejects.toMatchObject({ code: "22012" });
      // a neither ends the transaction nor goes away: b is answered all the same.
      expect((await b.query({ text: "select 2 as two", query_timeout: 2000 } as pg.QueryConfig)).rows).toEqual([{ two: 2 }]);
      await expect(later(a)).rejects.toMatchObject({
        code: "25P02",
        message: "current transaction is aborted, commands ignored until end of transaction block",
      });
      await expect(a.query(`select count(*) from ${table}`)).rejects.toMatchObject({ code: "25P02" });
      expect((await a.query(end)).command).toBe("ROLLBACK");
      expect(await sql(`select x from ${table}`)).toEqual([]);
      // Ended, the connection works again.
      expect((await a.query("select $1::int as three", [3])).rows).toEqual([{ three: 3 }]);
    } finally {
      await Promise.all([a.end(), b.end()]);
    }
  });
});
