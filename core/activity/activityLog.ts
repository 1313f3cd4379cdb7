// The activity log: what the user did, kept in the backend and at the head of the cached log.
import { getActivityLogCache, getCurrentUserId, setActivityLogCache } from "../cache";
import { supabase } from "../session/supabase";
import type { ActivityLogEntry, Transaction } from "../types";
import { formatMoney } from "../formatting/money";
import { getCurrencyCache, getDecimalsCache } from "../cache";

export const MAX_CACHED_ACTIVITY = 100;

/**
 * Writes an entry; never fails (a lost entry leaves the cached log as it was). Callers that waited
 * for the backend pass the user their operation started with, so a success that comes after a
 * sign-out is logged for that user, never for whoever is signed in now (the backend refuses a row
 * of anyone but the signed-in user, and the cache is left alone).
 */
export async function logActivity(kind: string, summary: string, userId: string | null = getCurrentUserId()): Promise<void> {
  if (!userId) return;
  try {
    const { data, error } = await supabase
      .from("activity_log")
      .insert({ user_id: userId, kind, summary })
      .select("id, kind, summary, created_at")
      .single();
    if (error || !data) return;
    // A reply that comes after a sign-out belongs to the user who wrote it, not to the cache now.
    if (getCurrentUserId() !== userId) return;
    const entry: ActivityLogEntry = { id: data.id, kind: data.kind, summary: data.summary, at: data.created_at };
    setActivityLogCache([entry, ...getActivityLogCache()].slice(0, MAX_CACHED_ACTIVITY));
  } catch {
    /* swallowed: the log is a record, not a promise */
  }
}

export async function deleteActivityLogEntry(id: string): Promise<void> {
  const userId = getCurrentUserId();
  if (!userId) throw new Error("Not signed in");
  const { error } = await supabase.from("activity_log").delete().eq("id", id).eq("user_id", userId);
  if (error) throw error;
  setActivityLogCache(getActivityLogCache().filter((e) => e.id !== id));
}

export const getActivityLog = () => getActivityLogCache();

const money = (amount: number) => formatMoney(amount, getCurrencyCache(), getDecimalsCache());

/** How a transaction reads in activity summaries: "Lend to Ali: Rs. 500" or "Lunch (Rs. 500)". */
export function describeTransaction(tx: Transaction): string {
  if (tx.debt) {
    const who = tx.debt.personName;
    return tx.debt.nature === "borrow" ? `Borrow from ${who}: ${money(tx.amount)}` : `Lend to ${who}: ${money(tx.amount)}`;
  }
  return `${tx.name} (${money(tx.amount)})`;
}

/** "1 transaction", "3 transactions". */
export function countOf(n: number): string {
  return `${n} ${n === 1 ? "transaction" : "transactions"}`;
}
