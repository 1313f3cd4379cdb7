// The data core's operations that the signed-in frame calls, gathered in one place.
export { isReady, hydrate, resetCache, getTransactionsCache, useCacheVersion, DATA_UNLOADED } from "../../core/cache";
export { pendingMfaFactorId, resolveSessionState, signOut } from "../../core/auth";
export {
  hasPasscode,
  verifyPasscode,
  getLockTimeout,
  LOCK_TIMEOUT_MS,
  isLockSuppressed,
  isBiometricEnabled,
  authenticate,
} from "../../core/security";
export { getCachedActivityFeed, getNotifLastSeen, saveNotifLastSeen, useActivityFeedPart } from "../../core/notifications";
export { subscribeToast, dismissToast, getToast } from "../../core/toast/toastStore";
export { on, emit } from "../../core/events/bus";
export { getProfile, getTutorialSeen, markTutorialSeen } from "../../core/profile";
export {
  checkForAppUpdate,
  downloadAndApply,
  dismissUpdateBanner,
  useAppUpdates,
} from "../../core/updates";
