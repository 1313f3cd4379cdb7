// The transfer sheet's state and handlers: the two accounts, the amount, date and note, the
// picker, and the transfer itself, which runs once however often it is pressed.
import { useMemo, useState, useSyncExternalStore } from "react";
import { getBanksVersion, subscribeBanks } from "../../core/accounts";
import { formatCurrency, toWholeCents } from "../../core/formatting";
import { showToast } from "../../core/toast/toastStore";
import { deleteTransfer, transferBetweenBanks } from "../../core/transfers";
import type { Bank, Transaction } from "../../core/types";
import { useInFlight } from "../../ui/useInFlight";
import { initialSourceId, qualifyingAccounts, transferFigures } from "./transferRules";

/**
 * Which end of the transfer the open picker is choosing for; the hook holds null in its place
 * while no picker is shown.
 */
export type Side = "from" | "to";

type FormInput = { transactions: readonly Transaction[]; initialBank?: string | null; onClose: () => void };

export function useTransferForm({ transactions, initialBank, onClose }: FormInput) {
  // Subscribing re-renders the sheet when the bank store's version moves, and the version as a
  // memo key makes the account list be worked out again even if the transactions stay the same
  // array.
  const banksVersion = useSyncExternalStore(subscribeBanks, getBanksVersion, getBanksVersion);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the store's version changes the offered accounts
  const accounts = useMemo(() => qualifyingAccounts(transactions), [transactions, banksVersion]);
  // The initializer runs on the first render only, so a later change of initialBank or of the
  // accounts does not move the source the user sees.
  const [sourceId, setSourceId] = useState(() => initialSourceId(initialBank, accounts));
  const [destinationId, setDestinationId] = useState("");
  const [amountText, setAmountText] = useState("");
  const [date, setDate] = useState(() => new Date());
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  const [pickerSide, setPickerSide] = useState<Side | null>(null);
  const send = useInFlight();

  // Worked out anew on every render from the raw state, so balance, amount and canSubmit cannot
  // lag behind what was typed or picked.
  const f = transferFigures(transactions, accounts, { source: sourceId, destination: destinationId }, amountText, send.busy);
  const { source, destination } = f;

  const typeAmount = (text: string) => {
    setAmountText(text);
    setError("");
  };

  const setMax = () => {
    // With a zero or negative balance there is nothing to offer, so the typed amount and any error
    // stay as they are.
    if (f.sourceBalance <= 0) return;
    // The whole balance, cents included, so nothing is left behind in the source.
    typeAmount(String(toWholeCents(f.sourceBalance)));
  };

  const pick = (bank: Bank) => {
    if (pickerSide === "from") {
      setSourceId(bank.id);
      // Keeps the two sides apart when the new source is the current destination, by chosen id or
      // by the figures. With accounts A, B, C and destination A, picking A as source moves the
      // destination to B; with A alone it is cleared.
      if (destinationId === bank.id || destination?.id === bank.id) setDestinationId(accounts.find((b) => b.id !== bank.id)?.id ?? "");
    } else {
      setDestinationId(bank.id);
    }
    setPickerSide(null);
  };

  const submit = async () => {
    // Asks the guard at press time, since busy is only as fresh as the last render. The last two
    // checks also narrow both accounts for the code below.
    if (send.isRunning() || !f.canSubmit || !source || !destination) return;
    await send.run(async () => {
      setError("");
      const amount = f.amount;
      try {
        const trimmed = note.trim();
        const result = await transferBetweenBanks({
          fromBankName: source.name,
          toBankName: destination.name,
          amount,
          date: date.toISOString(),
          ...(trimmed ? { note: trimmed } : {}),
        });
        // Both legs are required even when ok is set, because Undo needs both ids. The sheet stays
        // open with its input kept for another try.
        if (!result.ok || !result.inTx || !result.outTx) return setError(result.error || "Failed to complete transfer.");
        const { inTx, outTx } = result;
        onClose();
        showToast(`Transferred ${formatCurrency(amount)} from ${source.name} to ${destination.name}`, "success", {
          duration: 5000,
          action: { label: "Undo", onPress: () => void undoTransfer(inTx.id, outTx.id) },
        });
      } catch (e) {
        setError((e instanceof Error && e.message) || "Couldn't execute transfer - try again.");
      }
    });
  };

  return {
    accounts,
    figures: f,
    amountText,
    typeAmount,
    setMax,
    date,
    setDate,
    note,
    setNote,
    error,
    busy: send.busy,
    submit,
    picker: { side: pickerSide, open: setPickerSide, close: () => setPickerSide(null), pick },
  };
}

/**
 * Stands outside the hook because Undo is pressed after the sheet was closed; it reports through
 * toasts alone. The caller drops its promise, so failures are caught here.
 */
async function undoTransfer(inId: string, outId: string): Promise<void> {
  try {
    const result = await deleteTransfer(inId, outId);
    if (result.ok) showToast("Transfer undone", "success");
    else showToast(result.error || "Failed to undo transfer", "error");
  } catch (e) {
    showToast((e instanceof Error && e.message) || "Failed to undo transfer", "error");
  }
}
