import type { Session, User } from "@supabase/supabase-js";

/** The outcome of an auth operation; `error` is ready to show to the user. */
export type AuthResult =
  | { ok: true }
  /** `retryAfterSeconds`: the service sends this address no e-mail for that long. */
  | { ok: false; error: string; retryAfterSeconds?: number };

export type SessionState =
  | { status: "authenticated"; user: User; session: Session }
  /** The session could not be confirmed: the phone or the server is unreachable. */
  | { status: "offline"; error: string }
  | { status: "signed-out" };
