// The session's auth events for the screens: who began or ended a session, and its tokens.
import type { AuthChangeEvent, Session } from "@supabase/supabase-js";
import { supabase } from "../session/supabase";

/**
 * Calls `listener` on every auth event of the app's session until the returned function is
 * called. The client holds its session lock while it calls listeners: a listener that calls the
 * client again must do so later.
 */
export function onAuthChange(listener: (event: AuthChangeEvent, session: Session | null) => void): () => void {
  const { data } = supabase.auth.onAuthStateChange(listener);
  return () => data.subscription.unsubscribe();
}
