// When the app lock engages after the app has been away. Going to the background notes the time
// (unless the app itself sent the user to a system sheet); coming back compares the time away with
// the chosen time-out. Plain logic over injected services, so it runs under fake timers.
import type { LockTimeout } from "../../core/security";
import type { AppStateStatus } from "../../platform";

export type LockArmingDeps = {
  isLockSuppressed(): boolean;
  getLockTimeout(): Promise<LockTimeout>;
  hasPasscode(): Promise<boolean>;
  /** Limit of each time-out in ms; null for "close" (never on return). */
  limitOf(timeout: LockTimeout): number | null;
  checkForAppUpdate(): void;
  lock(): void;
  /** False once the frame has gone: late answers change nothing then. */
  isAlive(): boolean;
  /** Told while a return's lock decision is still being read, so the frame can stay covered. */
  onDeciding?(deciding: boolean): void;
  now?: () => number;
  /** The app's state when the frame is created. */
  initialState?: AppStateStatus;
};

export type LockArming = {
  handle(state: AppStateStatus): Promise<void>;
  /** The time noted when the app left, or null. */
  sentToBackgroundAt(): number | null;
};

export function createLockArming(deps: LockArmingDeps): LockArming {
  const now = deps.now ?? Date.now;
  let leftAt: number | null = null;
  let last: AppStateStatus = deps.initialState ?? "active";

  async function toBackground() {
    if (deps.isLockSuppressed()) return;
    leftAt = now();
    const timeout = await deps.getLockTimeout();
    if (timeout !== "immediate") return;
    if ((await deps.hasPasscode()) && deps.isAlive()) deps.lock();
  }

  async function toForeground() {
    deps.checkForAppUpdate();
    if (leftAt === null) return;
    const away = now() - leftAt;
    leftAt = null;
    deps.onDeciding?.(true);
    try {
      const limit = deps.limitOf(await deps.getLockTimeout());
      if (limit === null || away < limit) return;
      if ((await deps.hasPasscode()) && deps.isAlive()) deps.lock();
    } finally {
      if (deps.isAlive()) deps.onDeciding?.(false);
    }
  }

  return {
    handle(state) {
      const prev = last;
      last = state;
      if (state === prev) return Promise.resolve();
      if (state === "background") return toBackground();
      // Only a return from the background counts; other state changes do nothing.
      if (state === "active" && prev === "background") return toForeground();
      return Promise.resolve();
    },
    sentToBackgroundAt: () => leftAt,
  };
}
