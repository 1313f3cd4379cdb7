// The local backend: one HTTP gateway on loopback that stands in for the hosted project
// (/rest/v1 through PostgREST, /auth/v1) and for the web API (/api/..., /privacy).
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import pg from "pg";
import { openDatabase, type Database } from "./db/database.ts";
import { startPostgrest, type Postgrest } from "./postgrest.ts";
import { apiKeys, verifyJwt } from "./auth/jwt.ts";
import { handleAuth } from "./auth/routes.ts";
import { createMailer, type Mailer } from "./mail.ts";
import { createRateLimiter } from "./http/rateLimit.ts";
import { createFaults, type Faults } from "./http/faults.ts";
import { handleWebApi } from "./webapi/routes.ts";
import { handleDev } from "./dev.ts";
import { isHttpError, MAX_REQUEST_BYTES, refuseTooLarge, REQUEST_TOO_LARGE, sendJson } from "./http/io.ts";
import { bodyScannerFor, MAX_JSON_DEPTH, MAX_ROWS_PER_REQUEST } from "./http/bodyShape.ts";
import { checkQuery } from "./http/queryShape.ts";
import type { Settings } from "./settings.ts";

export type Backend = {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** Owner's connection string of the database, for tests and tools. */
  databaseUrl: string;
  settings: Settings;
  mail: Mailer;
  faults: Faults;
  /** The database: why it is down, when it is, and (embedded) a way for tests to end its thread. */
  database: Pick<Database, "down" | "onDown" | "endThread">;
  stop(): Promise<void>;
};

/**
 * Browser scripts can read only a few response headers unless the others are listed as exposed.
 * Content-Range, for one, carries the row range and count of a PostgREST answer.
 */
const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers":
    "Content-Range, Content-Location, Content-Profile, Location, Preference-Applied, Range-Unit, X-Supabase-Api-Version",
};

/**
 * The header wins over the query parameter. An empty header is not replaced by the parameter,
 * because `??` skips only null and undefined, and it then counts as missing. A verified token with
 * another role, such as a signed-in user's, is "invalid" here.
 */
async function allowedApiKey(req: IncomingMessage, url: URL, secret: string): Promise<"missing" | "invalid" | "ok"> {
  const key = (req.headers.apikey as string | undefined) ?? url.searchParams.get("apikey") ?? undefined;
  if (!key) return "missing";
  const claims = await verifyJwt(key, secret);
  return claims && (claims.role === "anon" || claims.role === "service_role") ? "ok" : "invalid";
}

/** The 413 answer in the shape the path's callers read: `error` for the web API, `message` elsewhere. */
const tooLargeBody = (pathname: string) => (pathname.startsWith("/api/") ? { error: REQUEST_TOO_LARGE } : { message: REQUEST_TOO_LARGE });

/** A refusal in PostgREST's own error form, which supabase-js hands to the app as the error. */
function sendRestError(res: ServerResponse, status: number, code: string, message: string, details: string) {
  sendJson(res, status, { code, details, hint: null, message });
}

const BODY_REFUSALS = {
  too_deep: ["Request body is nested too deeply", `JSON may nest at most ${MAX_JSON_DEPTH} levels`],
  too_many_rows: ["Too many rows in one request", `one request may write at most ${MAX_ROWS_PER_REQUEST} rows`],
} as const;

/**
 * Hands a REST request to PostgREST. Its body is read whole and checked first (size, JSON depth,
 * rows), so that PostgREST and the database only ever see a body they can take.
 */
function proxy(req: IncomingMessage, res: ServerResponse, socketPath: string, path: string) {
  const chunks: Buffer[] = [];
  const scanner = bodyScannerFor(req.headers["content-type"]);
  let size = 0;
  let refused = false;
  req.on("data", (chunk: Buffer) => {
    if (refused) return;
    size += chunk.length;
    // A body sent without a length is counted on its way in and cut off at the limit.
    if (size > MAX_REQUEST_BYTES) {
      refused = true;
      chunks.length = 0;
      for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
      return refuseTooLarge(req, res, tooLargeBody(path));
    }
    const problem = scanner.feed(chunk);
    if (problem) {
      refused = true;
      chunks.length = 0;
      req.resume();
      const [message, details] = BODY_REFUSALS[problem];
      return sendRestError(res, 400, "PGRST102", message, details);
    }
    chunks.push(chunk);
  });
  req.on("error", () => res.destroy());
  req.on("end", () => {
    if (refused) return;
    const body = Buffer.concat(chunks);
    const headers: http.OutgoingHttpHeaders = { ...req.headers };
    delete headers.host;
    delete headers.connection;
    delete headers["transfer-encoding"];
    if (body.length || req.headers["content-length"] !== undefined) headers["content-length"] = body.length;
    const upstream = http.request({ socketPath, method: req.method, path, headers }, (up) => {
      const out: Record<string, string | string[]> = {};
      for (const [k, v] of Object.entries(up.headers)) {
        if (v !== undefined && !k.toLowerCase().startsWith("access-control-")) out[k] = v;
      }
      res.writeHead(up.statusCode ?? 502, { ...out, ...CORS });
      up.pipe(res);
    });
    upstream.on("error", () => {
      if (!res.headersSent) sendJson(res, 502, { message: "An invalid response was received from the upstream server" }, CORS);
      else res.destroy();
    });
    // A caller that goes away takes its request to PostgREST with it.
    res.on("close", () => {
      if (!res.writableFinished) upstream.destroy();
    });
    upstream.end(body);
  });
}

