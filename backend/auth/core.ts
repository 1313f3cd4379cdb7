// The Auth service's state in the database: users, sessions and their refresh tokens, and the
// JSON shapes the hosted service answers with.
import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type pg from "pg";
import { signJwt, verifyJwt, type Claims } from "./jwt.ts";
import { tokenHash } from "./passwords.ts";
import { seal, unseal } from "./sealing.ts";
import type { Settings } from "../settings.ts";
import type { Mailer } from "../mail.ts";
import type { RateLimiter } from "../http/rateLimit.ts";
import { bearerToken } from "../http/io.ts";
import { tokenMetadata } from "./metadata.ts";
import { authFail, isAuthFailure, type AuthFailure } from "./failure.ts";
import { inTransaction } from "../db/transaction.ts";

/** What every request of a running backend shares: made once at start-up. */
export type AuthContext = { pool: pg.Pool; settings: Settings; mail: Mailer; limits: RateLimiter };

export type UserRow = {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
};

export type AmrEntry = { method: string; timestamp: number };

export { authFail, isAuthFailure, type AuthFailure };

const iso = (d: Date | null) => (d ? d.toISOString() : null);

export async function findUserById(ctx: AuthContext, id: string): Promise<UserRow | null> {
  const { rows } = await ctx.pool.query<UserRow>("select * from auth.users where id = $1", [id]);
  return rows[0] ?? null;
}

