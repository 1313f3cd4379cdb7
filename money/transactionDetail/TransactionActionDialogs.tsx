// The detail screen's dialogs: delete, delete of a whole transfer, and the reminder to settle a
// debt before deleting it, with the settle sheet that may open on top of it. A dialog or sheet is
// built when it is first asked for, not with the screen.
import { formatCurrency, formatNonZero } from "../../core/formatting";
import { ConfirmDialog } from "../../ui";
import { useOnceTrue } from "../../ui/useOnceTrue";
import { SettleDebtModal } from "./SettleDebtModal";
import type { TransactionActions } from "./useTransactionActions";

/**
 * Each dialog is driven by one nullable field of the actions: the value is what the dialog is
 * about, and null means closed. Texts built from such a value therefore need an empty fallback for
 * when the dialog stays built but is closed.
 */
export function TransactionActionDialogs({ a }: { a: TransactionActions }) {
  const pair = a.pendingTransferDelete;
  const debt = a.unsettledDebt;
  const remaining = debt ? formatNonZero(debt.remainingAmount) : "";
  // These flags decide whether a dialog is built, while the open prop decides whether it shows.
  // Keeping the two apart lets a closed dialog remain in the tree for its exit instead of
  // vanishing with its value.
  const deleteAsked = useOnceTrue(a.pendingDelete !== null);
  const transferAsked = useOnceTrue(pair !== null);
  // The reminder stays open underneath when "Settle now" opens the sheet, because settleUnsettled
  // does not clear unsettledDebt. Cancelling the sheet thus returns to the reminder.
  const settleFirstAsked = useOnceTrue(debt !== null);
  // The sheet is reached from the screen's Settle button or from the reminder. An accepted
  // settlement calls closeUnsettled and then closeSettle, which takes both down; coming from the
  // button, the first call just sets null again.
  const settleAsked = useOnceTrue(a.settlingDebt !== null);
  return (
    <>
      {deleteAsked && (
        <ConfirmDialog
          open={a.pendingDelete !== null}
          title="Delete transaction?"
          message={a.pendingDelete ? `Delete "${a.pendingDelete.name}"? This can't be undone.` : ""}
          confirmLabel="Delete"
          busyLabel="Deleting…"
          busy={a.deleting}
          errorMessage={a.deleteError}
          onConfirm={() => void a.handleDeleteConfirm()}
          onCancel={a.cancelDelete}
        />
      )}
      {transferAsked && (
        <ConfirmDialog
          open={pair !== null}
          title="Delete entire transfer?"
          message={
            pair
              ? `This will delete both transfer entries (${formatCurrency(pair.amount)} from ${pair.fromBank} to ${pair.toBank}) to preserve your cash flow and account balances. This cannot be undone.`
              : ""
          }
          confirmLabel="Delete transfer"
          busyLabel="Deleting…"
          busy={a.deletingTransfer}
          errorMessage={a.transferDeleteError}
          onConfirm={() => void a.handleDeleteTransferConfirm()}
          onCancel={a.cancelTransferDelete}
        />
      )}
      {settleFirstAsked && (
        <ConfirmDialog
          open={debt !== null}
          title="Settle this debt first"
          message={
            debt
              ? debt.type === "lend"
                ? `${debt.personName} still owes you ${remaining}. Settle the balance before deleting this transaction.`
                : `You still owe ${debt.personName} ${remaining}. Settle the balance before deleting this transaction.`
              : ""
          }
          confirmLabel="Settle now"
          confirmVariant="primary"
          onConfirm={a.settleUnsettled}
          onCancel={a.closeUnsettled}
        />
      )}
      {settleAsked && <SettleDebtModal debt={a.settlingDebt} onClose={a.closeSettle} onSettled={a.closeUnsettled} />}
    </>
  );
}
