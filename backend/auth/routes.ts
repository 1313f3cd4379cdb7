// The subset of the hosted Auth service (/auth/v1) that the app uses, answering as it does.
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  authFail,
  findUserByEmail,
  findUserById,
  isAuthFailure,
  normalizeEmail,
  requireUser,
  startSession,
  userJson,
  type AuthContext,
} from "./core.ts";
import { checkPassword, hashPassword } from "./passwords.ts";
import { refreshSession } from "./tokens.ts";
import { verifyJwt } from "./jwt.ts";
import { bearerToken, isHttpError, readJson, sendJson } from "../http/io.ts";

export const API_VERSION = "2024-01-01";

type Handler = (ctx: AuthContext, req: IncomingMessage, url: URL, res: ServerResponse) => Promise<unknown>;
/** A handler returns the JSON body of a 200 reply, or writes the reply itself and returns undefined. */
export type Route = { method: string; path: RegExp; handler: Handler };

const text = (v: unknown) => (typeof v === "string" ? v : "");

function requireServiceRole(ctx: AuthContext, req: IncomingMessage) {
  const token = bearerToken(req);
  const claims = token ? verifyJwt(token, ctx.settings.jwtSecret) : null;
  if (claims?.role !== "service_role") throw authFail(403, "not_admin", "User not allowed");
}

async function passwordGrant(ctx: AuthContext, req: IncomingMessage) {
  const body = await readJson(req);
  const email = text(body.email);
  const password = text(body.password);
  if (!email || !password) throw authFail(400, "validation_failed", "missing email or phone");
  const user = await findUserByEmail(ctx, email);
  if (!user || !(await checkPassword(password, user.encrypted_password))) {
    throw authFail(400, "invalid_credentials", "Invalid login credentials");
  }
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
  {
    method: "GET",
    path: /^\/user$/,
    handler: async (ctx, req) => userJson(ctx, (await requireUser(ctx, req)).user),
  },
  {
    method: "PUT",
    path: /^\/user$/,
    handler: async (ctx, req) => {
      const { user } = await requireUser(ctx, req);
      const body = await readJson(req);
      if (body.password !== undefined) {
        const pw = text(body.password);
        if (pw.length < ctx.settings.minPasswordLength) {
          throw authFail(422, "weak_password", `Password should be at least ${ctx.settings.minPasswordLength} characters.`);
        }
        if (await checkPassword(pw, user.encrypted_password)) {
          throw authFail(422, "same_password", "New password should be different from the old password.");
        }
        await ctx.pool.query("update auth.users set encrypted_password = $2, updated_at = now() where id = $1", [
          user.id,
          await hashPassword(pw),
        ]);
      }
      if (body.data !== undefined) {
        if (typeof body.data !== "object" || body.data === null || Array.isArray(body.data)) {
          throw authFail(400, "validation_failed", "data must be an object");
        }
        await ctx.pool.query(
          "update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1",
          [user.id, JSON.stringify(body.data)],
        );
      }
      return userJson(ctx, (await findUserById(ctx, user.id))!);
    },
  },
  {
    method: "POST",
    path: /^\/admin\/users$/,
    handler: async (ctx, req) => {
      requireServiceRole(ctx, req);
      const body = await readJson(req);
      const email = normalizeEmail(text(body.email));
      if (!email) throw authFail(400, "validation_failed", "Unable to validate email address: invalid format");
      if (await findUserByEmail(ctx, email)) {
        throw authFail(422, "email_exists", "A user with this email address has already been registered");
      }
      const password = text(body.password);
      const meta = typeof body.user_metadata === "object" && body.user_metadata ? body.user_metadata : {};
      const { rows } = await ctx.pool.query(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
         values ($1, $2, case when $3 then now() end, $4) returning id`,
        [email, password ? await hashPassword(password) : null, body.email_confirm === true, JSON.stringify(meta)],
      );
      return userJson(ctx, (await findUserById(ctx, rows[0].id))!);
    },
  },
];

/** Answers one /auth/v1 request; `path` is the part after /auth/v1. */
export async function handleAuth(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, path: string, url: URL) {
  const versioned = req.headers["x-supabase-api-version"] === API_VERSION;
  const headers = { "X-Supabase-Api-Version": API_VERSION };
  const route = routes.find((r) => r.method === req.method && r.path.test(path));
  try {
    if (!route) throw authFail(404, "not_found", "Not Found");
    const body = await route.handler(ctx, req, url, res);
    if (!res.headersSent) sendJson(res, 200, body ?? {}, headers);
  } catch (e) {
    if (isHttpError(e)) return sendJson(res, e.httpStatus, { code: "validation_failed", message: (e.body as any)?.error }, headers);
    if (!isAuthFailure(e)) throw e;
    const body = versioned
      ? { code: e.code, message: e.message }
      : { code: e.authStatus, error_code: e.code, msg: e.message };
    sendJson(res, e.authStatus, body, headers);
  }
}
