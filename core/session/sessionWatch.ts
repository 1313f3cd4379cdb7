// Watches the Auth service's answers to requests made with the app's own session, for the ones that
// say the service no longer knows it: a refused refresh of the stored refresh token, or a request
// with the stored access token answered "session not found". The client itself drops a session only
// once its access token has run out; the app must not go on showing and saving until then.
import { isSessionOver } from "./sessionOver";

let onUnknown: () => void = () => {};

/** Who is told (the auth service, which signs out on this device). */
export function setUnknownSessionListener(listener: () => void): void {
  onUnknown = listener;
}

/** The tokens of a session, as the client's auth events give them. */
export type SessionTokens = { access_token: string; refresh_token: string };

let appSession: SessionTokens | null = null;

/** The session the app's client runs on, as its last auth event gave it (none after a sign-out). */
export function noteAppSession(session: SessionTokens | null): void {
  appSession = session ? { access_token: session.access_token, refresh_token: session.refresh_token } : null;
}

const urlOf = (input: RequestInfo | URL): string =>
  typeof input === "string" ? input : input instanceof URL ? input.href : input.url;

function headerOf(init: RequestInit | undefined, name: string): string | null {
  const headers = new Headers(init?.headers);
  return headers.get(name);
}

/** What the request presented of a session: its refresh token (a refresh) or its bearer token. */
function presented(url: string, init: RequestInit | undefined): { refresh?: string; bearer?: string } {
  if (/\/auth\/v1\/token\?(.*&)?grant_type=refresh_token/.test(url)) {
    try {
      return { refresh: JSON.parse(String(init?.body ?? "{}")).refresh_token };
    } catch {
      return {};
    }
  }
  const auth = headerOf(init, "Authorization");
  return auth?.startsWith("Bearer ") ? { bearer: auth.slice(7) } : {};
}

/** A fetch for the app's client that reports answers about an unknown session; it changes nothing. */
export function watchingFetch(
  current: () => SessionTokens | null = () => appSession,
  base: typeof fetch = (...a) => fetch(...a),
): typeof fetch {
  return async (input, init) => {
    const url = urlOf(input);
    // The session when the request went: the client may drop it on the answer itself before the
    // answer is read here.
    const stored = url.includes("/auth/v1/") ? current() : null;
    const res = await base(input, init);
    if (!stored || res.ok) return res;
    // Copied before the caller reads the answer.
    const copy = res.clone();
    void (async () => {
      let code: unknown;
      try {
        // The versioned API names the code in `code`, the older one in `error_code`.
        const body = (await copy.json()) as { error_code?: unknown; code?: unknown };
        code = typeof body.error_code === "string" ? body.error_code : body.code;
      } catch {
        return;
      }
      if (!isSessionOver({ status: res.status, code })) return;
      const sent = presented(url, init);
      const was = stored;
      const ours = (!!sent.refresh && sent.refresh === was.refresh_token) || (!!sent.bearer && sent.bearer === was.access_token);
      // Let the client finish the call it is in (it holds its session lock) before signing out.
      if (ours) setTimeout(() => onUnknown(), 0);
    })();
    return res;
  };
}
