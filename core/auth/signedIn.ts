// What follows every sign-in: the session's user came with it, so the second-factor check needs no
// request of its own, and the sign-in is recorded without holding up the data load.
import type { Session } from "@supabase/supabase-js";
import { recordSignIn } from "./authEvents";
import { noteFreshSession } from "./mfa";

export function signedIn(session: Session | null): void {
  noteFreshSession(session);
  recordSignIn(session);
}
