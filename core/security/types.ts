/** How long the app may stay in the background before it locks on return. */
export type LockTimeout = "immediate" | "1m" | "3m" | "5m" | "close";

/** "available": hardware with a fingerprint or face enrolled; "not-enrolled": hardware without. */
export type BiometricStatus = "available" | "not-enrolled" | "unsupported";
