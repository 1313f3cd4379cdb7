// The lock screen's logic, apart from its drawing: the passcode entry with its check, and the
// biometric unlock with its automatic prompts. Plain timers, so tests drive them with fake time.
import type { AppStateSource } from "../../platform";

export const PASSCODE_LENGTH = 4;
/** Pause between the fourth digit and the check, so the fourth dot is seen filled. */
export const CHECK_DELAY_MS = 120;
/** Pause before an automatic biometric prompt. */
export const PROMPT_DELAY_MS = 300;
export const WRONG_CODE_TEXT = "Incorrect passcode";
export const UNLOCK_PROMPT = "Unlock Tallyora";

export type PadState = { digits: string; error: string; shake: number };

export type PasscodeEntry = {
  state(): PadState;
  digit(d: string): void;
  backspace(): void;
  dispose(): void;
};

export function createPasscodeEntry(opts: {
  verify(code: string): Promise<boolean>;
  onUnlock(): void;
  onChange(state: PadState): void;
}): PasscodeEntry {
  let state: PadState = { digits: "", error: "", shake: 0 };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let alive = true;
  const set = (next: Partial<PadState>) => {
    state = { ...state, ...next };
    opts.onChange(state);
  };

  async function complete(code: string) {
    const ok = await opts.verify(code).catch(() => false);
    if (!alive) return;
    if (ok) opts.onUnlock();
    else set({ digits: "", error: WRONG_CODE_TEXT, shake: state.shake + 1 });
  }

  return {
    state: () => state,
    digit(d) {
      // A digit pressed while four are waiting for their check is ignored.
      if (state.digits.length >= PASSCODE_LENGTH) return;
      const digits = state.digits + d;
      set({ digits, error: "" });
      if (digits.length === PASSCODE_LENGTH) {
        timer = setTimeout(() => {
          timer = null;
          void complete(digits);
        }, CHECK_DELAY_MS);
      }
    },
    backspace() {
      if (state.digits && !timer) set({ digits: state.digits.slice(0, -1) });
    },
    dispose() {
      alive = false;
      if (timer) clearTimeout(timer);
    },
  };
}

export type BiometricUnlock = {
  /** Whether the fingerprint key is offered (known once the setting has been read). */
  enabled(): boolean;
  /** The corner key: prompts now. */
  prompt(): void;
  dispose(): void;
};

export function createBiometricUnlock(opts: {
  isBiometricEnabled(): Promise<boolean>;
  authenticate(message: string): Promise<boolean>;
  appState: AppStateSource;
  /** True while a system screen the app opened is up (the prompt itself, its device-PIN screen). */
  isLockSuppressed?(): boolean;
  onUnlock(): void;
  onEnabled?(enabled: boolean): void;
}): BiometricUnlock {
  let enabled = false;
  // The app went to a system screen of its own, not away: its return asks for no new prompt (after
  // a cancelled device-PIN screen that would put the prompt straight back up).
  let leftForSystemScreen = false;
  let alive = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let last = opts.appState.current();

  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const prompt = () => {
    if (!enabled || !alive) return;
    void opts
      .authenticate(UNLOCK_PROMPT)
      .catch(() => false)
      .then((ok) => {
        if (ok && alive) opts.onUnlock();
      });
  };
  const schedule = () => {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      prompt();
    }, PROMPT_DELAY_MS);
  };

  const stop = opts.appState.subscribe((state) => {
    const prev = last;
    last = state;
    if (state === "background") {
      cancel();
      leftForSystemScreen = opts.isLockSuppressed?.() ?? false;
    } else if (state === "active" && prev === "background") {
      const fromSystemScreen = leftForSystemScreen;
      leftForSystemScreen = false;
      if (enabled && !fromSystemScreen) schedule();
    }
  });

  void opts
    .isBiometricEnabled()
    .catch(() => false)
    .then((on) => {
      if (!alive) return;
      enabled = on;
      opts.onEnabled?.(on);
      if (on && opts.appState.current() === "active") schedule();
    });

  return {
    enabled: () => enabled,
    prompt,
    dispose() {
      alive = false;
      cancel();
      stop();
    },
  };
}
