// Background writes: up to three attempts, the 2nd after 800 ms and the 3rd after 1600 ms
// (each wait counted from the previous failure). Errors that a retry cannot mend stop at once:
// the backend's refusal of the request itself (a 4xx answer), a broken rule, a lost session.
import { failureOf } from "../transactions/backendReply";
import { isRefusedRequest } from "./refusals";

/** The error value of a failed backend call, as the client reports it. */
export type BackendError = { code?: string; message?: string; status?: number } | null | undefined;

const RETRY_WAITS_MS = [800, 1600];

export function isRetryableError(error: BackendError | unknown): boolean {
  if (error === null || error === undefined) return true;
  const e = error as { code?: unknown; status?: unknown; message?: unknown };
  if (e.code === "23514" || e.code === "42501") return false;
  if (isRefusedRequest(error)) return false;
  const message = typeof e.message === "string" ? e.message.toLowerCase() : "";
  return !(message.includes("jwt") || message.includes("session"));
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `write` until it succeeds or retrying is pointless, then — only when it finally failed —
 * hands the last error to `onFinalFailure`. Callers start it and do not wait for it.
 */
export async function runInBackground(
  write: () => Promise<unknown>,
  onFinalFailure: (lastError: unknown) => void | Promise<void>,
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await write();
      return;
    } catch (error) {
      if (attempt >= RETRY_WAITS_MS.length || !isRetryableError(error)) {
        await onFinalFailure(error);
        return;
      }
      await wait(RETRY_WAITS_MS[attempt]);
    }
  }
}

/**
 * Turns a client reply carrying `error` into a failed attempt with that error value, the reply's
 * HTTP status added (the client keeps it beside the error), so that a 4xx answer is not retried.
 */
export async function throwOnError<T extends { error: unknown; status?: number }>(reply: PromiseLike<T>): Promise<T> {
  const r = await reply;
  const failure = failureOf(r);
  if (failure) throw failure;
  return r;
}
