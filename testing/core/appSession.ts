// Signs the app's own backend client in as a fresh user (tests of one file share that client and
// run one after another).
import { newUser, type TestUser } from "../../backend/testing/harness";
import { supabase } from "../../core/session/supabase";

export async function signInAppAs(user: TestUser): Promise<TestUser> {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`signing the app in as ${user.email} failed: ${error.message}`);
  return user;
}

export async function signInNewUser(opts: Parameters<typeof newUser>[0] = {}): Promise<TestUser> {
  return signInAppAs(await newUser(opts));
}

/** Ends the app client's session on this device only. */
export async function signOutApp(): Promise<void> {
  await supabase.auth.signOut({ scope: "local" });
}
