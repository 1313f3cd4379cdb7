// Finishing a sign-up that began with an e-mail code, and the password and name kept on the
// Auth user.
import type { User } from "@supabase/supabase-js";
import { supabase } from "../session/supabase";
import { postWebApi } from "../session/webApi";
import { fail, guarded, MESSAGES, ok } from "./failures";
import type { AuthResult } from "./types";

/**
 * The web API sets the name and the password; then the app signs in with that password, so the
 * session is a password session from now on. No event: the code sign-in was recorded already.
 */
export function completeSignup({ fullName, password }: { fullName: string; password: string }): Promise<AuthResult> {
  return guarded(async () => {
    const session = (await supabase.auth.getSession()).data.session;
    const email = session?.user?.email;
    if (!session?.access_token || !email) return fail(MESSAGES.sessionExpired);
    const reply = await postWebApi("/api/auth/complete-registration", { fullName: fullName.trim(), password });
    if (reply.kind === "no-session") return fail(MESSAGES.sessionExpired);
    if (reply.kind === "network") return fail(MESSAGES.registrationNetwork);
    if (reply.kind === "failed") return fail(reply.error ?? MESSAGES.registrationFailed);
    const { error } = await supabase.auth.signInWithPassword({ email, password });
    return error ? fail(error.message) : ok();
  }, MESSAGES.registrationNetwork);
}

/** Sets the password and marks the user as having one, in one update. */
export function setPassword(password: string): Promise<AuthResult> {
  return guarded(async () => {
    const { error } = await supabase.auth.updateUser({ password, data: { has_password: true } });
    return error ? fail(error.message) : ok();
  });
}

/** Stores the trimmed name on the Auth user; the outcome is not examined. */
export async function saveFullNameMetadata(name: string): Promise<void> {
  try {
    await supabase.auth.updateUser({ data: { full_name: name.trim() } });
  } catch {
    // nothing to report
  }
}

export function hasPassword(user: User | null | undefined): boolean {
  return user?.user_metadata?.has_password === true;
}
