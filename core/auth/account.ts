// The account's own requests beside sign-in: the session's tokens that settings need, and the
// account deletion through the web API, proved by an e-mailed code.
import { supabase } from "../session/supabase";
import { postWebApi } from "../session/webApi";

export const DELETE_FAILED = "Couldn't delete the account - try again.";
export const DELETE_NETWORK = "Network error while deleting account - try again.";
export const SESSION_EXPIRED = "Your session has expired - please sign in again.";

/** The signed-in session's access token and user, or null without one. */
export async function currentSessionInfo(): Promise<{ accessToken: string; userId: string } | null> {
  try {
    const session = (await supabase.auth.getSession()).data.session;
    return session?.access_token ? { accessToken: session.access_token, userId: session.user.id } : null;
  } catch {
    return null;
  }
}

/** The session's refresh token, which biometric sign-in keeps; null without a session. */
export async function currentRefreshToken(): Promise<string | null> {
  try {
    return (await supabase.auth.getSession()).data.session?.refresh_token ?? null;
  } catch {
    return null;
  }
}

/** Asks the web API to delete the account; the text to show, or null when it is gone. */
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
