// The subset of the hosted Auth service (/auth/v1) that the app uses, answering as it does.
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  authFail,
  endSessions,
  findUserByEmail,
  findUserById,
  hasVerifiedFactor,
  isAuthFailure,
  MAX_EMAIL_LENGTH,
  MAX_PASSWORD_LENGTH,
  normalizeEmail,
  passwordTooLong,
  requireUser,
  startSession,
  userJson,
  type AuthContext,
  type SignOutScope,
} from "./core.ts";
import { checkPassword, hashPassword } from "./passwords.ts";
import { refreshSession } from "./tokens.ts";
import { claimPasswordAttempt } from "./guesses.ts";
import { MAX_USER_METADATA_BYTES, metadataTooLarge, metadataUpdate, userMetadata } from "./metadata.ts";
import { clearCodes } from "./codes.ts";
import { followEmailLink, sendEmailCode, sendRecoveryLink, verifyCode } from "./email.ts";
import { challengeFactor, enrollFactor, unenrollFactor, verifyFactor } from "./mfa.ts";
import { verifyJwt } from "./jwt.ts";
import { bearerToken, isHttpError, readJson, sendJson } from "../http/io.ts";

export const API_VERSION = "2024-01-01";
const VERSION_HEADER = { "X-Supabase-Api-Version": API_VERSION };

type Handler = (ctx: AuthContext, req: IncomingMessage, url: URL, res: ServerResponse, params: string[]) => Promise<unknown>;
/**
 * A handler returns the JSON body of a 200 reply, or writes the reply itself and returns undefined.
 * `params` are the groups matched by `path`.
 */
export type Route = { method: string; path: RegExp; handler: Handler };

const SCOPES: SignOutScope[] = ["global", "local", "others"];

