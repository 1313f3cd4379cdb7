// A double of the biometric hardware for tests. A test sets what the device has and scripts the
// outcomes of the prompts shown, in order; each prompt stays open until the test settles it when
// `holdPrompts` is on.
import type { BiometricKind, BiometricPromptResult, Biometrics } from "./biometricTypes";
import { withLockSuppressed } from "./lockSuppression";

/** A scripted prompt outcome: success, a failure reason, or an Error the prompt fails with. */
export type ScriptedPrompt = true | string | Error;

export type MemoryBiometrics = Biometrics & {
  hardware: boolean;
  enrolled: boolean;
  kinds: BiometricKind[];
  /** An Error makes the hardware queries (hardware, enrolment, kinds) fail. */
  queryFailure: Error | null;
  /** Outcomes of the next prompts, used up in order; when empty a prompt succeeds. */
  outcomes: ScriptedPrompt[];
  /** The message of every prompt shown, in order. */
  readonly shown: string[];
  /** Keeps each prompt open until `settle` is called. */
  holdPrompts: boolean;
  /** Ends the oldest held prompt with its scripted outcome. */
  settle(): void;
  /** How many prompts are open now. */
  readonly open: number;
};

export function memoryBiometrics(
  init: Partial<Pick<MemoryBiometrics, "hardware" | "enrolled" | "kinds" | "outcomes">> = {},
): MemoryBiometrics {
  const held: Array<() => void> = [];
  const query = async <T>(value: () => T): Promise<T> => {
    if (double.queryFailure) throw double.queryFailure;
    return value();
  };
  const double: MemoryBiometrics = {
    hardware: init.hardware ?? true,
    enrolled: init.enrolled ?? true,
    kinds: init.kinds ?? ["fingerprint"],
    queryFailure: null,
    outcomes: [...(init.outcomes ?? [])],
    shown: [],
    holdPrompts: false,
    get open() {
      return held.length;
    },
    hasHardware: () => query(() => double.hardware),
    isEnrolled: () => query(() => double.enrolled),
    supportedKinds: () => query(() => [...double.kinds]),
    prompt: (message) =>
      withLockSuppressed(async (): Promise<BiometricPromptResult> => {
        double.shown.push(message);
        const outcome = double.outcomes.length ? double.outcomes.shift()! : true;
        if (double.holdPrompts) await new Promise<void>((resolve) => held.push(resolve));
        if (outcome instanceof Error) throw outcome;
        return outcome === true ? { success: true } : { success: false, reason: outcome };
      }),
    settle() {
      held.shift()?.();
    },
  };
  return double;
}
