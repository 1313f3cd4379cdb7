// One-time e-mail codes and link tokens: only their hashes are stored; each expires and works once.
// A new code of a kind replaces the user's earlier unused ones of that kind.
import { randomInt, randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { authFail, type AuthContext } from "./core.ts";
import { tokenHash } from "./passwords.ts";
import { inTransaction } from "../db/transaction.ts";
import { HOUR_MS } from "../http/rateLimit.ts";
import { clientAddress } from "../http/clientAddress.ts";

export type CodeKind = "email_otp" | "recovery";

// A short code is only unique together with its user; a link token (192 random bits) is found by
// itself, since the link carries nothing else.
const codeHash = (userId: string, value: string) => tokenHash(`${userId}:${value}`);
const linkHash = (token: string) => tokenHash(`link:${token}`);

async function store(ctx: AuthContext, userId: string, email: string, kind: CodeKind, hash: string, metadata?: Record<string, unknown>) {
  await inTransaction(ctx.pool, async (client) => {
    await client.query("delete from auth.one_time_tokens where user_id = $1 and token_type = $2", [userId, kind]);
    await client.query(
      "insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, user_metadata) values ($1, $2, $3, $4, $5)",
      [userId, kind, hash, email, metadata === undefined ? null : JSON.stringify(metadata)],
    );
  });
}

/** A new numeric code for the user, of the configured length; a sign-up's code keeps its metadata. */
export async function issueEmailCode(ctx: AuthContext, userId: string, email: string, signUpMetadata?: Record<string, unknown>): Promise<string> {
  const len = ctx.settings.otpLength;
  const code = String(randomInt(0, 10 ** len)).padStart(len, "0");
  await store(ctx, userId, email, "email_otp", codeHash(userId, code), signUpMetadata);
  return code;
}

/** A new token for a link (password reset). */
export async function issueLinkToken(ctx: AuthContext, userId: string, email: string, kind: CodeKind): Promise<string> {
  const token = randomBytes(24).toString("hex");
  await store(ctx, userId, email, kind, linkHash(token));
  return token;
}

/** Wrong codes a live e-mail code takes; then it is spent and a new one must be sent. */
export const MAX_CODE_ATTEMPTS = 5;

/**
 * Uses up a code of the user: what it was issued with when it matched an unused, unexpired one that has not had its
 * fill of wrong tries. A wrong code counts against the user's live codes of those kinds. One
 * statement does both, so guesses sent at once are judged one after another.
 */
export async function consumeCode(
  ctx: AuthContext,
  userId: string,
  value: string,
  kinds: CodeKind[],
): Promise<{ metadata: Record<string, unknown> | null } | null> {
  const { rows } = await ctx.pool.query<{ matched: boolean; user_metadata: Record<string, unknown> | null }>(
    `update auth.one_time_tokens
        set used_at = case when token_hash = $3 then now() end,
            failed_attempts = failed_attempts + case when token_hash = $3 then 0 else 1 end
      where user_id = $1 and token_type = any($2) and used_at is null and failed_attempts < $5
        and created_at > now() - make_interval(secs => $4)
      returning token_hash = $3 as matched, user_metadata`,
    [userId, kinds, codeHash(userId, value.trim()), ctx.settings.otpSeconds, MAX_CODE_ATTEMPTS],
  );
  const used = rows.find((r) => r.matched);
  return used ? { metadata: used.user_metadata } : null;
}

/** Uses up a link token: the user it was made for, or null when it is unknown, used or expired. */
export async function consumeLinkToken(ctx: AuthContext, token: string, kind: CodeKind): Promise<string | null> {
  if (!token) return null;
  const { rows } = await ctx.pool.query<{ user_id: string }>(
    `update auth.one_time_tokens set used_at = now()
      where token_type = $1 and token_hash = $2 and used_at is null
        and created_at > now() - make_interval(secs => $3)
      returning user_id`,
    [kind, linkHash(token.trim()), ctx.settings.otpSeconds],
  );
  return rows[0]?.user_id ?? null;
}

/** Forgets every code and link of the user (after a password change nothing sent before holds). */
export async function clearCodes(ctx: AuthContext, userId: string): Promise<void> {
  await ctx.pool.query("delete from auth.one_time_tokens where user_id = $1", [userId]);
}

/**
 * Claims the address's turn for a code or reset e-mail, or refuses as the hosted service does when
 * the last one was asked for less than `emailIntervalSeconds` ago. Claimed synchronously, so two
 * requests at the same moment cannot both pass.
 */
export function claimEmailSend(ctx: AuthContext, email: string): void {
  // Counted for addresses without an account too, so that the answers do not tell which have one.
  const windowMs = ctx.settings.emailIntervalSeconds * 1000;
  const claim = ctx.limits.claim([{ key: `email-address:${email}`, limit: windowMs > 0 ? 1 : 0, windowMs }]);
  if (!claim.ok) {
    // Rounded up: 0.7 s left is a second still to wait, never "after 0 seconds".
    const left = Math.ceil(claim.retryInMs / 1000);
    throw authFail(429, "over_email_send_rate_limit", `For security purposes, you can only request this after ${left} seconds.`);
  }
}

/**
 * Claims one of the client's e-mails for the hour, or refuses as the hosted service's rate limit
 * does: without it one client could make accounts and send codes for any number of addresses.
 */
export function claimClientSend(ctx: AuthContext, req: IncomingMessage): void {
  const limit = ctx.settings.emailsPerClientPerHour;
  if (limit <= 0) return;
  const key = `email-client:${clientAddress(req, ctx.settings.trustedProxies)}`;
  if (!ctx.limits.claim([{ key, limit, windowMs: HOUR_MS }]).ok) {
    throw authFail(429, "over_request_rate_limit", "Request rate limit reached");
  }
}
