// Starts one local backend for a whole test run: in-memory PGlite, or a fresh database on the
// PostgreSQL server named by TEST_DATABASE_URL (dropped again at the end).
import pg from "pg";
import type { TestProject } from "vitest/node";
import { loadSettings } from "../settings.ts";
import { startBackend, type Backend } from "../server.ts";
import { testSettingsEnv } from "./settingsEnv.ts";

/**
 * Gives provide() here and inject("backend") in the tests the same checked shape.
 */
declare module "vitest" {
  export interface ProvidedContext {
    backend: { url: string; anonKey: string; serviceKey: string; databaseUrl: string; kind: string };
  }
}

/**
 * Carries state from setup to teardown; `dropDb` stays undefined when the run uses PGlite.
 */
let backend: Backend | undefined;
let dropDb: (() => Promise<void>) | undefined;

async function freshDatabase(serverUrl: string): Promise<string> {
  // Process id and time keep parallel runs apart, as in tallyora_test_4242_1700000000000.
  // Lower-case letters, digits and underscores need no quoting, which matters because a database
  // name can't be a query parameter.
  const name = `tallyora_test_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  dropDb = async () => {
    const c = new pg.Client({ connectionString: serverUrl });
    await c.connect();
    // `force` ends sessions still connected, which would otherwise make the drop fail.
    await c.query(`drop database if exists ${name} with (force)`);
    await c.end();
  };
  const u = new URL(serverUrl);
  // Only the path changes, so user, password, host and query options carry over.
  u.pathname = `/${name}`;
  return u.toString();
}

export async function setup(project: TestProject) {
  const server = process.env.TEST_DATABASE_URL;
  const databaseUrl = server ? await freshDatabase(server) : undefined;
  backend = await startBackend(loadSettings({ ...testSettingsEnv(), ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) }));
  project.provide("backend", {
    url: backend.url,
    anonKey: backend.anonKey,
    serviceKey: backend.serviceKey,
    databaseUrl: backend.databaseUrl,
    kind: databaseUrl ? "postgres" : "pglite",
  });
}

/**
 * The backend stops first, so its connections are closed before the drop. Either step is skipped
 * if setup never reached it.
 */
export async function teardown() {
  await backend?.stop();
  await dropDb?.();
}
