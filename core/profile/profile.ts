// The signed-in user's name, e-mail and avatar (saved optimistically) and the walkthrough flag
// (written directly), all on the user's profiles row and in the cached Profile.
import { logActivity } from "../activity/activityLog";
import { saveOptimistically } from "../background/saveOptimistically";
import { getCurrentUserId, getProfileCache, setProfileCache } from "../cache";
import { emit } from "../events/bus";
import { supabase } from "../session/supabase";
import type { AvatarValue, Profile } from "../types";

export { DEFAULT_PROFILE } from "../cache";

export const getProfile = (): Profile => getProfileCache();
export const getTutorialSeen = (): boolean => getProfileCache().tutorialSeen;

/** Puts some fields into the profile as cached now, leaving the others as they are. */
const mergeIntoProfile = (fields: Partial<Profile>) => setProfileCache({ ...getProfileCache(), ...fields });

/** Name and e-mail as given (the screens trim and check them); completes once the cache holds them. */
export async function saveProfile({ name, email }: { name: string; email: string }): Promise<void> {
  saveOptimistically({
    read: () => ({ name: getProfileCache().name, email: getProfileCache().email }),
    write: mergeIntoProfile,
    value: { name, email },
    column: { table: "profiles", values: { name, email } },
    after: () => logActivity("profile_updated", "Profile updated"),
  });
}

/** The avatar ("" for initials, stored as null); completes once the cache holds it. */
export async function saveAvatar(avatar: AvatarValue): Promise<void> {
  saveOptimistically({
    read: () => getProfileCache().avatar,
    write: (value: AvatarValue) => mergeIntoProfile({ avatar: value }),
    value: avatar,
    column: { table: "profiles", values: { avatar: avatar || null } },
    after: () => logActivity("profile_updated", "Avatar updated"),
  });
}

/** The flag keeps its new cached value whatever the backend answers; the next load reads it again. */
async function writeTutorialSeen(seen: boolean): Promise<void> {
  mergeIntoProfile({ tutorialSeen: seen });
  const userId = getCurrentUserId();
  if (!userId) return;
  await supabase.from("profiles").update({ tutorial_seen: seen }).eq("user_id", userId);
}

export const markTutorialSeen = () => writeTutorialSeen(true);
export const resetTutorialSeen = () => writeTutorialSeen(false);

/** Asks the walkthrough to start again from its first step; the flag is not touched. */
export function replayTutorial(): void {
  emit("tutorial-replay");
}
