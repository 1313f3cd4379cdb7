// Sign-out: always completes, and always leaves this device signed out, so the screens always
// leave the signed-in area.
import { keyValueStorage } from "../../platform";
import { removePushToken } from "../notifications";
import { isBiometricEnabled } from "../security";
import { SESSION_STORAGE_KEY, supabase } from "../session/supabase";
import { recordAuthEvent } from "./authEvents";
import { expectOwnSignOut } from "./sessionEnd";

/**
 * Forgets the session on this device without asking the server to end it. With nothing stored
 * the client has no token to revoke, so its sign-out only clears its state and announces
 * "SIGNED_OUT".
 */
export async function forgetSessionOnDevice(): Promise<void> {
  await keyValueStorage().removeItem(SESSION_STORAGE_KEY);
  await supabase.auth.signOut({ scope: "local" });
}

export async function signOut(): Promise<void> {
  expectOwnSignOut();
  await recordAuthEvent("sign_out");
  try {
    const userId = (await supabase.auth.getSession()).data.session?.user.id;
    await removePushToken(userId);
  } catch {
    // it never fails by contract; sign-out goes on regardless
  }
  try {
    // The refresh token saved for biometric sign-in belongs to this very session: ending it on the
    // server, even with the "local" scope, would revoke that token and break the next biometric
    // sign-in. So with biometric sign-in on, the session is only forgotten here.
    if (await isBiometricEnabled()) return await forgetSessionOnDevice();
    const { error } = await supabase.auth.signOut({ scope: "global" });
    // Offline or a failing server: the client keeps its session then; the user asked to leave.
    if (error) await forgetSessionOnDevice();
  } catch {
    try {
      await forgetSessionOnDevice();
    } catch {
      // nothing more can be done here
    }
  }
}
