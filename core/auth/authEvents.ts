// Sign-ins and sign-outs are recorded as `auth_events` rows of the session's user. The record is a
// side note: whatever goes wrong with it, the operation that records it goes on.
import type { Session } from "@supabase/supabase-js";
import { supabase } from "../session/supabase";

export type AuthEventKind = "sign_in" | "sign_out";

async function insertAuthEvent(userId: string, kind: AuthEventKind): Promise<void> {
  try {
    await supabase.from("auth_events").insert({ user_id: userId, kind });
  } catch {
    // ignored: the row only feeds the activity feed
  }
}

export async function recordAuthEvent(kind: AuthEventKind): Promise<void> {
  try {
    const userId = (await supabase.auth.getSession()).data.session?.user.id;
    if (!userId) return;
    await insertAuthEvent(userId, kind);
  } catch {
    // ignored: the row only feeds the activity feed
  }
}

/** The sign-in row being written, by its user: the data load reads that user's events after it. */
let pendingSignIn: { userId: string; written: Promise<void> } | null = null;

/**
 * Records a sign-in of `session` without holding up the sign-in: the second-factor check and the
 * data load start at once, and the load's read of the events waits for this row (see
 * `signInRecorded`), so the feed shows it all the same.
 */
export function recordSignIn(session: Session | null): void {
  const userId = session?.user.id;
  if (!userId) return;
  pendingSignIn = { userId, written: insertAuthEvent(userId, "sign_in") };
}

/** Resolves once the sign-in row started for `userId`, if any, has been written or has failed. */
export function signInRecorded(userId: string): Promise<void> {
  return pendingSignIn?.userId === userId ? pendingSignIn.written : Promise.resolve();
}
