// Adding an income or expense from the dashboard, with Undo and Redo offered on the toast; each
// press acts again on the same record, for as long as the user keeps pressing.
import { deleteTransactionRow, insertTransactionRow } from "../../core/transactions";
import { showToast, type ToastVariant } from "../../core/toast/toastStore";
import type { Transaction, TxWriteResult } from "../../core/types";

const ACTION_TOAST_MS = 3000;

// The colour follows the kind of transaction, not the outcome.
const variantOf = (tx: Transaction): ToastVariant => (tx.type === "income" ? "success" : "error");

const failureText = (e: unknown, fallback: string) => (e instanceof Error && e.message) || fallback;

function offerUndo(tx: Transaction): void {
  showToast("Added successfully", variantOf(tx), { duration: ACTION_TOAST_MS, action: { label: "Undo", onPress: () => void handleUndo(tx) } });
}

/** The sheet's save: the store's outcome goes back to the sheet, a thrown failure too. */
export async function handleSaveTransaction(tx: Transaction): Promise<TxWriteResult> {
  const result = await insertTransactionRow(tx);
  if (result.ok) offerUndo(tx);
  return result;
}

export async function handleUndo(tx: Transaction): Promise<void> {
  try {
    const result = await deleteTransactionRow(tx.id);
    if (result.ok) {
      showToast("Removed", variantOf(tx), { duration: ACTION_TOAST_MS, action: { label: "Redo", onPress: () => void handleRedo(tx) } });
    } else {
      showToast("Couldn't undo - try again", "error");
    }
  } catch (e) {
    // Signed out: the store's own sentence, as an error toast.
    showToast(failureText(e, "Couldn't undo - try again"), "error");
  }
}

export async function handleRedo(tx: Transaction): Promise<void> {
  try {
    const result = await insertTransactionRow(tx);
    if (result.ok) offerUndo(tx);
    else showToast("Couldn't redo - try again", "error");
  } catch (e) {
    showToast(failureText(e, "Couldn't redo - try again"), "error");
  }
}
