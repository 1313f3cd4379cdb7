// While the app itself has sent the user to another screen of the system (contact picker, document
// picker, share sheet, print service, in-app browser), going to the background must not arm the
// lock; nor may the return from it, which Android reports a moment after the call settles, hence
// the grace period. Every adapter call that opens such a screen runs inside `withLockSuppressed`.
export const LOCK_SUPPRESSION_GRACE_MS = 1500;

let running = 0;
let suppressedUntil = 0;

/** Runs the operation with the app lock suppressed; gives back its result or failure unchanged. */
export async function withLockSuppressed<T>(operation: () => Promise<T>): Promise<T> {
  running += 1;
  try {
    return await operation();
  } finally {
    running -= 1;
    suppressedUntil = Date.now() + LOCK_SUPPRESSION_GRACE_MS;
  }
}

export function isLockSuppressed(): boolean {
  return running > 0 || Date.now() < suppressedUntil;
}
