// Adding, renaming and deleting own categories. They wait for the backend (nothing changes in the
// cache before it answers); renaming and deleting reload all data afterwards, so the transactions
// and budgets the backend moved show too.
import { countOf, logActivity } from "../activity/activityLog";
import { getCurrentUserId, getCustomCategoriesCache, hydrate, setCustomCategoriesCache } from "../cache";
import { supabase } from "../session/supabase";
import { codeOf, messageOf } from "../transactions/backendReply";
import { SIGNED_OUT_SAVE } from "../transactions/transactionsStore";
import { whenTxWritesIdle } from "../transactions/writeQueue";
import type { CustomCategory, TransactionType } from "../types";
import { DEFAULT_CUSTOM_CATEGORY_EMOJI } from "./defaults";
import { DEFAULT_NAME_TAKEN, OWN_NAME_TAKEN } from "./lookups";

export const CATEGORY_SAVE_FAILED = "Couldn't save the category - try again.";

/** The text a category screen shows for a backend error. */
export function friendlyCategoryError(e: unknown): string {
  const code = codeOf(e);
  if (code === "23505") return OWN_NAME_TAKEN;
  if (code === "23514") return DEFAULT_NAME_TAKEN;
  return messageOf(e) || CATEGORY_SAVE_FAILED;
}

const emojiOrDefault = (emoji: string | undefined) => (emoji ?? "").trim() || DEFAULT_CUSTOM_CATEGORY_EMOJI;

/** Fails with the friendly text; a thrown client error counts like a backend error. */
async function orFriendlyError<T extends { error: unknown; data: unknown }>(call: PromiseLike<T>): Promise<T["data"]> {
  let reply: T;
  try {
    reply = await call;
  } catch (e) {
    throw new Error(friendlyCategoryError(e));
  }
  if (reply.error) throw new Error(friendlyCategoryError(reply.error));
  return reply.data;
}

export async function addCustomCategory(type: TransactionType, name: string, emoji: string): Promise<void> {
  const userId = getCurrentUserId();
  if (!userId) throw new Error(SIGNED_OUT_SAVE);
  const row = (await orFriendlyError(
    supabase
      .from("user_categories")
      .insert({ user_id: userId, name: name.trim(), type, emoji: emojiOrDefault(emoji) })
      .select("id, name, type, emoji")
      .single(),
  )) as CustomCategory | null;
  if (!row) throw new Error(CATEGORY_SAVE_FAILED);
  const stored: CustomCategory = { id: row.id, name: row.name, type: row.type, emoji: row.emoji };
  // Stored all the same; but after a sign-out the cache holds someone else's categories (or none).
  if (getCurrentUserId() === userId) setCustomCategoriesCache([...getCustomCategoriesCache(), stored]);
  await logActivity("category_added", `Added ${stored.type} category: ${stored.emoji} ${stored.name}`, userId);
}

/**
 * The procedures change transactions at the backend, so the cache is loaded again; transaction writes
 * still running would be overwritten by (or overwrite) that load, so it waits for them first.
 */
async function reloadAfterWrites(): Promise<void> {
  await whenTxWritesIdle();
  await hydrate();
}

export async function renameCustomCategory(id: string, name: string, emoji: string): Promise<void> {
  const userId = getCurrentUserId();
  const newName = name.trim();
  const newEmoji = emojiOrDefault(emoji);
  await orFriendlyError(supabase.rpc("rename_custom_category", { p_id: id, p_name: newName, p_emoji: newEmoji }));
  await reloadAfterWrites();
  await logActivity("category_renamed", `Renamed category to: ${newEmoji} ${newName}`, userId);
}

/** Deletes an own category; its transactions move to "Other". Returns how many moved. */
export async function deleteCustomCategory(id: string): Promise<number> {
  const userId = getCurrentUserId();
  const known = getCustomCategoriesCache().find((c) => c.id === id);
  const data = await orFriendlyError(supabase.rpc("delete_custom_category", { p_id: id }));
  await reloadAfterWrites();
  const moved = typeof data === "number" && Number.isFinite(data) ? data : 0;
  let summary = "Deleted category";
  if (known) summary += ` "${known.name}"`;
  if (moved > 0) summary += ` - ${countOf(moved)} moved to Other`;
  await logActivity("category_deleted", summary, userId);
  return moved;
}
