// The maker's web API, as the app calls it: account e-mails, finishing a registration, deleting an
// account, and the privacy page. Failures answer non-2xx with { "error": "…" }.
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  endSessions,
  findUserById,
  hasVerifiedFactor,
  isAuthFailure,
  requireUser,
  type AuthContext,
  type Caller,
} from "../auth/core.ts";
import { clearCodes, consumeCode } from "../auth/codes.ts";
import { hashPassword } from "../auth/passwords.ts";
import { HOUR_MS } from "../http/rateLimit.ts";
import { httpError, readJson, sendJson } from "../http/io.ts";
import { isStorableText } from "../http/storableText.ts";
import { MAX_PASSWORD_LENGTH } from "../auth/core.ts";

const PRIVACY_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tallyora - Privacy</title></head>
<body><h1>Privacy</h1>
<p>Tallyora keeps the money records you enter (transactions, budgets, categories and settings) in your
account so that you can see them on your phone. We use your e-mail address to sign you in and to send
the account e-mails you have switched on. We do not sell your data or share it with advertisers.</p>
<p>You can export your data at any time, reset it, or delete your account and everything in it from
the app's settings.</p>
</body></html>`;

/** The most a notice's request may carry: an action and a few short lines of what happened. */
export const MAX_NOTICE_BYTES = 8 * 1024;
/** Claims one of the user's notices for the hour, as the code e-mails are limited per client. */
function claimNotice(ctx: AuthContext, userId: string) {
  // A limit of zero or less switches the limit off. Otherwise going over it throws 429, so callers
  // must claim before they send. The key holds the user id, so one user's notices don't use up
  // another's allowance.
  const limit = ctx.settings.noticesPerUserPerHour;
  if (limit <= 0) return;
  if (!ctx.limits.claim([{ key: `notice-user:${userId}`, limit, windowMs: HOUR_MS }]).ok) throw httpError(429, { error: "Too many e-mails - try again later." });
}

/** Budget alerts already e-mailed, by user and alert key: each goes out once. */
const sentAlerts = new Map<string, Set<string>>();

/**
 * Adding a key here makes `notify` accept that action. The text is the mail's subject, and also
 * its body when the notice has no metadata.
 */
const SUBJECTS: Record<string, string> = {
  welcome: "Welcome to Tallyora",
  password_reset: "Your Tallyora password was reset",
  password_changed: "Your Tallyora password was changed",
  security_event: "Security settings changed on your Tallyora account",
  profile_updated: "Your Tallyora profile was updated",
  debt_settled: "A debt was settled",
  budget_alert: "Budget alert",
};

/**
 * Turns an authentication failure into a 401 in this API's `{ error }` shape. Other errors pass
 * through unchanged, so a failing database is not reported to the user as being signed out.
 */
async function caller(ctx: AuthContext, req: IncomingMessage): Promise<Caller> {
  try {
    return await requireUser(ctx, req);
  } catch (e) {
    if (isAuthFailure(e)) throw httpError(401, { error: "Not signed in - sign in again." });
    throw e;
  }
}

/**
 * Refuses a session that has not passed the user's second factor, as the Auth service refuses a
 * password change from one: a stolen password alone must not be enough to take over or delete the account.
 */
async function requireSecondFactor(ctx: AuthContext, c: Caller, refusal: string) {
  // An aal2 session passes without the lookup. A user with no verified factor passes at aal1, as
  // there is nothing further to verify.
  if (c.aal !== "aal2" && (await hasVerifiedFactor(ctx, c.user.id))) throw httpError(403, { error: refusal });
}

async function notify(ctx: AuthContext, req: IncomingMessage) {
  const { user } = await caller(ctx, req);
  const body = await readJson(req, MAX_NOTICE_BYTES);
  const action = typeof body.action === "string" ? body.action.trim() : "";
  if (!action || !(action in SUBJECTS)) throw httpError(400, { error: "Unknown e-mail action" });
  // Metadata is optional: null, an array or a plain value counts as empty instead of being
  // refused. Null needs its own test because its typeof is "object".
  const metadata =
    typeof body.metadata === "object" && body.metadata !== null && !Array.isArray(body.metadata)
      ? (body.metadata as Record<string, unknown>)
      : {};
  // The recipient is always the account's own address; nothing in the body can direct the mail
  // elsewhere.
  if (!user.email) throw httpError(400, { error: "The account has no e-mail address" });
  if (action === "budget_alert") {
    const key = typeof metadata.alertKey === "string" ? metadata.alertKey : "";
    if (!key) throw httpError(400, { error: "A budget alert needs an alertKey" });
    const seen = sentAlerts.get(user.id) ?? new Set<string>();
    sentAlerts.set(user.id, seen);
    // A repeated alert answers before `claimNotice`, so it doesn't use up the hourly allowance.
    if (seen.has(key)) return { ok: true, sent: false };
    // Claimed before the key is recorded: if the limit throws here, the alert is not marked as
    // sent and can go out on a later request. Nothing is awaited between the lookup and `add`, so
    // two simultaneous requests can't both send it.
    claimNotice(ctx, user.id);
    seen.add(key);
  } else {
    claimNotice(ctx, user.id);
  }
  // Strings are written bare and other values as JSON, one per line: { threshold: 80, scope:
  // "Monthly Budget" } becomes "threshold: 80" and "scope: Monthly Budget".
  const lines = Object.entries(metadata).map(([k, v]) => `${k}: ${typeof v === "string" ? v : JSON.stringify(v)}`);
  ctx.mail.send({ to: user.email, subject: SUBJECTS[action], text: lines.join("\n") || SUBJECTS[action], kind: action, metadata });
  return { ok: true, sent: true };
}

async function completeRegistration(ctx: AuthContext, req: IncomingMessage) {
  const c = await caller(ctx, req);
  const { user } = c;
  // Stands before the body is read and anything is written, so a refused session changes nothing.
  await requireSecondFactor(ctx, c, "Verify your authenticator code before setting a password.");
  const body = await readJson(req);
  const fullName = typeof body.fullName === "string" ? body.fullName.trim() : "";
  // Unlike the name, the password is not trimmed: spaces at its ends are part of it.
  const password = typeof body.password === "string" ? body.password : "";
  if (!fullName) throw httpError(400, { error: "Please enter your name." });
  if (fullName.length > 100) throw httpError(400, { error: "Please keep your name under 100 characters." });
  if (!isStorableText(fullName)) throw httpError(400, { error: "Your name holds characters that can't be saved." });
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw httpError(400, { error: `Password should be at most ${MAX_PASSWORD_LENGTH} characters.` });
  }
  if (password.length < ctx.settings.minPasswordLength) {
    throw httpError(400, { error: `Password should be at least ${ctx.settings.minPasswordLength} characters.` });
  }
  // The `||` merges into the stored metadata, so other keys stay and only these two are set. The
  // `::text` cast is needed because jsonb_build_object accepts any type, which leaves PostgreSQL
  // unable to infer the parameter's.
  await ctx.pool.query(
    `update auth.users set encrypted_password = $2,
            raw_user_meta_data = raw_user_meta_data || jsonb_build_object('full_name', $3::text, 'has_password', true),
            updated_at = now()
      where id = $1`,
    [user.id, await hashPassword(password), fullName],
  );
  // `user` was loaded before the update, so this tests the old password. Someone who signed up by
  // code had none, and their other sessions and codes are left alone.
  if (user.encrypted_password) {
    // A password replaced: whoever held the old one may hold other sessions or a mailed code.
    await clearCodes(ctx, user.id);
    await endSessions(ctx, user.id, c.sessionId, "others");
  }
  return { ok: true };
}

async function deleteAccount(ctx: AuthContext, req: IncomingMessage) {
  const c = await caller(ctx, req);
  const { user } = c;
  await requireSecondFactor(ctx, c, "Verify your authenticator code before deleting your account.");
  const body = await readJson(req);
  const otp = typeof body.otp === "string" ? body.otp.trim() : "";
  // Malformed input stops here and never reaches `consumeCode`, so a slip such as seven digits
  // doesn't count as a wrong attempt.
  if (!/^\d{8}$/.test(otp)) throw httpError(400, { error: "Enter the 8-digit verification code sent to your email." });
  // Looked up under the caller's own id, so a code mailed to another user doesn't match. It is the
  // same kind of code that signs in by e-mail, and wrong tries here count against it there too.
  if (!(await consumeCode(ctx, user.id, otp, ["email_otp"]))) {
    throw httpError(400, { error: "That code is wrong or has expired. Request a new one." });
  }
  // Every row of the user's references auth.users with ON DELETE CASCADE.
  await ctx.pool.query("delete from auth.users where id = $1", [user.id]);
  sentAlerts.delete(user.id);
  // Reads the user back, because a DELETE that removes no row raises no error. Throwing keeps the
  // app from being told that the account is gone while it still exists.
  if (await findUserById(ctx, user.id)) throw new Error("account still present after delete");
  return { ok: true };
}

/**
 * Handlers don't get the response: they return the body of a 200 and throw for everything else.
 * Paths must match exactly.
 */
const POSTS: Record<string, (ctx: AuthContext, req: IncomingMessage) => Promise<unknown>> = {
  "/api/email/notify": notify,
  "/api/auth/complete-registration": completeRegistration,
  "/api/account/delete": deleteAccount,
};

export async function handleWebApi(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, pathname: string) {
  if (pathname === "/privacy" && (req.method === "GET" || req.method === "HEAD")) {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    return res.end(req.method === "HEAD" ? undefined : PRIVACY_PAGE);
  }
  const handler = POSTS[pathname];
  // The path is checked before the method, so an unknown path gets 404 whatever the method, and
  // 405 is kept for the known POST paths. A POST to /privacy is therefore a 404.
  if (!handler) return sendJson(res, 404, { error: "Not found" });
  if (req.method !== "POST") return sendJson(res, 405, { error: "Method not allowed" }, { Allow: "POST" });
  // The handler finishes before anything is written, so when it throws, the error reaches this
  // function's caller with the response still unsent.
  sendJson(res, 200, await handler(ctx, req));
}
