// The user's transactions in the data cache and every change to them. Adding, editing and
// deleting are optimistic under the balance rule: the cache changes at once, the backend write
// follows in the background (one id's writes in order, see writeQueue) and is undone when it
// finally fails. Importing waits for the backend.
import { checkAndNotifyBudgetAlerts } from "../budgets";
import { countOf, describeTransaction, logActivity } from "../activity/activityLog";
import { getCurrentUserId, getTransactionsCache, setTransactionsCache } from "../cache";
import { toWholeCents } from "../formatting/amountInput";
import { supabase } from "../session/supabase";
import { undoneMessage } from "../background/refusals";
import { showUndoneToast } from "../toast/toastStore";
import type { CachedList, Transaction, TxWriteResult } from "../types";
import { codeOf, messageOf, statusOf, succeedOrThrow } from "./backendReply";
import { toInsertRow, toTransactionColumns, toUpdateColumns } from "./rowMapping";
import { keptSumsOf } from "../figures/listSums";
import { insertNewestFirst, mergeNewestFirst, removeTransaction, replaceNewestFirst, sortNewestFirst } from "./newestFirst";
import { findLinkedTransfer, guardBalanceChange, isTransferTx } from "./rules";
import { queueTxWrite, type TxState } from "./writeQueue";

export const SIGNED_OUT_SAVE = "You're signed out - sign in again to save.";
export const SIGNED_OUT_IMPORT = "You're signed out - sign in again to import.";
export const TRANSFER_HALF_DELETE = "This transaction is part of an account transfer and cannot be deleted individually.";
export const UNDONE_BALANCE_MESSAGE = "Couldn't save - that would have dropped your balance below zero, so it was undone.";

export const IMPORT_NOT_EMPTY = "Import only works on an account with no transactions.";
export const IMPORT_BALANCE = "Nothing was imported - the file would drop your balance below zero.";
export const IMPORT_CATEGORY = "Nothing was imported - a category in the file doesn't exist for its type.";
export const IMPORT_FAILED = "Couldn't import - nothing was saved. Check your connection and try again.";

export const getTransactions = (): CachedList => getTransactionsCache();

export { insertNewestFirst, mergeNewestFirst, removeTransaction, sortNewestFirst } from "./newestFirst";

/** A new list with every entry of that id replaced by `tx`, where it stands (callers that keep
 *  the order use `replaceNewestFirst`). */
export const replaceTransaction = (list: readonly Transaction[], id: string, tx: Transaction): Transaction[] =>
  list.map((t) => (t.id === id ? tx : t));

/** Puts one id back to what the backend holds, on the list cached now (later changes survive). */
function restoreInCache(id: string, state: TxState): void {
  const list = getTransactionsCache();
  const present = list.some((t) => t.id === id);
  if (!state) {
    if (present) setTransactionsCache(removeTransaction(list, id));
    return;
  }
  setTransactionsCache(present ? replaceNewestFirst(list, id, state) : insertNewestFirst(list, state));
}

/** The final-failure handler of every write: undo by id, then the toast that says why. */
function undoOnFailure(userId: string, id: string) {
  return (restore: TxState, lastError: unknown) => {
    // A write that outlived its session (sign-out, another user) must not touch the new cache.
    if (getCurrentUserId() === userId) restoreInCache(id, restore);
    // The transactions' one check is the balance rule, so its refusal can say exactly that.
    showUndoneToast(codeOf(lastError) === "23514" ? UNDONE_BALANCE_MESSAGE : undoneMessage(lastError));
  };
}

function alertBudgetsAfter(tx: Transaction): void {
  if (tx.type === "expense" && !isTransferTx(tx)) checkAndNotifyBudgetAlerts(getTransactionsCache(), tx.category);
}

/** A transaction as it is cached and stored: its amount and settled amount in whole cents, as the
 *  database's two-place numerics hold them. */
export function inWholeCents(tx: Transaction): Transaction {
  const amount = toWholeCents(tx.amount);
  const settled = tx.debt ? toWholeCents(tx.debt.settledAmount) : 0;
  if (amount === tx.amount && (!tx.debt || settled === tx.debt.settledAmount)) return tx;
  return { ...tx, amount, ...(tx.debt ? { debt: { ...tx.debt, settledAmount: settled } } : {}) };
}

/** The balance rule on the cached list, from the sums kept for it (no pass over every row). */
const guardCachedChange = (list: readonly Transaction[], old: Transaction | null | undefined, next: Transaction | null) =>
  guardBalanceChange(list, old, next, keptSumsOf(list)?.overall.balance);

const summaryKind = (tx: Transaction) => (tx.type === "income" ? "income" : "expense");

