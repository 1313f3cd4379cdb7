// The time-based second factor (/factors): enroll, challenge, verify, unenroll, answering as the
// hosted Auth service does. Verifying raises the caller's session to aal2.
import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { readJson } from "../http/io.ts";
import { clientAddress } from "../http/clientAddress.ts";
import { isStorableText } from "../http/storableText.ts";
import {
  authFail,
  newRefreshToken,
  requireUser,
  sessionJson,
  storeRefreshToken,
  UUID,
  type AmrEntry,
  type AuthContext,
  type Caller,
} from "./core.ts";
import { qrSvg } from "./qr.ts";
import { tokenHash } from "./passwords.ts";
import { newTotpSecret, openSecret, otpauthUri, sealSecret, totpMatches } from "./totp.ts";
import { inTransaction } from "../db/transaction.ts";

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** How long a challenge may be answered. */
const CHALLENGE_SECONDS = 300;
/** Unverified factors older than this are dropped when the user enrolls again. */
const UNVERIFIED_FACTOR_SECONDS = 300;
const MAX_FACTORS = 10;
/**
 * Wrong answers a factor takes within the window; beyond them every answer, the right code too, is
 * refused until the oldest leaves the window. A code is one of a million, so a password alone
 * no longer passes the second factor by guessing.
 */
export const MAX_WRONG_ANSWERS = 5;
export const WRONG_ANSWER_WINDOW_SECONDS = 15 * 60;
/** A code stays valid for three 30-second steps; a used one is remembered a little longer. */
const USED_CODE_SECONDS = 120;

type FactorRow = {
  id: string;
  user_id: string;
  friendly_name: string | null;
  factor_type: string;
  status: string;
  secret: string;
};

const clientIp = (req: IncomingMessage, ctx: AuthContext) => clientAddress(req, ctx.settings.trustedProxies);

async function ownFactor(ctx: AuthContext, caller: Caller, factorId: string): Promise<FactorRow> {
  if (!UUID.test(factorId)) throw authFail(404, "validation_failed", "factor_id must be an UUID");
  const { rows } = await ctx.pool.query<FactorRow>("select * from auth.mfa_factors where id = $1 and user_id = $2", [
    factorId,
    caller.user.id,
  ]);
  if (!rows[0]) throw authFail(404, "mfa_factor_not_found", "Factor not found");
  return rows[0];
}

/** POST /factors */
export async function enrollFactor(ctx: AuthContext, req: IncomingMessage) {
  const caller = await requireUser(ctx, req);
  const body = await readJson(req);
  const type = text(body.factor_type);
  if (type === "phone") throw authFail(422, "mfa_phone_enroll_not_enabled", "MFA enroll is disabled for Phone");
  if (type === "webauthn") throw authFail(422, "mfa_webauthn_enroll_not_enabled", "MFA enroll is disabled for WebAuthn");
  if (type !== "totp") throw authFail(400, "validation_failed", "factor_type needs to be totp, phone, or webauthn");
  const friendlyName = text(body.friendly_name);
  let issuer = text(body.issuer);
  if (!isStorableText(friendlyName) || !isStorableText(issuer)) {
    throw authFail(400, "validation_failed", "friendly_name and issuer may not hold a NUL character or a lone surrogate");
  }
  if (!issuer) {
    try {
      issuer = new URL(ctx.settings.siteUrl).host;
    } catch {
      throw authFail(500, "unexpected_failure", "site url is improperly formatted");
    }
  }

  await ctx.pool.query(
    `delete from auth.mfa_factors
      where status = 'unverified' and created_at < now() - make_interval(secs => $1)`,
    [UNVERIFIED_FACTOR_SECONDS],
  );
  const { rows: factors } = await ctx.pool.query<FactorRow>("select * from auth.mfa_factors where user_id = $1", [
    caller.user.id,
  ]);
  if (factors.some((f) => (f.friendly_name ?? "") === friendlyName)) {
    throw authFail(
      422,
      "mfa_factor_name_conflict",
      `A factor with the friendly name ${JSON.stringify(friendlyName)} for this user already exists`,
    );
  }
  const verified = factors.filter((f) => f.status === "verified").length;
  if (factors.length >= MAX_FACTORS || verified >= MAX_FACTORS) {
    throw authFail(422, "too_many_enrolled_mfa_factors", "Maximum number of verified factors reached, unenroll to continue");
  }
  if (verified > 0 && caller.aal !== "aal2") {
    throw authFail(403, "insufficient_aal", "AAL2 required to enroll a new factor");
  }

  const id = randomUUID();
  const secret = newTotpSecret();
  const uri = otpauthUri(issuer, caller.user.email ?? "", secret);
  await ctx.pool.query(
    `insert into auth.mfa_factors (id, user_id, friendly_name, factor_type, status, secret)
     values ($1, $2, $3, 'totp', 'unverified', $4)`,
    [id, caller.user.id, friendlyName, sealSecret(ctx.settings.factorKey, id, secret)],
  );
  return { id, type: "totp", friendly_name: friendlyName, totp: { qr_code: qrSvg(uri), secret, uri } };
}

