// Opens the backend's database: embedded PGlite served on loopback from a thread of its own (the default), or any
// PostgreSQL server named by a URL. Then lays down what the hosted platform provides and
// applies the project's migrations, each once.
import { readdir, readFile, mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { Worker } from "node:worker_threads";
import type { PgliteWorkerData } from "./pgliteWorker.ts";
import { lockDirectory } from "./dirLock.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = path.resolve(here, "../../supabase/migrations");

export type Database = {
  /** A connection string with the owner's rights: bootstrap, migrations, the Auth service. */
  adminUrl: string;
  /** The connection string PostgREST uses: the `authenticator` role. */
  authenticatorUrl: string;
  kind: "pglite" | "postgres";
  close(): Promise<void>;
};

export type DatabaseOptions = {
  /** A PostgreSQL server; when absent an embedded PGlite database is used. */
  databaseUrl?: string;
  /** Where PGlite keeps its files; "memory://" keeps nothing. */
  pgliteDir: string;
  /** Password of the `authenticator` role. */
  authenticatorPassword: string;
  /** Password of the owner (`postgres`) on the embedded database's port. */
  databasePassword: string;
};

export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  const db = opts.databaseUrl
    ? await openPostgres(opts.databaseUrl, opts.authenticatorPassword)
    : await openPglite(opts.pgliteDir, opts.databasePassword, opts.authenticatorPassword);
  try {
    await prepare(db, opts.authenticatorPassword);
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

/** The embedded database, started in a worker thread of its own; resolves once its port serves. */
function startPgliteThread(data: PgliteWorkerData): Promise<{ port: number; close(): Promise<void> }> {
  const worker = new Worker(new URL("./pgliteThread.mjs", import.meta.url), { workerData: data });
  let exited = false;
  const gone = new Promise<void>((r) => worker.once("exit", () => ((exited = true), r())));
  return new Promise((resolve, reject) => {
    worker.on("error", (e) => {
      console.error(`[backend] the embedded database stopped: ${e.message}`);
      reject(new Error(`the embedded database stopped: ${e.message}`));
    });
    void gone.then(() => reject(new Error("the embedded database's thread ended while starting")));
    worker.once("message", (m: { port?: number; failed?: string }) => {
      if (m.failed !== undefined) return reject(new Error(m.failed));
      resolve({
        port: m.port!,
        async close() {
          if (exited) return;
          worker.postMessage("close");
          // Closed when the thread says so; ended outright if it has not within a few seconds.
          const t = setTimeout(() => void worker.terminate(), 10_000);
          await gone;
          clearTimeout(t);
        },
      });
    });
  });
}

async function openPglite(dir: string, ownerPassword: string, authenticatorPassword: string): Promise<Database> {
  if (!ownerPassword || !authenticatorPassword) throw new Error("the embedded database needs a password for each of its users");
  const inMemory = dir.startsWith("memory://");
  const unlock = inMemory ? () => {} : lockDirectory(dir);
  let server: Awaited<ReturnType<typeof startPgliteThread>>;
  try {
    if (!inMemory) await mkdir(dir, { recursive: true });
    server = await startPgliteThread({ dir, passwords: { postgres: ownerPassword, authenticator: authenticatorPassword } });
  } catch (e) {
    unlock();
    throw e;
  }
  const base = `127.0.0.1:${server.port}/postgres`;
  const login = (user: string, password: string) => `postgres://${user}:${encodeURIComponent(password)}@${base}`;
  return {
    kind: "pglite",
    adminUrl: login("postgres", ownerPassword),
    authenticatorUrl: login("authenticator", authenticatorPassword),
    async close() {
      try {
        await server.close();
      } finally {
        unlock();
      }
    },
  };
}

async function openPostgres(url: string, authenticatorPassword: string): Promise<Database> {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
  } catch (e) {
    throw new Error(`cannot connect to the database at DATABASE_URL: ${(e as Error).message}`);
  } finally {
    await client.end().catch(() => {});
  }
  const auth = new URL(url);
  auth.username = "authenticator";
  auth.password = authenticatorPassword;
  return { kind: "postgres", adminUrl: url, authenticatorUrl: auth.toString(), async close() {} };
}

/**
 * Holds a server-wide lock while databases are prepared. Backends started side by side on one server
 * (the test suites do, each on a database of its own) would otherwise run the bootstrap's role
 * grants at once and deadlock. An advisory lock counts within one database only, so it is taken on
 * the server's maintenance database; where that cannot be reached, on the backend's own.
 */
async function prepareLock(adminUrl: string): Promise<pg.Client> {
  const maintenance = new URL(adminUrl);
  maintenance.pathname = "/postgres";
  for (const url of [maintenance.toString(), adminUrl]) {
    const lock = new pg.Client({ connectionString: url });
    try {
      await lock.connect();
      await lock.query("select pg_advisory_lock(hashtext('tallyora: prepare the database'))");
      return lock;
    } catch {
      await lock.end().catch(() => {});
    }
  }
  throw new Error("cannot take the lock that prepares the database one backend at a time");
}

async function prepare(db: Database, authenticatorPassword: string) {
  const lock = db.kind === "postgres" ? await prepareLock(db.adminUrl) : undefined;
  const client = new pg.Client({ connectionString: db.adminUrl });
  try {
    await client.connect();
    await client.query(await readFile(path.join(here, "bootstrap.sql"), "utf8"));
    if (db.kind === "postgres") {
      const { rows } = await client.query("select format('alter role authenticator with login password %L', $1::text) as sql", [
        authenticatorPassword,
      ]);
      await client.query(rows[0].sql);
    }
    await applyMigrations(client);
  } finally {
    await client.end().catch(() => {});
    await lock?.end().catch(() => {});
  }
}

async function applyMigrations(client: pg.Client) {
  const files = (await readdir(MIGRATIONS_DIR)).filter((f) => /^\d+_.*\.sql$/.test(f)).sort();
  const { rows } = await client.query("select version from supabase_migrations.schema_migrations");
  const done = new Set(rows.map((r) => r.version));
  for (const file of files) {
    const version = file.split("_")[0];
    if (done.has(version)) continue;
    const sql = await readFile(path.join(MIGRATIONS_DIR, file), "utf8");
    await client.query("begin");
    try {
      await client.query(sql);
      await client.query("insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)", [
        version,
        file.replace(/^\d+_|\.sql$/g, ""),
      ]);
      await client.query("commit");
    } catch (e) {
      await client.query("rollback");
      throw new Error(`migration ${file} failed: ${(e as Error).message}`);
    }
  }
}
