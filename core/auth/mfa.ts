// The time-based second factor at sign-in.
import type { Session } from "@supabase/supabase-js";
import { supabase } from "../session/supabase";
import { updateStoredToken } from "../security";
import { fail, MESSAGES, ok } from "./failures";
import type { AuthResult } from "./types";

/** The access token of a session that the Auth service has just handed over, user and factors
 *  included: for the check right after the sign-in, its copy of the user is as fresh as one read
 *  again would be. */
let freshToken: string | null = null;

/** Called with the session a sign-in has just received. */
export function noteFreshSession(session: Session | null): void {
  freshToken = session?.access_token ?? null;
}

type SessionUser = { factors?: { id: string; factor_type: string; status: string }[] };

/**
 * The TOTP factor to ask a code for, when the session still needs its second factor. The user is
 * read afresh from the service (the session's token is passed on for that): the copy held in the
 * session misses a factor added on another device since it began. Right after a sign-in the copy
 * came with the session itself, so no request is made.
 */
export async function pendingMfaFactorId(): Promise<string | null> {
  try {
    const session = (await supabase.auth.getSession()).data.session;
    const token = session?.access_token;
    if (!token) return null;
    // Fresh for the check that follows the sign-in only: later ones read the user again.
    const fresh = token === freshToken;
    freshToken = null;
    // Right after a sign-in the session's own user tells: without a verified code factor there is
    // nothing to ask, whatever the levels say, so they are not worked out.
    const freshFactor = fresh
      ? ((session.user as SessionUser).factors ?? []).find((f) => f.factor_type === "totp" && f.status === "verified")
      : undefined;
    if (fresh && !freshFactor) return null;
    const { data, error } = await supabase.auth.mfa.getAuthenticatorAssuranceLevel(fresh ? undefined : token);
    if (error || !data || data.currentLevel === "aal2" || data.nextLevel !== "aal2") return null;
    if (fresh) return freshFactor?.id ?? null;
    const factors = await supabase.auth.mfa.listFactors();
    if (factors.error) return null;
    return factors.data?.totp[0]?.id ?? null;
  } catch {
    return null;
  }
}

export async function verifyMfaCode(factorId: string, code: string): Promise<AuthResult> {
  try {
    const { error } = await supabase.auth.mfa.challengeAndVerify({ factorId, code: code.trim() });
    if (error) return fail(MESSAGES.mfaCodeRejected);
  } catch {
    return fail(MESSAGES.mfaCodeRejected);
  }
  // Verifying rotates the session's refresh token, and the client announces it as neither a
  // sign-in nor a refresh; the token saved for biometric sign-in must follow, or it goes stale.
  try {
    const token = (await supabase.auth.getSession()).data.session?.refresh_token;
    if (token) await updateStoredToken(token);
  } catch {
    // the sign-in itself succeeded
  }
  return ok();
}
