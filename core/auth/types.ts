import type { Session, User } from "@supabase/supabase-js";

/** The outcome of an auth operation; `error` is ready to show to the user. */
export type AuthResult = { ok: true } | { ok: false; error: string };

export type SessionState =
  | { status: "authenticated"; user: User; session: Session }
  /** The session could not be confirmed: the phone or the server is unreachable. */
  | { status: "offline"; error: string }
  | { status: "signed-out" };
