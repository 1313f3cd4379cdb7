// The passcode setup's entry: four digits, then the same four again. The completion of an entry
// runs a moment after its fourth digit, so that the fourth dot is seen filled.
import { PIN_LENGTH } from "../../ui/PinDots";

export const PASSCODE_COMPLETE_DELAY_MS = 120;
export const PASSCODE_MISMATCH = "Passcodes didn't match - try again";
export const PASSCODE_NOT_SAVED = "Couldn't save the passcode - try again";

export type SetupState = { step: "create" | "confirm"; digits: string; error: string; shake: number };

export const INITIAL_SETUP: SetupState = { step: "create", digits: "", error: "", shake: 0 };

export type PasscodeSetupDeps = {
  /** Stores the passcode; a failure means the app lock stays off. */
  save(code: string): Promise<void>;
  onSaved(): void;
  onChange(state: SetupState): void;
};

export function createPasscodeSetup(deps: PasscodeSetupDeps) {
  let state = INITIAL_SETUP;
  let first = "";
  let pending: ReturnType<typeof setTimeout> | null = null;
  let saving = false;
  let disposed = false;
  const set = (next: Partial<SetupState>) => {
    state = { ...state, ...next };
    if (!disposed) deps.onChange(state);
  };

  async function complete(code: string) {
    pending = null;
    if (state.step === "create") {
      first = code;
      return set({ step: "confirm", digits: "" });
    }
    if (code !== first) {
      first = "";
      return set({ step: "create", digits: "", error: PASSCODE_MISMATCH, shake: state.shake + 1 });
    }
    saving = true;
    try {
      await deps.save(code);
    } catch {
      saving = false;
      first = "";
      return set({ step: "create", digits: "", error: PASSCODE_NOT_SAVED, shake: state.shake + 1 });
    }
    saving = false;
    if (!disposed) deps.onSaved();
  }

  return {
    digit(d: string) {
      if (pending || saving || state.digits.length >= PIN_LENGTH) return;
      const digits = state.digits + d;
      set({ digits, error: "" });
      if (digits.length === PIN_LENGTH) pending = setTimeout(() => void complete(digits), PASSCODE_COMPLETE_DELAY_MS);
    },
    backspace() {
      if (pending || saving) return;
      set({ digits: state.digits.slice(0, -1) });
    },
    dispose() {
      disposed = true;
      if (pending) clearTimeout(pending);
    },
  };
}
