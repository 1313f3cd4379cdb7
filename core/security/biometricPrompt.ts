// The biometric prompt, its status and the word the screens use for it.
import { appState, biometrics } from "../../platform";
import type { BiometricStatus } from "./types";

/** Reasons the system gives when it, not the user, closed the prompt (another sheet, a restart). */
const RETRIED_REASONS = new Set(["system_cancel", "app_cancel", "not_available"]);
export const PROMPT_RETRY_DELAY_MS = 400;

let current: Promise<boolean> | null = null;

export async function getBiometricStatus(): Promise<BiometricStatus> {
  try {
    if (!(await biometrics().hasHardware())) return "unsupported";
    return (await biometrics().isEnrolled()) ? "available" : "not-enrolled";
  } catch {
    return "unsupported";
  }
}

/** "Face ID" on face-only devices, "fingerprint" everywhere else. */
export async function getBiometricLabel(): Promise<"Face ID" | "fingerprint"> {
  try {
    const kinds = await biometrics().supportedKinds();
    return kinds.includes("face") && !kinds.includes("fingerprint") ? "Face ID" : "fingerprint";
  } catch {
    return "fingerprint";
  }
}

async function showPrompt(message: string): Promise<true | { reason: string } | null> {
  try {
    const result = await biometrics().prompt(message);
    return result.success ? true : { reason: result.reason };
  } catch {
    return null;
  }
}

async function run(message: string): Promise<boolean> {
  const first = await showPrompt(message);
  if (first === true) return true;
  if (!first || !RETRIED_REASONS.has(first.reason)) return false;
  await new Promise((resolve) => setTimeout(resolve, PROMPT_RETRY_DELAY_MS));
  // A prompt cannot show while the app is in the background: the system would cancel it again, and
  // the lock screen asks anew when the app comes back.
  if (appState().current() !== "active") return false;
  return (await showPrompt(message)) === true;
}

/**
 * Shows the biometric prompt; true on success. Single-flight: while a prompt (with its retry) is
 * running, further calls share its outcome instead of stacking system prompts.
 */
export function authenticate(message: string): Promise<boolean> {
  if (current) return current;
  const started = run(message).finally(() => {
    if (current === started) current = null;
  });
  current = started;
  return started;
}
