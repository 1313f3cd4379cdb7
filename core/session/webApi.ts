// The web API: its base URL and the one way every caller posts to it.
import { WEB_API_BASE_URL } from "../config";
import { supabase } from "./supabase";

export function getWebApiBaseUrl(base: string = WEB_API_BASE_URL): string {
  return base.replace(/\/+$/, "");
}

export type WebApiOutcome =
  | { kind: "ok" }
  /** No access token: nothing was sent. */
  | { kind: "no-session" }
  /** A non-2xx reply; `error` is the reply's non-empty `error` text, when it had one. */
  | { kind: "failed"; status: number; error?: string }
  /** No reply at all (no connection). */
  | { kind: "network"; cause: unknown };

/**
 * Posts a JSON body with the current session's bearer token to base URL + path. A 2xx reply is
 * success and its body is not read.
 */
export async function postWebApi(path: string, body: unknown): Promise<WebApiOutcome> {
  let token: string | undefined;
  try {
    token = (await supabase.auth.getSession()).data.session?.access_token;
  } catch (cause) {
    return { kind: "network", cause };
  }
  if (!token) return { kind: "no-session" };
  let res: Response;
  try {
    res = await fetch(`${getWebApiBaseUrl()}/${path.replace(/^\/+/, "")}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  } catch (cause) {
    return { kind: "network", cause };
  }
  if (res.ok) return { kind: "ok" };
  let error: string | undefined;
  try {
    const parsed = await res.json();
    if (parsed && typeof parsed.error === "string" && parsed.error.trim()) error = parsed.error;
  } catch {
    /* not JSON: the caller shows its own sentence */
  }
  return { kind: "failed", status: res.status, error };
}
