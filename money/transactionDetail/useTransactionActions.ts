// The detail screen's actions and their state: settle, edit (with its activity entry) and the two
// deletes, each refusal kept for the dialog or sheet that shows it.
import { useCallback, useMemo, useState } from "react";
import { logActivity } from "../../core/activity/activityLog";
import { computeDebts, getDebtByTransactionId, isOpenDebt } from "../../core/debts";
import { formatCurrency } from "../../core/formatting";
import { deleteTransactionRow, updateTransactionRow } from "../../core/transactions";
import { findLinkedTransfer, isTransferTx } from "../../core/transactions/rules";
import { deleteTransfer } from "../../core/transfers";
import type { Debt, Transaction, TxWriteResult } from "../../core/types";
import { useInFlight } from "../../ui/useInFlight";

/**
 * Both entries of one transfer, sorted by direction: inTx is the income side and outTx the other.
 * The bank names and the amount are there for the confirmation text, the two ids for the delete.
 */
export type PendingTransferDelete = { inTx: Transaction; outTx: Transaction; fromBank: string; toBank: string; amount: number };

/**
 * A missing or blank name becomes "Account". Any other name is returned as it is, without
 * trimming.
 */
const named = (name: string | undefined) => (name && name.trim() ? name : "Account");
/**
 * Gives an empty string for anything that is not an Error, so that the callers' || moves on to
 * their own fallback text.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : "");

/**
 * Sheets and dialogs open by storing the transaction or debt they concern and close by storing
 * null. The stored objects are those of the moment of the press and do not follow later changes of
 * the list.
 */
