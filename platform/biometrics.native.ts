// The phone: fingerprint and face through expo-local-authentication.
import * as LocalAuthentication from "expo-local-authentication";
import type { BiometricKind, Biometrics } from "./biometricTypes";
import { withLockSuppressed } from "./lockSuppression";

/**
 * Keyed by the library's numeric types; a type without an entry reads as undefined.
 */
const KINDS: Record<number, BiometricKind> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: "fingerprint",
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: "face",
  [LocalAuthentication.AuthenticationType.IRIS]: "iris",
};

export function expoBiometrics(): Biometrics {
  return {
    hasHardware: () => LocalAuthentication.hasHardwareAsync(),
    isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
    async supportedKinds() {
      const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
      return types.map((t) => KINDS[t]).filter((k): k is BiometricKind => k !== undefined);
    },
    async prompt(message) {
      // The prompt is a system screen, and its device-PIN screen (Android 10 and older) an activity
      // that pauses the app. Android folds the system's cancel (the app was left) into the user's,
      // and a PIN-screen cancel also comes back after the app was away, so the reason is passed on
      // as given rather than guessed from the app's state.
      const result = await withLockSuppressed(() =>
        LocalAuthentication.authenticateAsync({ promptMessage: message, disableDeviceFallback: false }),
      );
      return result.success ? { success: true } : { success: false, reason: result.error };
    },
  };
}
