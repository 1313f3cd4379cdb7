// Sign-out: always completes, and always leaves this device signed out, so the screens always
// leave the signed-in area.
import { removePushToken } from "../notifications";
import { isBiometricEnabled } from "../security";
import { supabase } from "../session/supabase";
import { recordAuthEvent } from "./authEvents";
import { forgetSessionOnDevice } from "./forgetSession";
import { expectOwnSignOut } from "./sessionEnd";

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