export function useTransactionActions(transactions: readonly Transaction[]) {
  // Recomputed only for a new list, which also keeps onSettle and onDelete the same functions
  // between draws.
  const debts = useMemo(() => computeDebts(transactions), [transactions]);
  const [editingTx, setEditingTx] = useState<Transaction | null>(null);
  const [settlingDebt, setSettlingDebt] = useState<Debt | null>(null);
  const [pendingDelete, setPendingDelete] = useState<Transaction | null>(null);
  const [deleteError, setDeleteError] = useState("");
  // The single delete and the transfer delete each have their own tracker, so the busy state of
  // one does not show in the other's dialog.
  const deletion = useInFlight();
  const [unsettledDebt, setUnsettledDebt] = useState<Debt | null>(null);
  const [pendingTransferDelete, setPendingTransferDelete] = useState<PendingTransferDelete | null>(null);
  const [transferDeleteError, setTransferDeleteError] = useState("");
  const transferDeletion = useInFlight();

  // The three actions stay the same functions while the list does, so the screen's body is not
  // drawn again when one of its sheets or dialogs opens or closes.
  const onSettle = useCallback(
    (tx: Transaction) => {
      // A transaction without a debt record opens nothing.
      const debt = getDebtByTransactionId(debts, tx.id);
      if (debt) setSettlingDebt(debt);
    },
    [debts],
  );

  const onEdit = useCallback((tx: Transaction) => setEditingTx(tx), []);

  // The release functions are taken out on their own so that onDelete can depend on them rather
  // than on the whole tracker objects.
  const releaseDelete = deletion.release;
  const releaseTransferDelete = transferDeletion.release;
  const onDelete = useCallback((tx: Transaction) => {
    // The order of the checks picks the dialog: a transfer with its partner first, then an open
    // debt, then the plain delete. A transfer whose partner is not found has no pair to delete and
    // goes on to the later checks.
    const partner = isTransferTx(tx) ? findLinkedTransfer(tx, transactions) : undefined;
    if (partner) {
      // Sorts the pair by direction, whichever entry is on screen. Opened from the expense side,
      // tx is the outflow and its partner the inflow, giving [partner, tx]; the route then reads
      // from the outflow's bank to the inflow's bank.
      const [inTx, outTx] = tx.type === "income" ? [tx, partner] : [partner, tx];
      // Lets go of an earlier attempt and clears its error before the dialog opens. Together with
      // the attempt.current() checks this keeps a late answer from landing in the new dialog.
      releaseTransferDelete();
      setTransferDeleteError("");
      setPendingTransferDelete({ inTx, outTx, fromBank: named(outTx.bankName), toBank: named(inTx.bankName), amount: tx.amount });
      return;
    }
    // A debt that is still open leads to the reminder instead of the delete dialog, so
    // pendingDelete stays untouched on this path.
    const debt = tx.debt ? getDebtByTransactionId(debts, tx.id) : undefined;
    if (debt && isOpenDebt(debt)) {
      setUnsettledDebt(debt);
      return;
    }
    releaseDelete();
    setDeleteError("");
    setPendingDelete(tx);
  }, [transactions, debts, releaseDelete, releaseTransferDelete]);

  // Stable while the same transaction is under edit, so the open sheet is not handed new props
  // (and drawn again) each time the screen redraws for a change of the cache.
  const handleSave = useCallback(
    async (next: Transaction): Promise<TxWriteResult> => {
      // With nothing under edit the save is answered as refused, without touching the store.
      if (!editingTx) return { ok: false, hypotheticalBalance: 0 };
      // The row is chosen by the id of the transaction opened for editing, not by the id inside
      // next.
      const result = await updateTransactionRow(editingTx.id, next);
      // Written once the store has taken the change; the sheet stays busy until it is stored.
      if (result.ok) await logActivity("transaction_updated", `Edited: ${next.name} (${formatCurrency(next.amount)})`);
      return result;
    },
    [editingTx],
  );
  const closeEdit = useCallback(() => setEditingTx(null), []);

  const handleDeleteConfirm = async () => {
    // The transaction is held in a local, so the delete keeps its target even if the dialog state
    // changes while the write is under way.
    const tx = pendingDelete;
    if (!tx) return;
    await deletion.run(async (attempt) => {
      try {
        const result = await deleteTransactionRow(tx.id);
        // Success is reported to the tracker before the check for being current, so it counts even
        // when the dialog was cancelled meanwhile. The dialog's own state is touched only by an
        // attempt that is still current.
        if (result.ok) attempt.done();
        if (!attempt.current()) return;
        if (result.ok) setPendingDelete(null);
        else setDeleteError(result.error || `Can't delete - balance would drop to ${formatCurrency(result.hypotheticalBalance)}.`);
      } catch (e) {
        if (attempt.current()) setDeleteError(messageOf(e) || "Couldn't delete - try again.");
      }
    }, tx.id);
  };

  const handleDeleteTransferConfirm = async () => {
    const pair = pendingTransferDelete;
    if (!pair) return;
    await transferDeletion.run(async (attempt) => {
      setTransferDeleteError("");
      try {
        // The inflow's id goes first and the outflow's second, matching the sorted pair.
        const result = await deleteTransfer(pair.inTx.id, pair.outTx.id);
        if (result.ok) attempt.done();
        if (!attempt.current()) return;
        if (result.ok) setPendingTransferDelete(null);
        else setTransferDeleteError(result.error || "Failed to delete transfer.");
      } catch (e) {
        if (attempt.current()) setTransferDeleteError(messageOf(e) || "Couldn't delete transfer - try again.");
      }
    }, pair.inTx.id);
  };

  return {
    editingTx,
    settlingDebt,
    pendingDelete,
    deleteError,
    deleting: deletion.busy,
    unsettledDebt,
    pendingTransferDelete,
    transferDeleteError,
    deletingTransfer: transferDeletion.busy,
    onSettle,
    onEdit,
    onDelete,
    handleSave,
    handleDeleteConfirm,
    handleDeleteTransferConfirm,
    closeEdit,
    closeSettle: () => setSettlingDebt(null),
    // Cancelling releases the running attempt as well as closing the dialog. The delete itself is
    // not called back; its outcome just no longer writes to this state.
    cancelDelete: () => {
      deletion.release();
      setPendingDelete(null);
      setDeleteError("");
    },
    cancelTransferDelete: () => {
      transferDeletion.release();
      setPendingTransferDelete(null);
      setTransferDeleteError("");
    },
    closeUnsettled: () => setUnsettledDebt(null),
    // Opens the sheet for the debt in the reminder and leaves unsettledDebt set, so the reminder
    // is still there if the sheet is cancelled.
    settleUnsettled: () => unsettledDebt && setSettlingDebt(unsettledDebt),
  };
}

/**
 * Derived from what the hook returns, so a field added there reaches the dialogs' prop type
 * without a second declaration.
 */
export type TransactionActions = ReturnType<typeof useTransactionActions>;
