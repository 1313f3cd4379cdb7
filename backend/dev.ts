// Dev-only endpoints, answered only to callers on this machine: the outbox of e-mails and the
// fault-injection rules. Not to web pages either: they get no CORS headers, and a request a page
// makes (it carries an Origin header) is refused, since a form or a plain POST needs no CORS to
// add a fault. Tools (Node's fetch) send no Origin, and opening the outbox in a tab is a plain navigation.
// The Host must name this machine too: a page whose own name was pointed at 127.0.0.1 (DNS
// rebinding) reaches the port as a same-origin page, sending its own name as the Host.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Mailer } from "./mail.ts";
import type { Faults, FaultRule } from "./http/faults.ts";
import { readJson, sendJson } from "./http/io.ts";

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d+)?$/i;

export async function handleDev(
  dev: { mail: Mailer; faults: Faults },
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  url: URL,
) {
  if (!LOOPBACK.test(req.socket.remoteAddress ?? "")) return sendJson(res, 403, { error: "dev endpoints answer only on loopback" });
  if (req.headers.origin !== undefined) return sendJson(res, 403, { error: "dev endpoints do not answer web pages" });
  if (!LOOPBACK_HOST.test(req.headers.host ?? "")) {
    return sendJson(res, 403, { error: "dev endpoints answer only requests addressed to localhost or a loopback address" });
  }
  if (pathname === "/__dev/outbox" && req.method === "GET") {
    return sendJson(res, 200, dev.mail.outbox(url.searchParams.get("email") ?? undefined));
  }
  if (pathname === "/__dev/faults") {
    if (req.method === "GET") return sendJson(res, 200, dev.faults.list());
    if (req.method === "POST") {
      const rule = (await readJson(req)) as unknown as FaultRule;
      try {
        return sendJson(res, 200, { id: dev.faults.add(rule) });
      } catch (e) {
        return sendJson(res, 400, { error: (e as Error).message });
      }
    }
    if (req.method === "DELETE") {
      dev.faults.clear(url.searchParams.get("userId") ?? undefined);
      return sendJson(res, 200, {});
    }
  }
  sendJson(res, 404, { error: "not found" });
}
