// What tests use to reach the local backend started for the run: supabase-js clients for fresh
// users, the dev outbox, fault injection, and the database itself.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, inject } from "vitest";
import pg from "pg";
import WebSocket from "ws";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { loadSettings } from "../settings.ts";
import { startBackend, type Backend } from "../server.ts";
import { testSettingsEnv } from "./settingsEnv.ts";
import type { FaultRule } from "../http/faults.ts";
import type { Mail } from "../mail.ts";

export type BackendInfo = { url: string; anonKey: string; serviceKey: string; databaseUrl: string };

export const backend = (): BackendInfo & { kind: string } => inject("backend");

export type Client = SupabaseClient<any, "tallyora", "tallyora">;

export function makeClient(info: BackendInfo = backend(), key = info.anonKey): Client {
  return createClient(info.url, key, {
    db: { schema: "tallyora" },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
  });
}

export const anonClient = () => makeClient();
export const serviceClient = () => makeClient(backend(), backend().serviceKey);

export const uniqueEmail = (tag = "user") => `${tag}-${randomUUID().slice(0, 12)}@example.test`;

export type TestUser = { client: Client; id: string; email: string; password: string };

/** A confirmed user, created through the admin endpoint and signed in with a password. */
export async function newUser(
  opts: { email?: string; password?: string; metadata?: Record<string, unknown>; info?: BackendInfo } = {},
): Promise<TestUser> {
  const info = opts.info ?? backend();
  const email = opts.email ?? uniqueEmail();
  const password = opts.password ?? "correct horse 42";
  const res = await fetch(`${info.url}/auth/v1/admin/users`, {
    method: "POST",
    headers: { apikey: info.serviceKey, Authorization: `Bearer ${info.serviceKey}`, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, email_confirm: true, user_metadata: opts.metadata ?? {} }),
  });
  if (!res.ok) throw new Error(`creating ${email} failed: ${res.status} ${await res.text()}`);
  const client = makeClient(info);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.user) throw new Error(`signing in ${email} failed: ${error?.message}`);
  return { client, id: data.user.id, email, password };
}

export async function outbox(email: string, info: BackendInfo = backend()): Promise<Mail[]> {
  const res = await fetch(`${info.url}/__dev/outbox?email=${encodeURIComponent(email)}`);
  return res.json();
}

/** The newest mail to the address, waiting briefly for it to arrive. */
export async function lastMail(email: string, info: BackendInfo = backend()): Promise<Mail> {
  const mails = await outbox(email, info);
  if (!mails.length) throw new Error(`no mail to ${email}`);
  return mails[mails.length - 1];
}

export async function addFault(rule: FaultRule, info: BackendInfo = backend()): Promise<void> {
  const res = await fetch(`${info.url}/__dev/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(rule),
  });
  if (!res.ok) throw new Error(`adding a fault failed: ${await res.text()}`);
}

export async function clearFaults(userId?: string, info: BackendInfo = backend()): Promise<void> {
  await fetch(`${info.url}/__dev/faults${userId ? `?userId=${userId}` : ""}`, { method: "DELETE" });
}

/** Runs SQL as the database owner (bypasses row-level security): for checking what was stored. */
export async function sql<T extends pg.QueryResultRow = any>(
  text: string,
  params: unknown[] = [],
  info: BackendInfo = backend(),
): Promise<T[]> {
  const c = new pg.Client({ connectionString: info.databaseUrl });
  await c.connect();
  try {
    return (await c.query<T>(text, params)).rows;
  } finally {
    await c.end();
  }
}

/** A second backend of its own, for tests that need other settings (rate limits, expiry). */
export async function startOwnBackend(env: Record<string, string> = {}): Promise<Backend> {
  const base = backend();
  return startBackend(
    loadSettings(testSettingsEnv({ ...(base.kind === "postgres" ? { DATABASE_URL: base.databaseUrl } : {}), ...env })),
  );
}

/**
 * A backend of its own for the enclosing tests, started before them and stopped after them; the
 * returned object holds its addresses once it runs.
 */
export function ownBackendForTests(env: Record<string, string> = {}): BackendInfo {
  const info = {} as BackendInfo;
  let own: Backend | undefined;
  beforeAll(async () => {
    own = await startOwnBackend(env);
    Object.assign(info, { url: own.url, anonKey: own.anonKey, serviceKey: own.serviceKey, databaseUrl: own.databaseUrl });
  });
  afterAll(async () => {
    await own?.stop();
  });
  return info;
}

/** The claims of a JWT (an access token), read without checking the signature. */
export function claimsOf(token: string): Record<string, any> {
  return JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8"));
}
