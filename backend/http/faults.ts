// Fault injection for tests: make the next N requests that match fail, hang for a while, or lose
// their connection. Rules can be narrowed to one user (the `sub` of the request's bearer token),
// so tests running side by side against one backend do not disturb each other.
import type { IncomingMessage, ServerResponse } from "node:http";
import { randomUUID } from "node:crypto";
import { bearerToken } from "./io.ts";

export type FaultRule = {
  /** The start of the request path, e.g. "/rest/v1/transactions". */
  path: string;
  method?: string;
  userId?: string;
  /** How many matching requests it applies to (default 1). */
  count?: number;
  /** Answer with this status (and body) instead of passing the request on. */
  status?: number;
  body?: unknown;
  /** Wait this long first. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
};

type Active = FaultRule & { id: string; remaining: number };

function subOf(req: IncomingMessage): string | undefined {
  const token = bearerToken(req);
  if (!token) return undefined;
  try {
    return JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8")).sub;
  } catch {
    return undefined;
  }
}

export function createFaults() {
  let rules: Active[] = [];
  return {
    add(rule: FaultRule): string {
      if (typeof rule.path !== "string" || !rule.path.startsWith("/")) throw new Error("a fault needs a path starting with /");
      const id = randomUUID();
      rules.push({ ...rule, id, remaining: Math.max(1, Math.floor(rule.count ?? 1)) });
      return id;
    },
    clear(userId?: string) {
      rules = userId ? rules.filter((r) => r.userId !== userId) : [];
    },
    list: () => rules.map((r) => ({ ...r })),
    /** Applies the first matching rule; true when the request was answered (or dropped) here. */
    async apply(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
      if (!rules.length) return false;
      const sub = subOf(req);
      const rule = rules.find(
        (r) =>
          pathname.startsWith(r.path) &&
          (!r.method || r.method.toUpperCase() === req.method) &&
          (!r.userId || r.userId === sub),
      );
      if (!rule) return false;
      rule.remaining -= 1;
      if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
      if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
      if (rule.drop) {
        req.socket.destroy();
        return true;
      }
      if (rule.status) {
        const body = rule.body ?? { message: "injected fault" };
        const text = typeof body === "string" ? body : JSON.stringify(body);
        res.writeHead(rule.status, {
          "Content-Type": typeof body === "string" ? "text/plain" : "application/json",
          "Access-Control-Allow-Origin": "*",
        });
        res.end(text);
        return true;
      }
      return false;
    },
  };
}

export type Faults = ReturnType<typeof createFaults>;
