// Wrong passwords, counted per address and per client, as the hosted service's rate limit does:
// beyond the limit every password sign-in of that address or client, the right one too, is
// answered 429 until the oldest wrong one leaves the window. Sign-in by e-mail code is not counted,
// so the owner of an address under attack can still get in.
import type { IncomingMessage } from "node:http";
import { authFail, type AuthContext } from "./core.ts";
import { clientAddress } from "../http/clientAddress.ts";

export const GUESS_WINDOW_MS = 15 * 60_000;

/**
 * Claims one password attempt, counted as wrong from the start so that attempts sent at once are
 * counted while they are checked; `right()` takes the count back once the password matched.
 */
export function claimPasswordAttempt(ctx: AuthContext, req: IncomingMessage, email: string): { right(): void } {
  const client = clientAddress(req, ctx.settings.trustedProxies);
  const { passwordGuessesPerAddress: perAddress, passwordGuessesPerClient: perClient } = ctx.settings;
  const claim = ctx.limits.claim([
    { key: `password-address:${email}`, limit: perAddress, windowMs: GUESS_WINDOW_MS },
    { key: `password-client:${client}`, limit: perClient, windowMs: GUESS_WINDOW_MS },
  ]);
  if (!claim.ok) throw authFail(429, "over_request_rate_limit", "Request rate limit reached");
  return { right: claim.takeBack };
}
