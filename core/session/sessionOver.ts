// Whether an answer of the Auth service says the session is over: it no longer knows the session
// or its refresh token (the password was changed, or every session was ended, elsewhere). The one
// rule for the start (a refused renewal of the stored session) and for the watch on every answer.
// No answer, a server failure (5xx) or too many requests (429) says nothing about the session.

/** The Auth service's codes for a session or refresh token it does not know (any more). */
const UNKNOWN_SESSION_CODES = new Set(["refresh_token_not_found", "refresh_token_already_used", "session_not_found", "user_not_found"]);

/** `status` is the HTTP status of the answer, `code` the error code it names. */
export function isSessionOver(answer: { status?: number; code?: unknown }): boolean {
  const { status, code } = answer;
  return status !== undefined && status >= 400 && status <= 403 && typeof code === "string" && UNKNOWN_SESSION_CODES.has(code);
}
