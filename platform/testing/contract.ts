// Helpers of the platform contract suites (each runs one interface against the phone adapter with
// its Expo module mocked, the browser adapter and the in-memory double).
import { expect, vi } from "vitest";
import { isLockSuppressed, LOCK_SUPPRESSION_GRACE_MS } from "../lockSuppression";

/** A result the test hands out later: a system screen held open until the test closes it. */
export function held<T>() {
  let settle!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

/**
 * The lock stays off while the screen that `open` shows is up, and for the grace period after it
 * closes (with fake timers running).
 */
export async function expectLockHeldOff(open: () => Promise<unknown>, close: () => void): Promise<void> {
  await vi.advanceTimersByTimeAsync(LOCK_SUPPRESSION_GRACE_MS);
  expect(isLockSuppressed(), "before the screen opens").toBe(false);
  const call = open().catch(() => {});
  await vi.advanceTimersByTimeAsync(1);
  expect(isLockSuppressed(), "while the screen is up").toBe(true);
  close();
  await call;
  await vi.advanceTimersByTimeAsync(LOCK_SUPPRESSION_GRACE_MS - 10);
  expect(isLockSuppressed(), "just after it closed").toBe(true);
  await vi.advanceTimersByTimeAsync(10);
  expect(isLockSuppressed(), "once the grace has passed").toBe(false);
}

/**
 * React Native's `AppState` as the suites mock it (inside `vi.mock("react-native", …)`): the state
 * and the listeners live in the suite's hoisted phone object, where a test sets and inspects them.
 */
export function fakeAppState(phone: { appState: string; listeners: Set<(s: string) => void> }) {
  return {
    get currentState() {
      return phone.appState;
    },
    addEventListener: (_event: string, listener: (s: string) => void) => {
      phone.listeners.add(listener);
      return { remove: () => phone.listeners.delete(listener) };
    },
  };
}
