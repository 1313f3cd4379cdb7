// Sign-in by e-mail code and by password.
import { makeSessionlessClient, supabase } from "../session/supabase";
import { signedIn } from "./signedIn";
import { emailIntervalSeconds, fail, guarded, MESSAGES, ok } from "./failures";
import type { AuthResult } from "./types";

export type SendOtpOptions = { shouldCreateUser?: boolean; fullName?: string };

/** E-mails a one-time sign-in code, creating the account unless told not to. */
export function sendOtp(email: string, options: SendOtpOptions = {}): Promise<AuthResult> {
  return guarded(async () => {
    const fullName = options.fullName?.trim();
    const { error } = await supabase.auth.signInWithOtp({
      email,
      options: {
        shouldCreateUser: options.shouldCreateUser ?? true,
        ...(fullName ? { data: { full_name: fullName } } : {}),
      },
    });
    if (!error) return ok();
    const retryAfterSeconds = emailIntervalSeconds(error);
    return retryAfterSeconds ? { ok: false, error: error.message, retryAfterSeconds } : fail(error.message);
  });
}

export function verifyOtp(email: string, code: string): Promise<AuthResult> {
  return guarded(async () => {
    const { data, error } = await supabase.auth.verifyOtp({ email, token: code, type: "email" });
    if (error) return fail(error.message);
    signedIn(data.session);
    return ok();
  });
}

export function signInWithPassword(email: string, password: string): Promise<AuthResult> {
  return guarded(async () => {
    const { data, error } = await supabase.auth.signInWithPassword({ email, password });
    if (error) {
      return fail(error.message.toLowerCase().includes("invalid login credentials") ? MESSAGES.wrongCredentials : error.message);
    }
    signedIn(data.session);
    return ok();
  });
}

/**
 * Checks a password by signing in with it on a client of its own, whose session is ended at once.
 * The app's session stays as it was: replacing it would drop an account with a second factor to
 * the first level, where the backend serves it nothing. No event is recorded.
 */
export async function verifyPassword(email: string, password: string): Promise<boolean> {
  try {
    const checker = makeSessionlessClient();
    const { error } = await checker.auth.signInWithPassword({ email, password });
    if (error) return false;
    try {
      await checker.auth.signOut({ scope: "local" });
    } catch {
      // the check's session expires by itself
    }
    return true;
  } catch {
    return false;
  }
}
