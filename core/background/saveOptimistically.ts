// The pattern of every optimistic save of one value: remember the cached value, show the new one
// at once, write in the background, and on final failure put back exactly what was remembered.
import { getCurrentUserId } from "../cache";
import { supabase } from "../session/supabase";
import { showUndoneToast } from "../toast/toastStore";
import { undoneMessage } from "./refusals";
import { runInBackground, throwOnError } from "./runInBackground";

export type OptimisticSave<T> = {
  read: () => T;
  write: (value: T) => void;
  value: T;
  /** Either an update of the user's row in a table, or a write of one's own. */
  column?: { table: string; values: Record<string, unknown> };
  persist?: (userId: string) => Promise<unknown>;
  /** After the write succeeded (the activity entry). */
  after?: () => Promise<unknown> | void;
  /** False for saves that are undone silently. */
  toast?: boolean;
};

/** Starts the save; does nothing without a loaded user. Returns the background run, for tests. */
export function saveOptimistically<T>(save: OptimisticSave<T>): Promise<void> | undefined {
  const userId = getCurrentUserId();
  if (!userId) return undefined;
  const remembered = save.read();
  save.write(save.value);
  const persist =
    save.persist ??
    ((uid: string) => throwOnError(supabase.from(save.column!.table).update(save.column!.values).eq("user_id", uid)));
  // A write that ends after a sign-out must not touch the cache, which now holds someone else's
  // data (or none): neither the undo nor the activity entry, which would go to whoever is signed in.
  const sameUser = () => getCurrentUserId() === userId;
  return runInBackground(
    async () => {
      await persist(userId);
      if (sameUser()) await save.after?.();
    },
    (lastError) => {
      if (!sameUser()) return;
      save.write(remembered);
      if (save.toast !== false) showUndoneToast(undoneMessage(lastError));
    },
  );
}
