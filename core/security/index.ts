export type { BiometricStatus, LockTimeout } from "./types";
export {
  DEFAULT_LOCK_TIMEOUT,
  LOCK_TIMEOUT_MS,
  LOCK_TIMEOUT_OPTIONS,
  clearPasscode,
  getLockTimeout,
  hasPasscode,
  setLockTimeout,
  setPasscode,
  verifyPasscode,
} from "./passcode";
export { isLockSuppressed, withLockSuppressed } from "./lockSuppression";
export { authenticate, getBiometricLabel, getBiometricStatus } from "./biometricPrompt";
export { clearBiometric, enableBiometric, isBiometricEnabled, readRefreshToken, updateStoredToken } from "./biometricSignIn";
