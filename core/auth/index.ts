export type { AuthResult, SessionState } from "./types";
export { getCurrentUser, resolveSessionState } from "./sessionState";
export { sendOtp, signInWithPassword, verifyOtp, verifyPassword, type SendOtpOptions } from "./signIn";
export { completeSignup, hasPassword, saveFullNameMetadata, setPassword } from "./registration";
export { pendingMfaFactorId, verifyMfaCode } from "./mfa";
export { RESET_PASSWORD_REDIRECT, sendPasswordReset, startRecoverySession } from "./recovery";
export { signInWithBiometrics } from "./biometric";
export { signOut } from "./signOut";
export { isValidEmail } from "./email";