/** POST /factors/{id}/challenge */
export async function challengeFactor(ctx: AuthContext, req: IncomingMessage, factorId: string) {
  const caller = await requireUser(ctx, req);
  const factor = await ownFactor(ctx, caller, factorId);
  // Challenges older than both their answer time and the wrong-answer window count for nothing.
  await ctx.pool.query("delete from auth.mfa_challenges where created_at < now() - make_interval(secs => $1)", [
    Math.max(CHALLENGE_SECONDS, WRONG_ANSWER_WINDOW_SECONDS),
  ]);
  const { rows } = await ctx.pool.query<{ id: string; created_at: Date }>(
    "insert into auth.mfa_challenges (factor_id, ip_address) values ($1, $2) returning id, created_at",
    [factor.id, clientIp(req, ctx)],
  );
  return {
    id: rows[0].id,
    type: factor.factor_type,
    expires_at: Math.floor(rows[0].created_at.getTime() / 1000) + CHALLENGE_SECONDS,
  };
}

const wrongCode = () => authFail(422, "mfa_verification_failed", "Invalid TOTP code entered");

/**
 * Takes the challenge for one answer, marked as wrongly answered until the code proves right, so
 * that it takes no second answer and counts against the factor however many answers arrive at once.
 * Refused as the hosted rate limit does while the factor has had its fill of wrong answers.
 */
async function claimChallenge(ctx: AuthContext, factorId: string, challengeId: string, now: Date, notFound: () => unknown) {
  await inTransaction(ctx.pool, async (client) => {
    // Answers to one factor take turns here, so each sees the count the one before it left.
    await client.query("select 1 from auth.mfa_factors where id = $1 for update", [factorId]);
    const { rows } = await client.query<{ n: number }>(
      "select count(*)::int as n from auth.mfa_challenges where factor_id = $1 and failed_at > $2",
      [factorId, new Date(now.getTime() - WRONG_ANSWER_WINDOW_SECONDS * 1000)],
    );
    if (rows[0].n >= MAX_WRONG_ANSWERS) throw authFail(429, "over_request_rate_limit", "Request rate limit reached");
    const claimed = await client.query(
      "update auth.mfa_challenges set failed_at = $2 where id = $1 and failed_at is null and verified_at is null",
      [challengeId, now],
    );
    if (!claimed.rowCount) throw notFound();
  });
}