export async function findUserByEmail(ctx: AuthContext, email: string): Promise<UserRow | null> {
  const { rows } = await ctx.pool.query<UserRow>("select * from auth.users where email = $1", [normalizeEmail(email)]);
  return rows[0] ?? null;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL_FORMAT =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const MAX_EMAIL_LENGTH = 255;
/** Longer than any password worth typing; checked before a password is hashed or a guess counted. */
export const MAX_PASSWORD_LENGTH = 1024;

export const passwordTooLong = () =>
  authFail(400, "validation_failed", `Password may hold at most ${MAX_PASSWORD_LENGTH} characters`);

/** The address, normalized, or the hosted service's refusal of it. */
export function validateEmail(email: string): string {
  const e = normalizeEmail(email);
  if (!e) throw authFail(400, "validation_failed", "An email address is required");
  if (e.length > MAX_EMAIL_LENGTH) throw authFail(400, "validation_failed", "An email address is too long");
  if (!EMAIL_FORMAT.test(e)) throw authFail(400, "validation_failed", "Unable to validate email address: invalid format");
  return e;
}

/**
 * Marks the user's address as confirmed, if it was not yet (a code or link from it was used). A
 * sign-up confirmed by its code takes the metadata that code was asked for with, in place of any.
 */
export async function confirmEmail(ctx: AuthContext, userId: string, signUpMetadata?: Record<string, unknown>): Promise<void> {
  await ctx.pool.query(
    `update auth.users set email_confirmed_at = now(), updated_at = now(),
            raw_user_meta_data = coalesce($2::jsonb, raw_user_meta_data)
      where id = $1 and email_confirmed_at is null`,
    [userId, signUpMetadata === undefined ? null : JSON.stringify(signUpMetadata)],
  );
}

export async function userJson(ctx: AuthContext, u: UserRow) {
  const { rows: factors } = await ctx.pool.query(
    "select id, friendly_name, factor_type, status, created_at, updated_at from auth.mfa_factors where user_id = $1 order by created_at",
    [u.id],
  );
  const json: Record<string, unknown> = {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? "",
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: "",
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
  if (factors.length) {
    json.factors = factors.map((f) => ({
      id: f.id,
      friendly_name: f.friendly_name ?? "",
      factor_type: f.factor_type,
      status: f.status,
      created_at: iso(f.created_at),
      updated_at: iso(f.updated_at),
    }));
  }
  return json;
}

async function accessToken(ctx: AuthContext, u: UserRow, sessionId: string, aal: string, amr: AmrEntry[]) {
  const now = Math.floor(Date.now() / 1000);
  const exp = now + ctx.settings.accessTokenSeconds;
  const claims: Claims = {
    aud: "authenticated",
    exp,
    iat: now,
    iss: `${ctx.settings.publicUrl}/auth/v1`,
    sub: u.id,
    email: u.email ?? "",
    phone: "",
    app_metadata: u.raw_app_meta_data,
    user_metadata: tokenMetadata(u.raw_user_meta_data),
    role: "authenticated",
    aal,
    amr,
    session_id: sessionId,
    is_anonymous: false,
  };
  return { token: await signJwt(claims, ctx.settings.jwtSecret), exp };
}

export function newRefreshToken(): string {
  return randomBytes(24).toString("base64url");
}

const REFRESH_TOKENS = "refresh tokens";

/** Stores a new refresh token of the session, as its hash (to find it by) and sealed (to hand it out again). */
export async function storeRefreshToken(
  db: pg.Pool | pg.PoolClient,
  ctx: AuthContext,
  t: { token: string; userId: string; sessionId: string; parentHash: string | null },
): Promise<void> {
  const hash = tokenHash(t.token);
  await db.query(
    "insert into auth.refresh_tokens (token_hash, token_sealed, user_id, session_id, parent_hash) values ($1, $2, $3, $4, $5)",
    [hash, seal(ctx.settings.factorKey, REFRESH_TOKENS, hash, t.token), t.userId, t.sessionId, t.parentHash],
  );
}

/** The stored refresh token, or null when it can't be given back (stored before tokens were sealed). */
export function openRefreshToken(ctx: AuthContext, row: { token_hash: string; token_sealed: string | null }): string | null {
  if (!row.token_sealed) return null;
  try {
    const token = unseal(ctx.settings.factorKey, REFRESH_TOKENS, row.token_hash, row.token_sealed);
    return tokenHash(token) === row.token_hash ? token : null;
  } catch {
    return null;
  }
}

/** The body of a successful sign-in: a session with both tokens and the user. */
export async function sessionJson(ctx: AuthContext, userId: string, sessionId: string, refreshToken: string) {
  const u = await findUserById(ctx, userId);
  if (!u) throw authFail(403, "user_not_found", "User from sub claim in JWT does not exist");
  const { rows } = await ctx.pool.query("select aal, amr from auth.sessions where id = $1", [sessionId]);
  if (!rows[0]) throw authFail(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  const { token, exp } = await accessToken(ctx, u, sessionId, rows[0].aal, rows[0].amr);
  return {
    access_token: token,
    token_type: "bearer",
    expires_in: ctx.settings.accessTokenSeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user: await userJson(ctx, u),
  };
}

/** Starts a new session for the user, signed in by the given method. */
export async function startSession(ctx: AuthContext, userId: string, method: string) {
  const amr: AmrEntry[] = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const refresh = newRefreshToken();
  const sessionId = await inTransaction(ctx.pool, async (client) => {
    const s = await client.query("insert into auth.sessions (user_id, aal, amr) values ($1, 'aal1', $2) returning id", [
      userId,
      JSON.stringify(amr),
    ]);
    const id: string = s.rows[0].id;
    await storeRefreshToken(client, ctx, { token: refresh, userId, sessionId: id, parentHash: null });
    await client.query("update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1", [userId]);
    return id;
  });
  return sessionJson(ctx, userId, sessionId, refresh);
}

export type Caller = {
  user: UserRow;
  claims: Claims;
  sessionId: string;
  token: string;
  /** The assurance level of the session as stored now (a factor may have been verified or removed since the token). */
  aal: "aal1" | "aal2";
};

/** The signed-in caller of a request: a valid access token whose session still exists. */
export async function requireUser(ctx: AuthContext, req: IncomingMessage): Promise<Caller> {
  const token = bearerToken(req);
  if (!token) throw authFail(401, "no_authorization", "This endpoint requires a valid Bearer token");
  const claims = await verifyJwt(token, ctx.settings.jwtSecret);
  if (!claims) throw authFail(403, "bad_jwt", "invalid JWT: unable to parse or verify signature, token has invalid claims");
  if (typeof claims.sub !== "string" || !claims.sub) {
    throw authFail(403, "bad_jwt", "invalid claim: missing sub claim");
  }
  if (!UUID.test(claims.sub)) throw authFail(403, "bad_jwt", "invalid claim: sub claim must be a UUID");
  const user = await findUserById(ctx, claims.sub);
  if (!user) throw authFail(403, "user_not_found", "User from sub claim in JWT does not exist");
  const sessionId = typeof claims.session_id === "string" ? claims.session_id : "";
  const { rows } = await ctx.pool.query("select aal from auth.sessions where id = $1 and user_id = $2", [
    UUID.test(sessionId) ? sessionId : "00000000-0000-0000-0000-000000000000",
    user.id,
  ]);
  if (!rows[0]) throw authFail(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  return { user, claims, sessionId, token, aal: rows[0].aal === "aal2" ? "aal2" : "aal1" };
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether the user has a second factor that has been verified (then aal2 is reachable and some changes need it). */
export async function hasVerifiedFactor(ctx: AuthContext, userId: string): Promise<boolean> {
  const { rows } = await ctx.pool.query("select 1 from auth.mfa_factors where user_id = $1 and status = 'verified' limit 1", [
    userId,
  ]);
  return rows.length > 0;
}

export type SignOutScope = "global" | "local" | "others";

/** Ends sessions of the caller's user; their refresh tokens go with them. */
export async function endSessions(ctx: AuthContext, userId: string, sessionId: string, scope: SignOutScope): Promise<void> {
  if (scope === "local") {
    await ctx.pool.query("delete from auth.sessions where id = $1 and user_id = $2", [sessionId, userId]);
  } else if (scope === "others") {
    await ctx.pool.query("delete from auth.sessions where user_id = $1 and id <> $2", [userId, sessionId]);
  } else {
    await ctx.pool.query("delete from auth.sessions where user_id = $1", [userId]);
  }
}
