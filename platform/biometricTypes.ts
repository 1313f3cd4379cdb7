// What the app needs of the phone's biometric hardware: whether it exists, whether a fingerprint or
// face is enrolled, which kinds it supports, and the system prompt itself.

export type BiometricKind = "fingerprint" | "face" | "iris";

/**
 * The prompt's outcome. A failure carries the system's reason ("user_cancel", "system_cancel",
 * "app_cancel", "not_available", "lockout", ...).
 */
export type BiometricPromptResult = { success: true } | { success: false; reason: string };

export type Biometrics = {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  supportedKinds(): Promise<BiometricKind[]>;
  /** Shows the system prompt with the message; the device passcode is offered as a fallback. */
  prompt(message: string): Promise<BiometricPromptResult>;
};