export async function startBackend(settings: Settings): Promise<Backend> {
  const log = (line: string) => {
    if (settings.log) console.log(line);
  };
  const db: Database = await openDatabase({
    databaseUrl: settings.databaseUrl,
    pgliteDir: settings.pgliteDir,
    authenticatorPassword: settings.authenticatorPassword,
    databasePassword: settings.databasePassword,
    statementTimeoutMs: settings.pgliteStatementSeconds * 1000,
  });
  let postgrest: Postgrest | undefined;
  const pool = new pg.Pool({ connectionString: db.adminUrl, max: db.kind === "pglite" ? 4 : 10 });
  pool.on("error", () => {});
  try {
    postgrest = await startPostgrest({ dbUri: db.authenticatorUrl, jwtSecret: settings.jwtSecret, log });
  } catch (e) {
    await pool.end();
    await db.close();
    throw e;
  }
  const keys = await apiKeys(settings.jwtSecret);
  const mail = createMailer(log);
  const faults = createFaults();
  const ctx = { pool, settings, mail, limits: createRateLimiter() };
  const restSocket = postgrest.socketPath;

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", settings.publicUrl);
    const pathname = url.pathname;
    try {
      if (Number(req.headers["content-length"] ?? 0) > MAX_REQUEST_BYTES) {
        for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
        return refuseTooLarge(req, res, tooLargeBody(pathname));
      }
      // Before any CORS answer: the outbox (codes, reset links) and the faults are for tools on this
      // machine, never for a web page the developer has open.
      if (pathname.startsWith("/__dev/")) return await handleDev({ mail, faults }, req, res, pathname, url);
      if (req.method === "OPTIONS") {
        res.writeHead(200, {
          ...CORS,
          "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
          "Access-Control-Allow-Headers":
            (req.headers["access-control-request-headers"] as string | undefined) ??
            "authorization, x-client-info, apikey, content-type, x-supabase-api-version, prefer, range, accept-profile, content-profile",
          "Access-Control-Max-Age": "3600",
        });
        return res.end();
      }
      for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
      // A database that is gone answers nothing: every caller is told so at once rather than left waiting.
      const down = db.down();
      if (down && (pathname.startsWith("/rest/v1/") || pathname.startsWith("/auth/v1/") || pathname.startsWith("/api/"))) {
        req.resume();
        const message = `The database is not available: ${down}`;
        return sendJson(res, 503, pathname.startsWith("/api/") ? { error: message } : { code: "PGRST001", message });
      }
      if (await faults.apply(req, res, pathname)) return;
      if (pathname.startsWith("/rest/v1/") || pathname.startsWith("/auth/v1/")) {
        const isLink = pathname === "/auth/v1/verify" && req.method === "GET";
        const key = isLink ? "ok" : await allowedApiKey(req, url, settings.jwtSecret);
        if (key === "missing") {
          return sendJson(res, 401, {
            message: "No API key found in request",
            hint: "No `apikey` request header or url param was found.",
          });
        }
        if (key === "invalid") return sendJson(res, 401, { message: "Invalid API key", hint: "Double check your Supabase `anon` or `service_role` API key." });
      }
      if (pathname.startsWith("/rest/v1/")) {
        const problem = checkQuery(url.search, { timeBounded: db.kind === "postgres" });
        if (problem) {
          req.resume();
          return sendRestError(res, 400, "PGRST100", problem.message, problem.details);
        }
        return proxy(req, res, restSocket, pathname.slice("/rest/v1".length) + url.search);
      }
      if (pathname.startsWith("/auth/v1/")) return await handleAuth(ctx, req, res, pathname.slice("/auth/v1".length), url);
      if (pathname.startsWith("/api/") || pathname === "/privacy") return await handleWebApi(ctx, req, res, pathname);
      sendJson(res, 404, { message: "no Route matched with those values" });
    } catch (e) {
      if (isHttpError(e)) return sendJson(res, e.httpStatus, e.body, e.headers);
      console.error("[backend] request failed:", e);
      if (!res.headersSent) sendJson(res, 500, { message: "Internal server error" });
      else res.destroy();
    }
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", (e: NodeJS.ErrnoException) =>
        reject(e.code === "EADDRINUSE" ? new Error(`port ${settings.port} on ${settings.host} is already in use`) : e),
      );
      server.listen(settings.port, settings.host, () => resolve());
    });
  } catch (e) {
    await postgrest.stop();
    await pool.end();
    await db.close();
    throw e;
  }
  const port = (server.address() as import("node:net").AddressInfo).port;
  const url = settings.port === 0 ? `http://${settings.host}:${port}` : settings.publicUrl;
  settings.publicUrl = url;

  return {
    url,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    databaseUrl: db.adminUrl,
    settings,
    mail,
    faults,
    database: { down: () => db.down(), onDown: (l) => db.onDown(l), endThread: db.endThread },
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await postgrest?.stop();
      await pool.end();
      await db.close();
    },
  };
}
