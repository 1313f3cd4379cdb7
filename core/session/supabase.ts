// The one backend client. Its session is kept in the phone's key/value storage, and its token
// refresh runs only while the app is in the foreground.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { appState, keyValueStorage } from "../../platform";
import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL } from "../config";
import { noteAppSession, watchingFetch } from "./sessionWatch";

export type Backend = SupabaseClient<any, "tallyora", "tallyora">;

/**
 * Where the app's client keeps its session in the phone's key/value storage: the key the client
 * chose by itself before it was set here ("sb-" and the first label of the backend's host), so
 * that a session stored by an earlier build is still found.
 */
export const SESSION_STORAGE_KEY = `sb-${new URL(SUPABASE_URL).hostname.split(".")[0]}-auth-token`;

function makeClient(): Backend {
  const client = createClient(SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY || "missing-publishable-key", {
    db: { schema: "tallyora" },
    // Answers saying the service no longer knows this session end it on this device (sessionWatch.ts).
    global: { fetch: watchingFetch() },
    auth: {
      storageKey: SESSION_STORAGE_KEY,
      // Looked up on each call, so tests can swap the storage double.
      storage: {
        getItem: (k: string) => keyValueStorage().getItem(k),
        setItem: (k: string, v: string) => keyValueStorage().setItem(k, v),
        removeItem: (k: string) => keyValueStorage().removeItem(k),
      },
      persistSession: true,
      autoRefreshToken: true,
      // Links that carry tokens are handled by the app itself.
      detectSessionInUrl: false,
    },
  }) as unknown as Backend;
  // Every auth event carries the session the client now runs on: the watch compares answers with it.
  client.auth.onAuthStateChange((_event, session) => noteAppSession(session));
  return client;
}

/**
 * Made on first use rather than at import: the web build also draws its pages ahead of time in
 * Node, where a client would try to open a socket and read a storage that is not there.
 */
function lazyClient(): Backend {
  let client: Backend | undefined;
  const real = () => (client ??= makeClient());
  return new Proxy({} as Backend, {
    get(_, key) {
      const value = Reflect.get(real(), key);
      return typeof value === "function" ? value.bind(real()) : value;
    },
  });
}

export const supabase: Backend = lazyClient();

/**
 * A client that keeps no session of its own and never touches the app's: for checking a
 * password without replacing the session the app runs on.
 */
export function makeSessionlessClient(): Backend {
  const kept = new Map<string, string>();
  return createClient(SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY || "missing-publishable-key", {
    db: { schema: "tallyora" },
    auth: {
      storageKey: "tallyora.password-check",
      storage: {
        getItem: (k: string) => kept.get(k) ?? null,
        setItem: (k: string, v: string) => void kept.set(k, v),
        removeItem: (k: string) => void kept.delete(k),
      },
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  }) as unknown as Backend;
}

// Token refresh follows the app's foreground state for the whole life of the app.
appState().subscribe((state) => {
  if (state === "active") supabase.auth.startAutoRefresh();
  else if (state === "background") supabase.auth.stopAutoRefresh();
});
