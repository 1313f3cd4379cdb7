// The app lock's suppression lives with the platform adapters, which run every call that leaves the
// app inside it; the lock reads it from here.
export { isLockSuppressed, LOCK_SUPPRESSION_GRACE_MS, withLockSuppressed } from "../../platform/lockSuppression";
