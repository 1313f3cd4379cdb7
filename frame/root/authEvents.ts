// The app's reaction to the session's auth events, for its whole life: keep the biometric token
// fresh, register for push on sign-in, and on sign-out empty the cache and show the sign-in route.
import { noteSignedIn, noteSignedOut, onAuthChange } from "../../core/auth";
import { resetCache } from "../../core/cache";
import { registerForPushNotifications } from "../../core/notifications";
import { updateStoredToken } from "../../core/security";

export type AuthEventSession = { refresh_token?: string | null; user?: { id: string } | null } | null;

export type AuthEventDeps = {
  updateStoredToken(token: string): Promise<void>;
  registerForPushNotifications(userId?: string): Promise<void>;
  resetCache(): void;
  /** Tells the auth service how the session began or ended (before the cache is emptied). */
  noteSignedIn(): void;
  noteSignedOut(): void;
  /** Replaces the current route by the sign-in route. */
  showSignIn(): void;
};

export async function handleAuthEvent(event: string, session: AuthEventSession, deps: AuthEventDeps): Promise<void> {
  if (event === "SIGNED_IN") deps.noteSignedIn();
  if (event === "SIGNED_IN" || event === "TOKEN_REFRESHED") {
    const token = session?.refresh_token;
    if (token) {
      try {
        await deps.updateStoredToken(token);
      } catch {
        /* the stored token is a convenience; a failed save costs only the biometric sign-in */
      }
    }
    if (event === "SIGNED_IN") void deps.registerForPushNotifications(session?.user?.id).catch(() => {});
    return;
  }
  if (event === "SIGNED_OUT") {
    deps.noteSignedOut();
    deps.resetCache();
    deps.showSignIn();
  }
}

export const appAuthEventDeps = (showSignIn: () => void): AuthEventDeps => ({
  updateStoredToken,
  registerForPushNotifications,
  resetCache,
  noteSignedIn,
  noteSignedOut,
  showSignIn,
});

/**
 * Listens until the returned function is called. Each event runs on its own, after the client
 * has finished notifying (the client holds its session lock while it calls listeners).
 */
export function listenToAuthEvents(deps: AuthEventDeps): () => void {
  return onAuthChange((event, session) => {
    setTimeout(() => void handleAuthEvent(event, session, deps), 0);
  });
}
