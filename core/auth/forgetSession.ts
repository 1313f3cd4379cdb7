// Forgetting the session on this device only: what a sign-out ends with, and what a session the
// service no longer knows comes to.
import { keyValueStorage } from "../../platform";
import { SESSION_STORAGE_KEY, supabase } from "../session/supabase";

/**
 * Forgets the session on this device without asking the server to end it. With nothing stored
 * the client has no token to revoke, so its sign-out only clears its state and announces
 * "SIGNED_OUT".
 */
export async function forgetSessionOnDevice(): Promise<void> {
  await keyValueStorage().removeItem(SESSION_STORAGE_KEY);
  await supabase.auth.signOut({ scope: "local" });
}