function decodePart(p: string): string {
  try {
    return decodeURIComponent(p);
  } catch {
    return p;
  }
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

async function requireServiceRole(ctx: AuthContext, req: IncomingMessage) {
  const token = bearerToken(req);
  const claims = token ? await verifyJwt(token, ctx.settings.jwtSecret) : null;
  if (claims?.role !== "service_role") throw authFail(403, "not_admin", "User not allowed");
}

async function passwordGrant(ctx: AuthContext, req: IncomingMessage) {
  const body = await readJson(req);
  const email = text(body.email);
  const password = text(body.password);
  if (!email || !password) throw authFail(400, "validation_failed", "missing email or phone");
  const address = normalizeEmail(email);
  // Before anything is counted: an address or password no account can have is not a guess.
  if (address.length > MAX_EMAIL_LENGTH) throw authFail(400, "validation_failed", "An email address is too long");
  if (password.length > MAX_PASSWORD_LENGTH) throw passwordTooLong();
  // Counted for unknown addresses too, so that the answers do not tell which have an account.
  const attempt = claimPasswordAttempt(ctx, req, address);
  const user = await findUserByEmail(ctx, email);
  // The password is checked for an unknown address too, so both answers take as long.
  const matches = await checkPassword(password, user?.encrypted_password ?? null);
  if (!user || !matches) {
    throw authFail(400, "invalid_credentials", "Invalid login credentials");
  }
  attempt.right();
  if (!user.email_confirmed_at) throw authFail(400, "email_not_confirmed", "Email not confirmed");
  return startSession(ctx, user.id, "password");
}

export const routes: Route[] = [
  { method: "GET", path: /^\/health$/, handler: async () => ({ version: "local", name: "GoTrue", description: "Auth" }) },
  {
    method: "POST",
    path: /^\/token$/,
    handler: async (ctx, req, url) => {
      const grant = url.searchParams.get("grant_type");
      if (grant === "password") return passwordGrant(ctx, req);
      if (grant === "refresh_token") return refreshSession(ctx, text((await readJson(req)).refresh_token));
      throw authFail(400, "unsupported_grant_type", "unsupported_grant_type");
    },
  },
  { method: "POST", path: /^\/otp$/, handler: (ctx, req) => sendEmailCode(ctx, req) },
  { method: "POST", path: /^\/verify$/, handler: (ctx, req) => verifyCode(ctx, req) },
  { method: "GET", path: /^\/verify$/, handler: (ctx, req, url, res) => followEmailLink(ctx, req, url, res) },
  { method: "POST", path: /^\/recover$/, handler: (ctx, req, url) => sendRecoveryLink(ctx, req, url) },
  {
    method: "POST",
    path: /^\/logout$/,
    handler: async (ctx, req, url, res) => {
      const caller = await requireUser(ctx, req);
      const asked = url.searchParams.get("scope") || "global";
      const scope = SCOPES.find((s) => s === asked);
      if (!scope) throw authFail(400, "validation_failed", `Unsupported logout scope ${JSON.stringify(asked)}`);
      await endSessions(ctx, caller.user.id, caller.sessionId, scope);
      res.writeHead(204, VERSION_HEADER);
      res.end();
    },
  },
  { method: "POST", path: /^\/factors$/, handler: (ctx, req) => enrollFactor(ctx, req) },
  { method: "POST", path: /^\/factors\/([^/]+)\/challenge$/, handler: (ctx, req, _u, _r, [id]) => challengeFactor(ctx, req, id) },
  { method: "POST", path: /^\/factors\/([^/]+)\/verify$/, handler: (ctx, req, _u, _r, [id]) => verifyFactor(ctx, req, id) },
  { method: "DELETE", path: /^\/factors\/([^/]+)$/, handler: (ctx, req, _u, _r, [id]) => unenrollFactor(ctx, req, id) },
  {
    method: "GET",
    path: /^\/user$/,
    handler: async (ctx, req) => userJson(ctx, (await requireUser(ctx, req)).user),
  },
  {
    method: "PUT",
    path: /^\/user$/,
    handler: async (ctx, req) => {
      const { user, sessionId, aal } = await requireUser(ctx, req);
      const body = await readJson(req);
      const pw = body.password === undefined || body.password === null ? undefined : text(body.password);
      if (pw !== undefined && pw.length > MAX_PASSWORD_LENGTH) throw passwordTooLong();
      if (pw !== undefined && pw.length < ctx.settings.minPasswordLength) {
        throw authFail(422, "weak_password", `Password should be at least ${ctx.settings.minPasswordLength} characters.`, {
          weak_password: { reasons: ["length"] },
        });
      }
      if (pw && aal !== "aal2" && (await hasVerifiedFactor(ctx, user.id))) {
        throw authFail(401, "insufficient_aal", "AAL2 session is required to update email or password when MFA is enabled.");
      }
      if (pw !== undefined) {
        if (await checkPassword(pw, user.encrypted_password)) {
          throw authFail(422, "same_password", "New password should be different from the old password.");
        }
        await ctx.pool.query("update auth.users set encrypted_password = $2, updated_at = now() where id = $1", [
          user.id,
          await hashPassword(pw),
        ]);
        // Whoever held the old password may hold other sessions or a mailed code: none of them last.
        await clearCodes(ctx, user.id);
        await endSessions(ctx, user.id, sessionId, "others");
      }
      if (body.data !== undefined) {
        // Metadata travels in every access token: a stolen password alone must not be able to
        // change it on an account with a second factor.
        if (aal !== "aal2" && (await hasVerifiedFactor(ctx, user.id))) {
          throw authFail(401, "insufficient_aal", "AAL2 session is required to update user metadata when MFA is enabled.");
        }
        const { merge, remove } = metadataUpdate(body.data);
        const { rowCount } = await ctx.pool.query(
          `update auth.users set raw_user_meta_data = (raw_user_meta_data || $2::jsonb) - $3::text[], updated_at = now()
            where id = $1 and octet_length(((raw_user_meta_data || $2::jsonb) - $3::text[])::text) <= $4`,
          [user.id, JSON.stringify(merge), remove, MAX_USER_METADATA_BYTES],
        );
        if (!rowCount) throw metadataTooLarge();
      }
      return userJson(ctx, (await findUserById(ctx, user.id))!);
    },
  },
  {
    method: "POST",
    path: /^\/admin\/users$/,
    handler: async (ctx, req) => {
      await requireServiceRole(ctx, req);
      const body = await readJson(req);
      const email = normalizeEmail(text(body.email));
      if (!email) throw authFail(400, "validation_failed", "Unable to validate email address: invalid format");
      if (await findUserByEmail(ctx, email)) {
        throw authFail(422, "email_exists", "A user with this email address has already been registered");
      }
      const password = text(body.password);
      if (password.length > MAX_PASSWORD_LENGTH) throw passwordTooLong();
      const meta = userMetadata(body.user_metadata);
      const hash = password ? await hashPassword(password) : null;
      // Two creates of one address at once: the second finds it taken, as a create after it would.
      const { rows } = await ctx.pool.query(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
         values ($1, $2, case when $3 then now() end, $4) on conflict (email) do nothing returning id`,
        [email, hash, body.email_confirm === true, JSON.stringify(meta)],
      );
      if (!rows[0]) throw authFail(422, "email_exists", "A user with this email address has already been registered");
      return userJson(ctx, (await findUserById(ctx, rows[0].id))!);
    },
  },
];

/** Answers one /auth/v1 request; `path` is the part after /auth/v1. */
export async function handleAuth(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, path: string, url: URL) {
  const versioned = req.headers["x-supabase-api-version"] === API_VERSION;
  const headers = VERSION_HEADER;
  const route = routes.find((r) => r.method === req.method && r.path.test(path));
  try {
    if (!route) throw authFail(404, "not_found", "Not Found");
    const params = (route.path.exec(path) ?? []).slice(1).map(decodePart);
    const body = await route.handler(ctx, req, url, res, params);
    if (!res.headersSent) sendJson(res, 200, body ?? {}, headers);
  } catch (e) {
    if (isHttpError(e)) {
      return sendJson(res, e.httpStatus, { code: "validation_failed", message: (e.body as any)?.error }, { ...headers, ...e.headers });
    }
    if (!isAuthFailure(e)) throw e;
    const body = versioned
      ? { code: e.code, message: e.message, ...e.extra }
      : { code: e.authStatus, error_code: e.code, msg: e.message, ...e.extra };
    sendJson(res, e.authStatus, body, headers);
  }
}
