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

/** Longer than one sign-in request takes: a new account's address is confirmed by that very sign-in. */
const SAME_SIGN_IN_MS = 60_000;

/**
 * Whether the signed-in user had an account before this sign-in: a password was set, or the
 * address was confirmed well before this sign-in (a new account is confirmed by its first code).
 * A sign-up on such an address must not overwrite the name and password it has.
 */
export function hadAccountBefore(user: User | null | undefined): boolean {
  if (!user) return false;
  if (hasPassword(user)) return true;
  const confirmed = Date.parse(user.email_confirmed_at ?? "");
  const signedIn = Date.parse(user.last_sign_in_at ?? "");
  return Number.isFinite(confirmed) && Number.isFinite(signedIn) && signedIn - confirmed > SAME_SIGN_IN_MS;
}

/** `hadAccountBefore` for the user of the current session. */
export async function signedInToExistingAccount(): Promise<boolean> {
  try {
    return hadAccountBefore((await supabase.auth.getSession()).data.session?.user);
  } catch {
    return false;
  }
}
