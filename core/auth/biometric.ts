// Sign-in with the refresh token saved behind the biometric prompt.
import type { Session } from "@supabase/supabase-js";
import { supabase } from "../session/supabase";
import { clearBiometric, readRefreshToken } from "../security";
import { signedIn } from "./signedIn";
import { fail, isNetworkTypeFailure, MESSAGES, ok } from "./failures";
import type { AuthResult } from "./types";

export async function signInWithBiometrics(): Promise<AuthResult> {
  const token = await readRefreshToken();
  if (!token) return fail(MESSAGES.biometricCancelled);
  let failure: unknown;
  let session: Session | null = null;
  try {
    const { data, error } = await supabase.auth.refreshSession({ refresh_token: token });
    failure = error;
    session = data.session;
  } catch (e) {
    failure = e;
  }
  if (!failure) {
    signedIn(session);
    return ok();
  }
  // Offline says nothing about the token: keep it. A refusal means it is dead: ask for e-mail.
  if (isNetworkTypeFailure(failure)) return fail(MESSAGES.noConnection);
  await clearBiometric();
  return fail(MESSAGES.biometricExpired);
}
