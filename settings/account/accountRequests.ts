// The two irreversible requests of the account settings, sent with the app's own backend session:
// the data reset procedure, and the account deletion through the web API.
import { supabase } from "../../core/session/supabase";
import { postWebApi } from "../../core/session/webApi";

export const DELETE_FAILED = "Couldn't delete the account - try again.";
export const DELETE_NETWORK = "Network error while deleting account - try again.";
export const SESSION_EXPIRED = "Your session has expired - please sign in again.";

/** Empties the signed-in user's records on the server; the error's message, or null on success. */
export async function resetMyData(): Promise<string | null> {
  try {
    const { error } = await supabase.rpc("reset_my_data");
    return error ? error.message || "Couldn't reset your data - try again." : null;
  } catch (e) {
    return e instanceof Error && e.message ? e.message : "Couldn't reset your data - try again.";
  }
}

/** The signed-in session's access token and user, or null without one. */
export async function currentSession(): Promise<{ accessToken: string; userId: string } | null> {
  try {
    const session = (await supabase.auth.getSession()).data.session;
    return session?.access_token ? { accessToken: session.access_token, userId: session.user.id } : null;
  } catch {
    return null;
  }
}

/** Asks the web API to delete the account, proved by the e-mailed code; the text to show, or null when it is gone. */
export async function requestAccountDeletion(otp: string): Promise<string | null> {
  const reply = await postWebApi("/api/account/delete", { otp });
  switch (reply.kind) {
    case "ok":
      return null;
    case "no-session":
      return SESSION_EXPIRED;
    case "network":
      return DELETE_NETWORK;
    case "failed":
      return reply.error ?? DELETE_FAILED;
  }
}
