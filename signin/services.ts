// The data core's operations that the sign-in screen and its forms call, gathered in one place.
export {
  completeSignup,
  signedInToExistingAccount,
  isValidEmail,
  pendingMfaFactorId,
  resendWaitText,
  resolveSessionState,
  sendOtp,
  sendPasswordReset,
  signInWithBiometrics,
  signInWithPassword,
  signOut,
  useSignInNotice,
  verifyMfaCode,
  verifyOtp,
  type AuthResult,
} from "../core/auth";
export { getBiometricLabel, getBiometricStatus, isBiometricEnabled } from "../core/security";
export { getCurrentUserId, hydrate, resetCache } from "../core/cache";
export { getProfile, saveProfile } from "../core/profile";
export { notifyAccountEvent, registerForPushNotifications } from "../core/notifications";
export { emit } from "../core/events/bus";
export { getWebApiBaseUrl } from "../core/session/webApi";