/** POST /factors/{id}/verify: a right code verifies the factor and raises the caller's session to aal2. */
export async function verifyFactor(ctx: AuthContext, req: IncomingMessage, factorId: string) {
  const caller = await requireUser(ctx, req);
  const factor = await ownFactor(ctx, caller, factorId);
  const body = await readJson(req);
  const code = text(body.code);
  const challengeId = text(body.challenge_id);
  if (!code) throw authFail(400, "validation_failed", "Code needs to be non-empty");
  const notFound = () => authFail(422, "mfa_factor_not_found", "MFA factor with the provided challenge ID not found");
  if (!UUID.test(challengeId)) throw notFound();
  const { rows } = await ctx.pool.query<{
    id: string;
    verified_at: Date | null;
    failed_at: Date | null;
    ip_address: string | null;
    expired: boolean;
  }>(
    `select id, verified_at, failed_at, ip_address, created_at < now() - make_interval(secs => $3) as expired
       from auth.mfa_challenges where id = $1 and factor_id = $2`,
    [challengeId, factor.id, CHALLENGE_SECONDS],
  );
  const challenge = rows[0];
  // A challenge answered wrongly is over, as if it had been deleted.
  if (!challenge || challenge.failed_at) throw notFound();
  if (challenge.verified_at || (challenge.ip_address ?? "") !== clientIp(req, ctx)) {
    throw authFail(422, "mfa_ip_address_mismatch", "Challenge and verify IP addresses mismatch.");
  }
  if (challenge.expired) {
    await ctx.pool.query("delete from auth.mfa_challenges where id = $1", [challenge.id]);
    throw authFail(
      422,
      "mfa_challenge_expired",
      `MFA challenge ${challenge.id} has expired, verify against another challenge or create a new challenge.`,
    );
  }
  const now = new Date();
  await claimChallenge(ctx, factor.id, challenge.id, now, notFound);
  if (!totpMatches(openSecret(ctx.settings.factorKey, factor.id, factor.secret), code, now.getTime())) throw wrongCode();

  const refresh = newRefreshToken();
  await inTransaction(ctx.pool, async (client) => {
    // Each code works once per factor: a second session (or a second tab) replaying it is refused.
    await client.query("delete from auth.mfa_used_codes where factor_id = $1 and used_at < $2", [
      factor.id,
      new Date(now.getTime() - USED_CODE_SECONDS * 1000),
    ]);
    const fresh = await client.query(
      "insert into auth.mfa_used_codes (factor_id, code_hash, used_at) values ($1, $2, $3) on conflict do nothing",
      [factor.id, tokenHash(`${factor.id}:${code.trim()}`), now],
    );
    if (!fresh.rowCount) throw wrongCode();
    await client.query("update auth.mfa_challenges set verified_at = now(), failed_at = null where id = $1", [challenge.id]);
    await client.query(
      "update auth.mfa_factors set status = 'verified', updated_at = now() where id = $1 and status <> 'verified'",
      [factor.id],
    );
    const s = await client.query<{ amr: AmrEntry[] }>("select amr from auth.sessions where id = $1 for update", [
      caller.sessionId,
    ]);
    if (!s.rows[0]) throw authFail(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    const amr = [
      { method: "totp", timestamp: Math.floor(Date.now() / 1000) },
      ...(s.rows[0].amr ?? []).filter((e) => e.method !== "totp"),
    ];
    await client.query(
      "update auth.sessions set aal = 'aal2', factor_id = $2, amr = $3, updated_at = now() where id = $1",
      [caller.sessionId, factor.id, JSON.stringify(amr)],
    );
    // The session gets a new refresh token in place of its current one, as at a refresh.
    const cur = await client.query<{ id: string; token_hash: string }>(
      "select id, token_hash from auth.refresh_tokens where session_id = $1 and not revoked order by id desc limit 1",
      [caller.sessionId],
    );
    if (cur.rows[0]) {
      await client.query("update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1", [cur.rows[0].id]);
    }
    await storeRefreshToken(client, ctx, {
      token: refresh,
      userId: caller.user.id,
      sessionId: caller.sessionId,
      parentHash: cur.rows[0]?.token_hash ?? null,
    });
    // Sessions that never passed the second factor end now that the account has one.
    await client.query("delete from auth.sessions where user_id = $1 and aal = 'aal1'", [caller.user.id]);
    await client.query(
      "delete from auth.mfa_factors where user_id = $1 and factor_type = $2 and status = 'unverified' and id <> $3",
      [caller.user.id, factor.factor_type, factor.id],
    );
  });
  return sessionJson(ctx, caller.user.id, caller.sessionId, refresh);
}

/** DELETE /factors/{id}: a verified factor can only be removed from an aal2 session. */
export async function unenrollFactor(ctx: AuthContext, req: IncomingMessage, factorId: string) {
  const caller = await requireUser(ctx, req);
  const factor = await ownFactor(ctx, caller, factorId);
  if (factor.status === "verified" && caller.aal !== "aal2") {
    throw authFail(422, "insufficient_aal", "AAL2 required to unenroll verified factor");
  }
  await inTransaction(ctx.pool, async (client) => {
    await client.query("delete from auth.mfa_factors where id = $1", [factor.id]);
    // Sessions that reached aal2 with this factor fall back to aal1 and lose its sign-in method.
    await client.query(
      `update auth.sessions
          set aal = 'aal1', factor_id = null, updated_at = now(),
              amr = coalesce((select jsonb_agg(e) from jsonb_array_elements(amr) e where e->>'method' <> $2), '[]'::jsonb)
        where factor_id = $1`,
      [factor.id, factor.factor_type],
    );
  });
  return { id: factor.id };
}
