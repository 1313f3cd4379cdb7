// A session the Auth service no longer knows (the password was changed or every session ended
// on another device, so its refresh was refused): this device signs out, the cache is emptied, and
// the sign-in screen says why in one sentence. Sign-outs the user asked for say nothing.
import { useSyncExternalStore } from "react";
import { keyValueStorage } from "../../platform";
import { isReady } from "../cache/dataCache";
import { setUnknownSessionListener } from "../session/sessionWatch";
import { SESSION_STORAGE_KEY } from "../session/supabase";
import { forgetSessionOnDevice } from "./forgetSession";

export const SESSION_ENDED_TEXT = "Your session has ended. Please sign in again.";

let ownSignOut = false;
let notice = "";
const listeners = new Set<() => void>();

function setNotice(text: string): void {
  if (notice === text) return;
  notice = text;
  for (const l of [...listeners]) l();
}

/** Called by `signOut` before it ends the session: the sign-out that follows was asked for. */
export function expectOwnSignOut(): void {
  ownSignOut = true;
}

/**
 * The client announced a sign-out; called before the cache is emptied. One the app did not ask
 * for, while a user's data was loaded, ended the session elsewhere. A sign-out asked for stays
 * asked for until the next sign-in: answers to requests sent before it may still come back
 * refused, and they say nothing.
 */
export function noteSignedOut(): void {
  if (!ownSignOut && isReady()) setNotice(SESSION_ENDED_TEXT);
}

/** A stored session the service refused to renew, met before any data was loaded. */
export function noteSessionRefused(): void {
  setNotice(SESSION_ENDED_TEXT);
}

/** A new session began: nothing more to say about the old one. */
export function noteSignedIn(): void {
  ownSignOut = false;
  setNotice("");
}

/**
 * The service answered that it no longer knows the session stored when the request went: say so,
 * and forget it here (this device only; the service has ended it already), which announces the
 * sign-out the root layout acts on. The client may have dropped it on that answer already.
 */
async function endSessionHere(): Promise<void> {
  if (ownSignOut) return;
  setNotice(SESSION_ENDED_TEXT);
  try {
    if (await keyValueStorage().getItem(SESSION_STORAGE_KEY)) await forgetSessionOnDevice();
  } catch {
    // the next refresh or load meets the same refusal
  }
}

setUnknownSessionListener(() => void endSessionHere());

export const getSignInNotice = (): string => notice;

export function subscribeSignInNotice(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The sentence the sign-in screen shows about how the last session ended; empty for none. */
export function useSignInNotice(): string {
  return useSyncExternalStore(subscribeSignInNotice, getSignInNotice, getSignInNotice);
}
