// One-time e-mail codes and link tokens: only their hashes are stored; each expires and works once.
// A new code of a kind replaces the user's earlier unused ones of that kind.
import { randomInt, randomBytes } from "node:crypto";
import type { AuthContext } from "./core.ts";
import { tokenHash } from "./passwords.ts";

export type CodeKind = "email_otp" | "recovery";

const hashFor = (userId: string, value: string) => tokenHash(`${userId}:${value}`);

async function store(ctx: AuthContext, userId: string, email: string, kind: CodeKind, value: string) {
  await ctx.pool.query("delete from auth.one_time_tokens where user_id = $1 and token_type = $2", [userId, kind]);
  await ctx.pool.query(
    "insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to) values ($1, $2, $3, $4)",
    [userId, kind, hashFor(userId, value), email],
  );
}

/** A new numeric code for the user, of the configured length. */
export async function issueEmailCode(ctx: AuthContext, userId: string, email: string): Promise<string> {
  const len = ctx.settings.otpLength;
  const code = String(randomInt(0, 10 ** len)).padStart(len, "0");
  await store(ctx, userId, email, "email_otp", code);
  return code;
}

/** A new token for a link (password reset). */
export async function issueLinkToken(ctx: AuthContext, userId: string, email: string, kind: CodeKind): Promise<string> {
  const token = randomBytes(24).toString("hex");
  await store(ctx, userId, email, kind, token);
  return token;
}

/**
 * Uses up a code or link token of the user: true when it matched an unused, unexpired one.
 * Checked and marked in one statement, so two requests cannot both use it.
 */
export async function consumeCode(ctx: AuthContext, userId: string, value: string, kinds: CodeKind[]): Promise<boolean> {
  const { rowCount } = await ctx.pool.query(
    `update auth.one_time_tokens set used_at = now()
      where user_id = $1 and token_type = any($2) and token_hash = $3 and used_at is null
        and created_at > now() - make_interval(secs => $4)`,
    [userId, kinds, hashFor(userId, value.trim()), ctx.settings.otpSeconds],
  );
  return (rowCount ?? 0) > 0;
}
