// The rows a user gets at the first sign-in: a profile and the default notification preferences.
// Nothing here fails hydration; the defaults stand in until the next load.
import type { User } from "@supabase/supabase-js";
import { notifPrefsToRow } from "../notifications/notifPrefs";
import { supabase } from "../session/supabase";
import type { NotifPrefs } from "../types";
import { readProfileRow, type ProfileRow } from "./readTables";

/** Creates the profile row (or finds the one a concurrent sign-in made); null when there is none. */
export async function createProfileRow(user: User): Promise<ProfileRow | null> {
  const fullName = user.user_metadata?.full_name;
  try {
    const { data } = await supabase
      .from("profiles")
      .upsert(
        {
          user_id: user.id,
          name: typeof fullName === "string" ? fullName.trim() : "",
          email: user.email ?? "",
          currency: "PKR",
          decimals: 0,
          hide_balance: false,
          budget_enabled: false,
        },
        { onConflict: "user_id", ignoreDuplicates: true },
      )
      .select()
      .maybeSingle();
    if (data) return data as ProfileRow;
  } catch {
    /* read it back below */
  }
  // No row back: it existed already, or the write failed.
  return (await readProfileRow(user.id)).data;
}

export async function writeDefaultNotifPrefs(userId: string, prefs: NotifPrefs): Promise<void> {
  try {
    await supabase
      .from("notif_prefs")
      .upsert({ user_id: userId, ...notifPrefsToRow(prefs) }, { onConflict: "user_id", ignoreDuplicates: true });
  } catch {
    /* its outcome is not looked at */
  }
}
