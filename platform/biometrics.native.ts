// The phone: fingerprint and face through expo-local-authentication.
import * as LocalAuthentication from "expo-local-authentication";
import { AppState, Platform } from "react-native";
import type { BiometricKind, Biometrics } from "./biometricTypes";

const KINDS: Record<number, BiometricKind> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: "fingerprint",
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: "face",
  [LocalAuthentication.AuthenticationType.IRIS]: "iris",
};

// What expo-local-authentication says when the user backs out of the device-passcode screen it
// opens itself (that screen sends the app to the background, yet the user cancelled).
const PASSCODE_SCREEN_CANCELLED = "Device Credentials canceled";

/**
 * Android reports the system's cancel of the prompt (the app left the foreground, the screen went
 * off) with the same code as the user's cancel. A cancel while the app was not in the foreground
 * is the system's, as it is on iOS.
 */
function reasonOf(result: LocalAuthentication.LocalAuthenticationResult & { success: false }, leftForeground: boolean): string {
  const systemCancel =
    Platform.OS === "android" && result.error === "user_cancel" && leftForeground && result.warning !== PASSCODE_SCREEN_CANCELLED;
  return systemCancel ? "system_cancel" : result.error;
}

export function expoBiometrics(): Biometrics {
  return {
    hasHardware: () => LocalAuthentication.hasHardwareAsync(),
    isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
    async supportedKinds() {
      const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
      return types.map((t) => KINDS[t]).filter((k): k is BiometricKind => k !== undefined);
    },
    async prompt(message) {
      let leftForeground = AppState.currentState !== "active";
      const sub = AppState.addEventListener("change", (s) => {
        if (s !== "active") leftForeground = true;
      });
      try {
        const result = await LocalAuthentication.authenticateAsync({ promptMessage: message, disableDeviceFallback: false });
        return result.success ? { success: true } : { success: false, reason: reasonOf(result, leftForeground) };
      } finally {
        sub.remove();
      }
    },
  };
}
