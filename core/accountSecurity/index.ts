// The account and security settings' changes, each with its own activity entry and account e-mail.
export { appLockTurnedOn, changeLockTimeout, turnAppLockOff, type LockOffOutcome } from "./appLock";
export { setBiometric, type BiometricOutcome } from "./biometric";
export { deleteAccount, deletionCodeError, resetData, sendDeletionCode, type DeletionCodeOutcome, type DeletionRefusal } from "./dangerZone";
export { capitalised, type SettingOutcome, type Settled } from "./outcome";
export { changePassword, MIN_NEW_PASSWORD, passwordInputError, passwordInputProblem, type PasswordChange, type PasswordField, type PasswordOutcome } from "./password";
