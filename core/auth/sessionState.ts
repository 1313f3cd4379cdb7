// Whether a session exists, is missing, or cannot be confirmed because the phone is offline.
import type { User } from "@supabase/supabase-js";
import { isSessionOver } from "../session/sessionOver";
import { supabase } from "../session/supabase";
import { isNetworkTypeFailure, messageOf } from "./failures";
import { noteSessionRefused } from "./sessionEnd";
import type { SessionState } from "./types";

/**
 * Never fails: an unreachable or failing server, or one refusing too many requests, gives
 * "offline", not "signed-out".
 */
export async function resolveSessionState(): Promise<SessionState> {
  try {
    // The client refreshes an expired access token with its stored refresh token on its own.
    const { data, error } = await supabase.auth.getSession();
    if (error && (isNetworkTypeFailure(error) || error.status === 429)) return { status: "offline", error: error.message };
    if (error) {
      // A stored session whose renewal the service refused as unknown: it ended elsewhere.
      if (isSessionOver(error)) noteSessionRefused();
      return { status: "signed-out" };
    }
    const session = data.session;
    return session ? { status: "authenticated", user: session.user, session } : { status: "signed-out" };
  } catch (e) {
    return { status: "offline", error: messageOf(e) };
  }
}

export async function getCurrentUser(): Promise<User | null> {
  const state = await resolveSessionState();
  return state.status === "authenticated" ? state.user : null;
}
