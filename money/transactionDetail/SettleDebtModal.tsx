// The sheet that records a payment towards a debt: prefilled with what is still open, checked
// against it, and saved through the debts service.
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useInFlight } from "../../ui/useInFlight";
import { settleDebt } from "../../core/debts";
import { formatCurrency, formatLimit, formatNonZero, getCurrencySymbol } from "../../core/formatting";
import { toCents } from "../../core/transactions";
import type { Debt } from "../../core/types";
import { Button, Modal } from "../../ui";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { AmountField } from "../shared/AmountField";
import { readAmount } from "../shared/amountText";

/**
 * The parent steers the sheet through debt: a debt opens it and null closes it. The callbacks only
 * report back, so the sheet goes away when onClose makes the parent pass null.
 */
export type SettleDebtModalProps = {
  debt: Debt | null;
  onClose: () => void;
  /** After an accepted settlement, before the sheet closes. */
  onSettled: () => void;
};

/**
 * Holds no form state itself. It picks the debt to show and gives SettleForm a fresh key for each
 * opening, so text, refusal and shake count from an earlier opening do not carry over.
 */
export function SettleDebtModal({ debt, onClose, onSettled }: SettleDebtModalProps) {
  // The sheet keeps showing its last debt while it slides away.
  const [shown, setShown] = useState<Debt | null>(debt);
  const [session, setSession] = useState(0);
  // Null is skipped on purpose: clearing shown here would empty the sheet during its exit. The
  // effect depends on the debt object itself, so a new object for the same debt also restarts the
  // form and drops what was typed.
  useEffect(() => {
    if (debt) {
      setShown(debt);
      setSession((n) => n + 1);
    }
  }, [debt]);
  return (
    <Modal open={debt !== null} onClose={onClose} title={shown ? `Settle ${shown.type}` : "Settle"}>
      {shown ? <SettleForm key={session} debt={shown} onClose={onClose} onSettled={onSettled} /> : null}
    </Modal>
  );
}

function SettleForm({ debt, onClose, onSettled }: { debt: Debt; onClose: () => void; onSettled: () => void }) {
  // Read only when the form mounts, which is why the parent remounts it by key. With 600 remaining
  // the field starts as the plain text "600", without currency symbol or grouping.
  const [text, setText] = useState(String(debt.remainingAmount));
  const [message, setMessage] = useState("");
  // A counter rather than a flag, so two refusals in a row with the same text still give
  // AmountField a changed shakeKey.
  const [shake, setShake] = useState(0);
  const settling = useInFlight();
  const busy = settling.busy;

  const refuse = (m: string, withShake = true) => {
    setMessage(m);
    if (withShake) setShake((n) => n + 1);
  };

  const settle = async () => {
    // Checked at the moment of the press, so a second press during a save does not reach
    // settleDebt a second time.
    if (settling.isRunning()) return;
    const read = readAmount(text);
    if ("error" in read) return refuse(read.error);
    const { amount } = read;
    // Both sides are converted before comparing, so the limit is judged in cents and not on raw
    // decimals. With 600 remaining out of 1000, 600 passes and 800 is refused, although 800 is
    // below the original amount.
    if (toCents(amount) > toCents(debt.remainingAmount)) {
      return refuse(`Amount cannot exceed the remaining balance of ${formatLimit(debt.remainingAmount)}.`);
    }
    await settling.run(async () => {
      setMessage("");
      try {
        const result = await settleDebt(debt.transactionId, amount);
        // Only an accepted settlement closes the sheet. A refusal leaves it open with the typed
        // text, so the amount can be corrected and sent again.
        if (result.ok) {
          onSettled();
          onClose();
        } else {
          refuse(result.error || "This would drop your balance below zero - not allowed.");
        }
      } catch (e) {
        // A thrown failure is shown without the shake, which is kept for refused amounts. An Error
        // with an empty message, or a thrown value that is not an Error, falls through to the
        // general text.
        refuse((e instanceof Error && e.message) || "Couldn't record the settlement - try again.", false);
      }
    });
  };

  const owed =
    debt.type === "lend"
      ? `They still owe you ${formatNonZero(debt.remainingAmount)} of ${formatCurrency(debt.initialAmount)}`
      : `You still owe ${formatNonZero(debt.remainingAmount)} of ${formatCurrency(debt.initialAmount)}`;
  return (
    <>
      <View style={styles.summary}>
        <Text style={styles.person} numberOfLines={1}>
          {debt.personName}
        </Text>
        <Text style={styles.owed}>{owed}</Text>
      </View>
      <AmountField
        label={`Amount (${getCurrencySymbol().replace(/\s/g, "")})`}
        value={text}
        onChangeText={(t) => {
          // Typing removes the last refusal at once, since it was about the previous text.
          setText(t);
          setMessage("");
        }}
        error={message}
        shakeKey={shake}
        placeholder="e.g. 1500"
      />
      <View style={styles.buttons}>
        <Button label="Cancel" variant="secondary" onPress={onClose} style={styles.button} />
        <Button label="Settle" busy={busy} busyLabel="Saving…" onPress={() => void settle()} style={styles.button} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  summary: { borderRadius: radius.sm, backgroundColor: colors.bg, padding: 14, gap: 4 },
  person: { fontFamily: fonts.bold, fontSize: rf(15), color: colors.text },
  owed: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
});
