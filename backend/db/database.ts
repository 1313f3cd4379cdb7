// Opens the backend's database: embedded PGlite in a worker thread of its own, served on loopback (the default), or any
// PostgreSQL server named by a URL. Then lays down what the hosted platform provides and
// applies the project's migrations, each once.
import { createHash } from "node:crypto";
import { readdir, readFile, mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { lockDirectory } from "./dirLock.ts";
import { startEmbedded, type EmbeddedSession } from "./embedded.ts";
import { servePglite, type PgliteServer } from "./pgliteServer.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's place, so the working directory doesn't matter.
 */
export const MIGRATIONS_DIR = path.resolve(here, "../../supabase/migrations");

export type Database = {
  /** A connection string with the owner's rights: bootstrap, migrations, the Auth service. */
  adminUrl: string;
  /** The connection string PostgREST uses: the `authenticator` role. */
  authenticatorUrl: string;
  kind: "pglite" | "postgres";
  /** Why the database cannot be used now (its thread ended for good), or null. */
  down(): string | null;
  /** Called once the database is down for good. */
  onDown(listener: (why: string) => void): void;
  /** Ends the embedded database's thread as a crash would (for tests); absent on PostgreSQL. */
  endThread?: () => Promise<void>;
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
  /**
   * The time a REST statement may run on an embedded database kept in a folder (PostgreSQL applies
   * the roles' own limits); past it the statement is stopped by starting the database afresh.
   */
  statementTimeoutMs: number;
};

export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  const db = opts.databaseUrl
    ? await openPostgres(opts.databaseUrl, opts.authenticatorPassword)
    : await openPglite(opts);
  try {
    await prepare(db, opts.authenticatorPassword);
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

/** The memory the embedded database may hold on to between statements. */
const MEMORY_KEPT_BYTES = 256 << 20;

async function openPglite(opts: DatabaseOptions): Promise<Database> {
  const { pgliteDir: dir, databasePassword: ownerPassword, authenticatorPassword } = opts;
  if (!ownerPassword || !authenticatorPassword) throw new Error("the embedded database needs a password for each of its users");
  const inMemory = dir.startsWith("memory://");
  const unlock = inMemory ? () => {} : lockDirectory(dir);
  const downListeners = new Set<(why: string) => void>();
  let session: EmbeddedSession;
  let server: PgliteServer;
  try {
    if (!inMemory) await mkdir(dir, { recursive: true });
    session = await startEmbedded(dir, {
      onDown: (why) => {
        console.error(`[backend] the database is down: ${why}`);
        for (const l of downListeners) l(why);
      },
      onRestart: (why) => console.error(`[backend] the embedded database was started again: ${why}`),
    });
  } catch (e) {
    unlock();
    throw e;
  }
  try {
    server = await servePglite(
      session,
      { postgres: ownerPassword, authenticator: authenticatorPassword },
      {
        down: () => session.down,
        // A statement that took much memory (a large answer) leaves the database holding it: it is
        // given back by a fresh start while nobody uses the session.
        onIdle: () => {
          if (session.restartable && session.memoryBytes > MEMORY_KEPT_BYTES && !session.down) {
            void session.restart("to give back the memory a large statement took").catch(() => {});
          }
        },
        // Only a database in a folder can be started again without losing what it holds.
        statementLimit: session.restartable
          ? { ms: opts.statementTimeoutMs, users: ["authenticator"], restart: (why) => session.restart(why) }
          : undefined,
      },
    );
  } catch (e) {
    await session.close();
    unlock();
    throw e;
  }
  const base = `127.0.0.1:${server.port}/postgres`;
  const login = (user: string, password: string) => `postgres://${user}:${encodeURIComponent(password)}@${base}`;
  return {
    kind: "pglite",
    adminUrl: login("postgres", ownerPassword),
    authenticatorUrl: login("authenticator", authenticatorPassword),
    down: () => session.down,
    onDown: (listener) => void downListeners.add(listener),
    endThread: () => session.endThread(),
    async close() {
      try {
        await server.close();
        await session.close();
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
  return { kind: "postgres", adminUrl: url, authenticatorUrl: auth.toString(), down: () => null, onDown: () => {}, async close() {} };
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
    const bootstrap = await readFile(path.join(here, "bootstrap.sql"), "utf8");
    const hash = createHash("sha256").update(bootstrap).digest("hex");
    if (!(await bootstrappedWith(client, hash))) {
      await client.query(bootstrap);
      await client.query("insert into supabase_migrations.local_bootstrap (hash) values ($1) on conflict do nothing", [hash]);
    }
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

/** Whether this text of the bootstrap already ran on the database (none has on a fresh one). */
async function bootstrappedWith(client: pg.Client, hash: string): Promise<boolean> {
  const { rows } = await client.query("select to_regclass('supabase_migrations.local_bootstrap') is not null as present");
  if (!rows[0].present) return false;
  const found = await client.query("select 1 from supabase_migrations.local_bootstrap where hash = $1", [hash]);
  return found.rowCount === 1;
}

async function applyMigrations(client: pg.Client) {
  // The sort is by text, so version prefixes need equal length: 10_b.sql would come before
  // 9_a.sql.
  const files = (await readdir(MIGRATIONS_DIR)).filter((f) => /^\d+_.*\.sql$/.test(f)).sort();
  const { rows } = await client.query("select version from supabase_migrations.schema_migrations");
  const done = new Set(rows.map((r) => r.version));
  for (const file of files) {
    const version = file.split("_")[0];
    if (done.has(version)) continue;
    const sql = await readFile(path.join(MIGRATIONS_DIR, file), "utf8");
    // A migration and its record commit together, so a failed one leaves neither and is tried
    // again at the next opening. 0001_init.sql is recorded as version 0001, name init.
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
