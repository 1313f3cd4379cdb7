// How the auth service reads a failed Auth call, and the sentences it shows in place of the
// service's own wording.
import { isAuthRetryableFetchError } from "@supabase/supabase-js";
import type { AuthResult } from "./types";

export const MESSAGES = {
  wrongCredentials: "Wrong email or password. If you usually sign in with a one-time code, use that instead.",
  sessionExpired: "Session expired. Please sign in again.",
  registrationFailed: "Couldn't complete registration",
  registrationNetwork: "Network error while completing registration",
  mfaCodeRejected: "That code didn't work. Check your authenticator app and try again.",
  tooManyRequests: "Too many requests. Wait a minute, then try again.",
  resetLinkExpired: "This reset link has expired or was already used.",
  resetLinkInvalid: "This reset link is invalid.",
  biometricCancelled: "Fingerprint sign-in was cancelled or is no longer valid.",
  noConnection: "No connection. Check your internet and try again.",
  biometricExpired: "Your saved sign-in expired. Please sign in with your email.",
} as const;

const statusOf = (error: unknown): number | undefined => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : undefined;
};

/**
 * A failure that says nothing about the session itself: the request got no answer, or the server
 * failed (status 0, or 500 and above). Such a failure must not sign the user out.
 */
export function isNetworkTypeFailure(error: unknown): boolean {
  if (isAuthRetryableFetchError(error)) return true;
  const status = statusOf(error);
  return status !== undefined && (status === 0 || status >= 500);
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(error);
}

/**
 * The seconds the Auth service names when it refuses an e-mail for its per-address interval
 * ("For security purposes, you can only request this after 39 seconds."), else undefined.
 */
export function emailIntervalSeconds(error: { status?: number; message?: string }): number | undefined {
  const match = /only request this after (\d+) seconds?/i.exec(error.message ?? "");
  const seconds = match ? Number(match[1]) : NaN;
  return seconds > 0 ? seconds : undefined;
}

/** The line shown while such an interval runs. */
export const resendWaitText = (seconds: number): string =>
  `You can ask for a new code in ${seconds} ${seconds === 1 ? "second" : "seconds"}.`;

export const ok = (): AuthResult => ({ ok: true });
export const fail = (error: string): AuthResult => ({ ok: false, error });

/** Runs an operation whose failures are all reported in its result, never thrown. */
export async function guarded(operation: () => Promise<AuthResult>, onThrow?: string): Promise<AuthResult> {
  try {
    return await operation();
  } catch (e) {
    return fail(onThrow ?? messageOf(e));
  }
}
