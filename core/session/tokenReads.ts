// Reads sent with an access token the caller already holds. The app's client reads its session
// from storage before every request; a load of many pages, all made for the session it started
// from, need not read it again for each page. The token held is used only while it is further
// from running out than the margin at which the client itself would refresh it, and while the
// caller says its load is still current (no sign-out since it began); past either, each request
// takes the client's session as before, refreshing it when it is about to run out. The client's
// refresh, and how it shares one with the app's other tabs, are left as they are.
import { PostgrestClient } from "@supabase/postgrest-js";
import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL } from "../config";
import { watchingFetch } from "./sessionWatch";
import { supabase, type Backend } from "./supabase";

/** What a load reads tables through: the app's client, or one of these. */
export type Reads = Pick<Backend, "from">;

export type HeldToken = { access_token: string; expires_at?: number };

/** The client refreshes a token this long before it runs out; a token held is not used past it. */
export const REFRESH_MARGIN_MS = 90_000;

const apiKey = () => SUPABASE_PUBLISHABLE_KEY || "missing-publishable-key";

async function clientToken(): Promise<string> {
  const { data } = await supabase.auth.getSession();
  return data.session?.access_token ?? apiKey();
}

/** Reads made with `held`'s token while it is good and `current()` holds; the app's client when it is not good now. */
export function readsWithToken(held: HeldToken | null | undefined, current: () => boolean): Reads {
  if (!held?.expires_at) return supabase;
  const usableUntil = held.expires_at * 1000 - REFRESH_MARGIN_MS;
  if (Date.now() >= usableUntil) return supabase;
  const send = watchingFetch();
  const withToken: typeof fetch = async (input, init) => {
    const token = current() && Date.now() < usableUntil ? held.access_token : await clientToken();
    // The REST client hands its headers over as a plain object.
    const headers = { ...(init?.headers as Record<string, string> | undefined), apikey: apiKey(), Authorization: `Bearer ${token}` };
    return send(input, { ...init, headers });
  };
  const restUrl = new URL("rest/v1", SUPABASE_URL.endsWith("/") ? SUPABASE_URL : `${SUPABASE_URL}/`).href;
  return new PostgrestClient(restUrl, { schema: "tallyora", fetch: withToken }) as unknown as Reads;
}
