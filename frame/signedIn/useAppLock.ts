// The app lock's state for the signed-in frame: the start-up passcode check, the arming on leaving
// and returning, and whether the frame must stay covered because a lock decision is still being read.
import { useCallback, useEffect, useRef, useState } from "react";
import { appState } from "../../platform";
import { forgetPasscodeAnswer, knownPasscodeAnswer } from "./lockAhead";
import { createLockArming } from "./lockArming";
import {
  checkForAppUpdate,
  dismissToast,
  getLockTimeout,
  getToast,
  hasPasscode,
  isLockSuppressed,
  LOCK_TIMEOUT_MS,
  subscribeToast,
} from "./services";

const startUpdateCheck = () => void checkForAppUpdate().catch(() => {});

export type AppLock = {
  locked: boolean;
  /** True while a lock decision is still being read: nothing of the user's data may show then. */
  covered: boolean;
  /** Raised on each lock, so that every lock starts with an empty pad. */
  lockCount: number;
  unlock(): void;
};

export function useAppLock(): AppLock {
  // Asked while the sign-in or the load waited, the answer is there for the first draw.
  const [ahead] = useState(knownPasscodeAnswer);
  const [locked, setLocked] = useState(ahead === true);
  // Until the stored passcode has been asked about, nothing of the user's data may show.
  const [decided, setDecided] = useState(ahead !== undefined);
  const [deciding, setDeciding] = useState(false);
  const [lockCount, setLockCount] = useState(ahead === true ? 1 : 0);
  const lockedRef = useRef(ahead === true);
  const toastsBlocked = useRef(ahead !== false);

  const lock = useCallback(() => {
    toastsBlocked.current = true;
    // A toast's action must not be pressable above the lock screen, the one showing now included.
    if (getToast()?.action) dismissToast();
    if (!lockedRef.current) setLockCount((n) => n + 1); // each lock starts with an empty pad
    lockedRef.current = true;
    setLocked(true);
  }, []);

  const unlock = useCallback(() => {
    lockedRef.current = false;
    toastsBlocked.current = false;
    setLocked(false);
  }, []);

  useEffect(() => {
    let alive = true;
    forgetPasscodeAnswer();
    if (ahead === true) {
      // A toast's action must not be pressable above the lock screen drawn from the start.
      if (getToast()?.action) dismissToast();
    } else if (ahead === undefined) {
      void hasPasscode().then((stored) => {
        if (!alive) return;
        if (stored) lock();
        else toastsBlocked.current = false;
        setDecided(true);
      });
    }
    startUpdateCheck();
    const arming = createLockArming({
      isLockSuppressed,
      getLockTimeout,
      hasPasscode,
      limitOf: (t) => LOCK_TIMEOUT_MS[t],
      checkForAppUpdate: startUpdateCheck,
      lock,
      isAlive: () => alive,
      onDeciding: setDeciding,
      initialState: appState().current(),
    });
    const stop = appState().subscribe((s) => void arming.handle(s));
    const stopToasts = subscribeToast((toast) => {
      if (toastsBlocked.current && toast?.action) dismissToast();
    });
    return () => {
      alive = false;
      stop();
      stopToasts();
    };
  }, [lock, ahead]);

  return { locked, covered: !decided || deciding, lockCount, unlock };
}
