// What a failed background write tells the user once its change has been undone. A 4xx answer is
// the backend refusing the write itself (a value it cannot hold, a broken rule, no right to it):
// sending it again cannot mend it, so it is not retried, and its toast says what was refused.
import { codeOf, statusOf } from "../transactions/backendReply";
import { UNDONE_MESSAGE } from "../toast/toastStore";

/** A timeout and a rate limit are 4xx too, but a later attempt may well pass. */
const PASSING_4XX = new Set([408, 429]);

/** Whether the backend answered the write with a refusal of the request itself (HTTP 4xx). */
export function isRefusedRequest(error: unknown): boolean {
  const status = statusOf(error);
  return status !== undefined && status >= 400 && status < 500 && !PASSING_4XX.has(status);
}

// Postgres error codes (https://www.postgresql.org/docs/current/errcodes-appendix.html).
const BY_CODE: Record<string, string> = {
  "22003": "Couldn't save - the amount is larger than the server can hold, so that change was undone.",
  "22P02": "Couldn't save - the server couldn't read one of the values, so that change was undone.",
  "23505": "Couldn't save - the server already holds that entry, so that change was undone.",
  "23514": "Couldn't save - the server refused a value that breaks one of its rules, so that change was undone.",
  "42501": "Couldn't save - you aren't allowed to change that, so it was undone.",
};
const SIGNED_OUT = "Couldn't save - you're signed out, so that change was undone. Sign in again to save.";
const REFUSED = "Couldn't save - the server refused the change, so it was undone.";

/** The undo toast's text for the last error of a write that failed for good. */
export function undoneMessage(error: unknown): string {
  // Without a valid session the database answers "permission denied" too: the session is the cause.
  const status = statusOf(error);
  if (status === 401) return SIGNED_OUT;
  const code = codeOf(error);
  if (code && BY_CODE[code]) return BY_CODE[code];
  if (status === 403) return BY_CODE["42501"];
  return isRefusedRequest(error) ? REFUSED : UNDONE_MESSAGE;
}
