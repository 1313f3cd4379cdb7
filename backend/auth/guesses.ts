// Wrong passwords, counted per address and per client, as the hosted service's rate limit does:
// beyond the limit every password sign-in of that address or client, the right one too, is
// answered 429 until the oldest wrong one leaves the window. Sign-in by e-mail code is not counted,
// so the owner of an address under attack can still get in.
import type { IncomingMessage } from "node:http";
import { authFail, type AuthContext } from "./core.ts";
import { clientAddress } from "../http/clientAddress.ts";

export const GUESS_WINDOW_MS = 15 * 60_000;
/** The most addresses (and clients) counted at once; past it the longest-known ones are dropped. */
export const MAX_COUNTED = 10_000;

type Counts = { byAddress: Map<string, number[]>; byClient: Map<string, number[]> };
const countsOf = new WeakMap<object, Counts>();

function recent(map: Map<string, number[]>, key: string, now: number): number[] {
  const kept = (map.get(key) ?? []).filter((t) => now - t < GUESS_WINDOW_MS);
  if (kept.length) map.set(key, kept);
  else map.delete(key);
  return kept;
}

/**
 * Claims one password attempt, counted as wrong from the start so that attempts sent at once are
 * counted while they are checked; `right()` takes the count back once the password matched.
 */
export function claimPasswordAttempt(ctx: AuthContext, req: IncomingMessage, email: string): { right(): void } {
  let counts = countsOf.get(ctx.mail);
  if (!counts) countsOf.set(ctx.mail, (counts = { byAddress: new Map(), byClient: new Map() }));
  const now = Date.now();
  const client = clientAddress(req, ctx.settings.trustedProxies);
  const { passwordGuessesPerAddress: perAddress, passwordGuessesPerClient: perClient } = ctx.settings;
  const address = recent(counts.byAddress, email, now);
  const fromClient = recent(counts.byClient, client, now);
  if ((perAddress > 0 && address.length >= perAddress) || (perClient > 0 && fromClient.length >= perClient)) {
    throw authFail(429, "over_request_rate_limit", "Request rate limit reached");
  }
  // Addresses tried once and never again would otherwise stay for good; and however many are
  // tried within the window, the counts stay bounded.
  for (const [map, key] of [[counts.byAddress, email], [counts.byClient, client]] as const) {
    if (map.size < MAX_COUNTED || map.has(key)) continue;
    for (const k of [...map.keys()]) recent(map, k, now);
    for (const k of map.keys()) {
      if (map.size < MAX_COUNTED) break;
      map.delete(k);
    }
  }
  const mark = now;
  const add = (map: Map<string, number[]>, key: string, list: number[]) => map.set(key, [...list, mark]);
  add(counts.byAddress, email, address);
  add(counts.byClient, client, fromClient);
  const takeBack = (map: Map<string, number[]>, key: string) => {
    const list = map.get(key);
    const at = list?.lastIndexOf(mark) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  };
  return {
    right() {
      takeBack(counts.byAddress, email);
      takeBack(counts.byClient, client);
    },
  };
}
