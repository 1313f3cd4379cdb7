// Biometric sign-in: the backend session's refresh token kept in secure storage, released only
// behind a biometric prompt, with the on/off flag in key/value storage.
import { keyValueStorage, secureStorage } from "../../platform";
import { authenticate } from "./biometricPrompt";

export const BIOMETRIC_TOKEN_KEY = "tallyora.bio.refresh_token";
export const BIOMETRIC_FLAG_KEY = "tallyora.bio.enabled";

export async function isBiometricEnabled(): Promise<boolean> {
  try {
    return (await keyValueStorage().getItem(BIOMETRIC_FLAG_KEY)) === "1";
  } catch {
    return false;
  }
}

/** Turns biometric sign-in on with this token; false when a write fails (the flag then stays off). */
export async function enableBiometric(token: string): Promise<boolean> {
  try {
    await secureStorage().setItem(BIOMETRIC_TOKEN_KEY, token);
    await keyValueStorage().setItem(BIOMETRIC_FLAG_KEY, "1");
    return true;
  } catch {
    return false;
  }
}

/**
 * Keeps the saved token equal to the session's newest one while biometric sign-in is on; when it
 * is off nothing is written, so a token left from before is never revived.
 */
export async function updateStoredToken(token: string): Promise<void> {
  if (!(await isBiometricEnabled())) return;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await secureStorage().setItem(BIOMETRIC_TOKEN_KEY, token);
      return;
    } catch {
      // one more attempt, then give up silently
    }
  }
}

/** The saved token after a successful prompt; null when cancelled, absent or unreadable. */
export async function readRefreshToken(): Promise<string | null> {
  if (!(await authenticate("Sign in to Tallyora"))) return null;
  try {
    return await secureStorage().getItem(BIOMETRIC_TOKEN_KEY);
  } catch {
    // A store that cannot be read will not hold the token either: ask for e-mail sign-in next time.
    await clearBiometric();
    return null;
  }
}

/** Turns biometric sign-in off and deletes the token; failures are ignored. */
export async function clearBiometric(): Promise<void> {
  try {
    await keyValueStorage().removeItem(BIOMETRIC_FLAG_KEY);
    await secureStorage().removeItem(BIOMETRIC_TOKEN_KEY);
  } catch {
    // nothing to report
  }
}
