// The browser build: a page has no fingerprint or face prompt, so biometrics are never available
// and the prompt always fails as unavailable.
import type { Biometrics } from "./biometricTypes";

export function webBiometrics(): Biometrics {
  return {
    hasHardware: async () => false,
    isEnrolled: async () => false,
    supportedKinds: async () => [],
    prompt: async () => ({ success: false, reason: "not_available" }),
  };
}
