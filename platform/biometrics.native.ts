// The phone: fingerprint and face through expo-local-authentication.
import * as LocalAuthentication from "expo-local-authentication";
import type { BiometricKind, Biometrics } from "./biometricTypes";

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
      // Drops types the app has no name for, so the list may be empty even when the library
      // reported some.
      return types.map((t) => KINDS[t]).filter((k): k is BiometricKind => k !== undefined);
    },
    async prompt(message) {
      const result = await LocalAuthentication.authenticateAsync({ promptMessage: message, disableDeviceFallback: false });
      // A cancelled or failed prompt resolves with its reason instead of throwing, so callers must
      // check `success`.
      return result.success ? { success: true } : { success: false, reason: result.error };
    },
  };
}
