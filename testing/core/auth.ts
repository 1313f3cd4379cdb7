// Helpers for the auth service's tests: a fresh phone for each test, the root layout's reaction to
// new sessions (the saved biometric token follows them), and reading what the backend stored.
import type { AuthChangeEvent } from "@supabase/supabase-js";
import { setPlatformAdapters } from "../../platform";
import { memoryStorage, type MemoryStorage } from "../../platform/memory";
import { memoryBiometrics, type MemoryBiometrics } from "../../platform/memoryBiometrics";
import { sql, type BackendInfo } from "../../backend/testing/harness";
import { updateStoredToken } from "../../core/security";
import { SESSION_STORAGE_KEY, supabase } from "../../core/session/supabase";
import { signInRecorded } from "../../core/auth/authEvents";

export type Phone = { kv: MemoryStorage; secure: MemoryStorage; bio: MemoryBiometrics; events: AuthChangeEvent[] };

const events: AuthChangeEvent[] = [];
supabase.auth.onAuthStateChange((event, session) => {
  events.push(event);
  // As the root layout does: the saved token follows every new session while biometrics are on.
  if ((event === "SIGNED_IN" || event === "TOKEN_REFRESHED") && session?.refresh_token) {
    return updateStoredToken(session.refresh_token);
  }
});

/** A phone with nothing stored: no session, no passcode, biometric sign-in off. */
export function freshPhone(): Phone {
  const phone = { kv: memoryStorage(), secure: memoryStorage(), bio: memoryBiometrics(), events };
  setPlatformAdapters({ keyValueStorage: phone.kv, secureStorage: phone.secure, biometrics: phone.bio });
  events.length = 0;
  return phone;
}

export async function currentSession() {
  return (await supabase.auth.getSession()).data.session;
}

/** The user's recorded events, oldest first, once a sign-in row still on its way is written. */
export async function authEventKinds(userId: string, info?: BackendInfo): Promise<string[]> {
  await signInRecorded(userId);
  const rows = await sql("select kind from tallyora.auth_events where user_id = $1 order by created_at, id", [userId], info);
  return rows.map((r) => r.kind);
}

export async function sessionExists(sessionId: string, info?: BackendInfo): Promise<boolean> {
  return (await sql("select 1 from auth.sessions where id = $1", [sessionId], info)).length > 0;
}

/** Makes the stored session look expired, so the client's next read must refresh it. */
export async function expireStoredSession(kv: MemoryStorage): Promise<void> {
  const key = SESSION_STORAGE_KEY;
  const stored = JSON.parse(kv.data.get(key)!);
  stored.expires_at = Math.floor(Date.now() / 1000) - 10;
  kv.data.set(key, JSON.stringify(stored));
}

/** Where a reset link from the outbox sends the browser: the link the app is opened with. */
export async function followLink(link: string): Promise<string> {
  const res = await fetch(link, { redirect: "manual" });
  const location = res.headers.get("location");
  if (!location) throw new Error(`the link answered ${res.status} without a redirect`);
  return location;
}
