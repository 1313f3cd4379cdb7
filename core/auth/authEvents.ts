// Sign-ins and sign-outs are recorded as `auth_events` rows of the session's user. The record is a
// side note: whatever goes wrong with it, the operation that records it goes on.
import { supabase } from "../session/supabase";

export type AuthEventKind = "sign_in" | "sign_out";

export async function recordAuthEvent(kind: AuthEventKind): Promise<void> {
  try {
    const userId = (await supabase.auth.getSession()).data.session?.user.id;
    if (!userId) return;
    await supabase.from("auth_events").insert({ user_id: userId, kind });
  } catch {
    // ignored: the row only feeds the activity feed
  }
}
