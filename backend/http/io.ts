// Small helpers for the backend's plain node:http handlers.
import type { IncomingMessage, ServerResponse } from "node:http";
import { MAX_JSON_DEPTH } from "./bodyShape.ts";

export type HttpError = { httpStatus: number; body: unknown; headers?: Record<string, string> };

export function httpError(httpStatus: number, body: unknown, headers?: Record<string, string>): HttpError {
  return { httpStatus, body, headers };
}

export function isHttpError(e: unknown): e is HttpError {
  return typeof e === "object" && e !== null && "httpStatus" in e;
}

/** The most the JSON endpoints read. */
const MAX_BODY = 1 << 20;
/** The most any request may carry through the gateway: a 5000-row import fits many times over. */
export const MAX_REQUEST_BYTES = 10 << 20;

export const REQUEST_TOO_LARGE = "Request size limit exceeded";

/**
 * Answers 413 to a body that is too large. The rest of the body is read and dropped rather than
 * the connection reset, so that the client gets the answer while it is still sending.
 */
export function refuseTooLarge(req: IncomingMessage, res: ServerResponse, body: unknown) {
  if (!res.headersSent) {
    res.writeHead(413, { "Content-Type": "application/json; charset=utf-8" });
    res.end(JSON.stringify(body));
  }
  req.resume();
}

export async function readBody(req: IncomingMessage, maxBytes = MAX_BODY): Promise<Buffer> {
  // Not `for await`: leaving that loop early destroys the request and with it the connection,
  // before any answer could be written.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > maxBytes) {
        over = true;
        chunks.length = 0;
        reject(httpError(413, { error: REQUEST_TOO_LARGE }));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on("error", reject);
  });
}

/** Whether a parsed JSON value nests deeper than the limit (walked without recursion). */
function tooDeep(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== "object" || v === null) continue;
    if (depth > MAX_JSON_DEPTH) return true;
    for (const child of Object.values(v)) if (typeof child === "object" && child !== null) stack.push([child, depth + 1]);
  }
  return false;
}

/** The request body as a JSON object; an empty body is an empty object. */
export async function readJson(req: IncomingMessage, maxBytes = MAX_BODY): Promise<Record<string, unknown>> {
  const raw = (await readBody(req, maxBytes)).toString("utf8").trim();
  if (!raw) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw httpError(400, { error: "Request body is not valid JSON" });
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw httpError(400, { error: "Request body must be a JSON object" });
  }
  if (tooDeep(parsed)) throw httpError(400, { error: "Request body is nested too deeply" });
  return parsed as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", ...headers });
  res.end(text);
}

export function bearerToken(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : null;
}