export async function insertTransactionRow(given: Transaction): Promise<TxWriteResult> {
  const tx = inWholeCents(given);
  const userId = getCurrentUserId();
  const list = getTransactionsCache();
  const check = guardCachedChange(list, null, tx);
  if (!check.ok) return check;
  if (!userId) throw new Error(SIGNED_OUT_SAVE);

  setTransactionsCache(insertNewestFirst(list, tx));
  alertBudgetsAfter(tx);

  let outcomeUnknown = false;
  void queueTxWrite({
    id: tx.id,
    kind: "insert",
    before: null,
    after: tx,
    attempt: async () => {
      try {
        await succeedOrThrow(supabase.from("transactions").insert(toInsertRow(tx, userId)));
      } catch (e) {
        // A retry that meets its own id after an attempt whose outcome was unknown (no reply, or a
        // server error in front of the database): that attempt landed and only its reply was lost.
        // After a plain refusal a 23505 is a real duplicate and fails as usual.
        if (outcomeUnknown && codeOf(e) === "23505") return;
        if ((statusOf(e) ?? 500) >= 500) outcomeUnknown = true;
        throw e;
      }
    },
    afterSuccess: () => logActivity("transaction_added", `Added ${summaryKind(tx)}: ${describeTransaction(tx)}`, userId),
    onFinalFailure: undoOnFailure(userId, tx.id),
  });
  return check;
}

export async function updateTransactionRow(id: string, given: Transaction): Promise<TxWriteResult> {
  const tx = inWholeCents(given);
  const userId = getCurrentUserId();
  const list = getTransactionsCache();
  const old = list.find((t) => t.id === id);
  const check = guardCachedChange(list, old, tx);
  if (!check.ok) return check;
  if (!userId) throw new Error(SIGNED_OUT_SAVE);

  if (old) setTransactionsCache(replaceNewestFirst(list, id, tx));
  alertBudgetsAfter(tx);

  void queueTxWrite({
    id,
    kind: "update",
    before: old ?? null,
    // Without a cached entry the cache does not show the edit, whatever the backend holds.
    after: old ? tx : null,
    attempt: () =>
      succeedOrThrow(supabase.from("transactions").update(toUpdateColumns(tx)).eq("id", id).eq("user_id", userId)),
    onFinalFailure: undoOnFailure(userId, id),
  });
  return check;
}

export async function deleteTransactionRow(id: string): Promise<TxWriteResult> {
  const userId = getCurrentUserId();
  const list = getTransactionsCache();
  const old = list.find((t) => t.id === id);
  const check = guardCachedChange(list, old, null);
  if (!check.ok) return check;
  if (!userId) throw new Error(SIGNED_OUT_SAVE);
  if (old && findLinkedTransfer(old, list)) {
    return { ok: false, hypotheticalBalance: check.hypotheticalBalance, error: TRANSFER_HALF_DELETE };
  }

  setTransactionsCache(removeTransaction(list, id));

  void queueTxWrite({
    id,
    kind: "delete",
    before: old ?? null,
    after: null,
    attempt: () => succeedOrThrow(supabase.from("transactions").delete().eq("id", id).eq("user_id", userId)),
    // A delete queued behind an insert that failed for good removes nothing: nothing to log.
    afterSuccess: async (held) => {
      if (old && held) await logActivity("transaction_deleted", `Deleted: ${describeTransaction(old)}`, userId);
    },
    onFinalFailure: undoOnFailure(userId, id),
  });
  return check;
}

function importFailureText(e: unknown): string {
  const code = codeOf(e);
  if (code === "23514") return IMPORT_BALANCE;
  if (code === "23503") return IMPORT_CATEGORY;
  if (messageOf(e).startsWith("import_not_empty")) return IMPORT_NOT_EMPTY;
  return IMPORT_FAILED;
}

/** Fills an empty account with a checked file's transactions; all or nothing, on the backend. */
export async function importTransactions(given: readonly Transaction[]): Promise<number> {
  const userId = getCurrentUserId();
  if (!userId) throw new Error(SIGNED_OUT_IMPORT);
  if (getTransactionsCache().length > 0) throw new Error(IMPORT_NOT_EMPTY);
  const list = given.map(inWholeCents);
  const rows = list.map(toTransactionColumns);
  let data: unknown;
  try {
    const reply = await supabase.rpc("import_transactions", { p_rows: rows });
    if (reply.error) throw reply.error;
    data = reply.data;
  } catch (e) {
    throw new Error(importFailureText(e));
  }
  const count = typeof data === "number" && Number.isFinite(data) ? data : list.length;
  // Imported all the same; but after a sign-out the cache holds someone else's data (or none).
  // Rows added while the request ran stay: the imported ones are merged in among them.
  if (getCurrentUserId() === userId) setTransactionsCache(mergeNewestFirst(getTransactionsCache(), sortNewestFirst(list)));
  await logActivity("data_imported", `Imported ${countOf(count)} from a file`, userId);
  return count;
}
