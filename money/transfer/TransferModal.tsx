// The sheet that moves money between two of the user's bank or wallet accounts. It previews both
// balances, explains an amount above the source's balance in place, and records the transfer
// through the transfer service, which waits for the backend; the toast's Undo deletes both halves.
import Feather from "@expo/vector-icons/Feather";
import { useEffect, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { formatCurrency, formatLimit, formatNonZero, getCurrencySymbol } from "../../core/formatting";
import type { Bank, Transaction } from "../../core/types";
import { DateField, FieldError, FormField, KEEP_TAB_STOP, Modal } from "../../ui";
import { FieldLabel, noBrowserFocusRing } from "../../ui/FieldBox";
import { linearGradient } from "../../ui/gradient";
import { spokenLabel } from "../../ui/spokenLabel";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { BankLogo } from "../accounts";
import { TransferAccountPicker } from "./TransferAccountPicker";
import { transferStyles as shared } from "./transferStyles";
import { TwoAccountsNeeded } from "./TwoAccountsNeeded";
import { useTransferForm } from "./useTransferForm";

/**
 * The caller owns the open state: the sheet asks to be closed through onClose and does not hide
 * itself.
 */
export type TransferModalProps = {
  open: boolean;
  /** The caller's transactions; every balance of the sheet is taken over them. */
  transactions: readonly Transaction[];
  /** The account the source starts on: an account name, "cash" in any case (ignored), or none. */
  initialBank?: string | null;
  onClose: () => void;
};

/**
 * Wraps the form in the Modal and decides when a form exists. onClose goes to the Modal and to the
 * form's hook alike, so the caller gets the same call from either.
 */
export function TransferModal({ open, transactions, initialBank, onClose }: TransferModalProps) {
  // The form exists only while the sheet is open, so every opening starts afresh.
  const [session, setSession] = useState(0);
  // Raises the counter once per opening; closing leaves it as it is. The updater form reads the
  // latest number, so session need not be a dependency, which would make the effect run again
  // after its own update.
  useEffect(() => {
    if (open) setSession((n) => n + 1);
  }, [open]);
  // The form is keyed by session, so a new number discards the old form with its typed amount,
  // note and picked accounts. On the very first opening session is still 0 for one render, and the
  // sheet stays empty until the effect has made it 1. When open turns false the form is unmounted.
  return (
    <Modal open={open} onClose={onClose} title="Transfer Between Accounts">
      {open && session > 0 ? <TransferForm key={session} transactions={transactions} initialBank={initialBank} onClose={onClose} /> : null}
    </Modal>
  );
}

/**
 * The sheet's content, mounted only while the sheet is open, which is why it takes no open prop.
 * State and actions come from useTransferForm; this component only lays them out and passes
 * presses and typing back.
 */
function TransferForm({ transactions, initialBank, onClose }: Omit<TransferModalProps, "open">) {
  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render, and the number of accounts can cross two while the form is mounted.
  const form = useTransferForm({ transactions, initialBank, onClose });
  const f = form.figures;
  // Either may be undefined, so the account buttons fall back to their "Select" texts and the
  // preview is drawn only when both exist and the amount is above 0.
  const { source, destination } = f;
  // One account cannot fill both sides, so the form gives way to the notice. The count is passed
  // on for its badge.
  if (form.accounts.length < 2) return <TwoAccountsNeeded count={form.accounts.length} />;

  // Three messages have their own places: a refused amount text under the field, an amount above
  // the balance below the preview, and the form's own error just above the button. The first two
  // also turn the amount box's border to the error colour. With a sourceBalance of 100 and a
  // sourceAfter of 70 the preview shows 100 → 70 in currency format. The button reads "Transfer
  // Funds" until the amount is above 0, and canSubmit drives its disabled state, its announced
  // state and its fading together, so the three cannot disagree.
  return (
    <>
      <View style={shared.pair}>
        <AccountButton
          label="Transfer From"
          bank={source}
          empty="Select Source"
          line={`Avail: ${formatCurrency(f.sourceBalance)}`}
          a11y="Choose source account"
          onPress={() => form.picker.open("from")}
        />
        <AccountButton
          label="→ Transfer To"
          bank={destination}
          empty="Select Destination"
          line={`Balance: ${formatCurrency(f.destinationBalance)}`}
          a11y="Choose destination account"
          onPress={() => form.picker.open("to")}
        />
      </View>

      <View style={shared.pair}>
        <View style={shared.half}>
          <FieldLabel label="Amount to transfer" />
          <View style={[styles.amountBox, (f.over || !!f.amountRefusal) && styles.amountOver]}>
            <Text style={styles.symbol}>{getCurrencySymbol().trim()}</Text>
            <TextInput
              value={form.amountText}
              onChangeText={form.typeAmount}
              keyboardType="decimal-pad"
              inputMode="decimal"
              placeholder="0"
              placeholderTextColor={colors.textFaint}
              accessibilityLabel="Amount to transfer"
              style={styles.amountInput}
            />
            <Pressable accessibilityRole="button" accessibilityLabel="Transfer maximum available amount" onPress={form.setMax} style={styles.max}>
              <Text style={styles.maxText}>Max</Text>
            </Pressable>
          </View>
          <FieldError message={f.amountRefusal} />
        </View>
        <View style={shared.half}>
          <DateField label="Transfer date & time" value={form.date} onChange={form.setDate} mode="datetime" />
        </View>
      </View>

      <FormField label="Note / Reference (Optional)" value={form.note} onChangeText={form.setNote} placeholder="e.g. Monthly savings, card bill..." />

      {source && destination && f.amount > 0 ? (
        <View style={styles.preview} testID="transfer-preview">
          <Text style={styles.previewHead}>BALANCE PREVIEW</Text>
          <View style={shared.pair}>
            <View style={shared.half}>
              <Text style={styles.previewName} numberOfLines={1}>
                {source.name}
              </Text>
              <Text style={[styles.previewFigure, f.over && styles.errorText]}>
                {`${formatCurrency(f.sourceBalance)} → ${formatNonZero(f.sourceAfter)}`}
              </Text>
            </View>
            <View style={shared.half}>
              <Text style={styles.previewName} numberOfLines={1}>
                {destination.name}
              </Text>
              <Text style={styles.previewFigure}>{`${formatCurrency(f.destinationBalance)} → ${formatCurrency(f.destinationAfter)}`}</Text>
            </View>
          </View>
        </View>
      ) : null}

      {f.over && source ? <FieldError message={`Insufficient funds in ${source.name}. Available: ${formatLimit(f.sourceBalance)}.`} /> : null}
      <FieldError message={form.error} />

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !f.canSubmit, busy: form.busy }}
        disabled={!f.canSubmit}
        onPress={() => void form.submit()}
        tabIndex={KEEP_TAB_STOP}
        style={[styles.submit, !f.canSubmit && styles.faded]}
      >
        {form.busy ? <ActivityIndicator color={colors.inverse} /> : null}
        <Text style={styles.submitText}>{`Transfer ${f.amount > 0 ? formatCurrency(f.amount) : "Funds"}`}</Text>
      </Pressable>

      <TransferAccountPicker
        side={form.picker.side}
        accounts={form.accounts}
        transactions={transactions}
        source={source}
        destination={destination}
        onPick={form.picker.pick}
        onClose={form.picker.close}
      />
    </>
  );
}

/**
 * label is the visible caption above the button, while a11y opens the spoken text. empty stands in
 * for the name while no bank is chosen, and line is the balance text, already formatted by the
 * caller.
 */
type AccountButtonProps = { label: string; bank?: Bank; empty: string; line: string; a11y: string; onPress: () => void };

/**
 * One side of the pair: a button showing the chosen account and its balance line. It holds no
 * state; pressing it opens the picker for the side the caller bound to onPress.
 */
function AccountButton({ label, bank, empty, line, a11y, onPress }: AccountButtonProps) {
  // An accessibilityLabel replaces the text inside the button for screen readers, so it has to
  // repeat the account name and the balance line. Without a bank, a briefcase icon takes the
  // logo's place.
  return (
    <View style={shared.half}>
      <FieldLabel label={label} />
      <Pressable accessibilityRole="button" accessibilityLabel={spokenLabel(a11y, bank?.name ?? empty, line)} onPress={onPress} style={styles.accountButton}>
        {bank ? <BankLogo bank={bank} size={24} /> : <Feather name="briefcase" size={22} color={colors.textFaint} />}
        <View style={shared.grow}>
          <Text style={shared.pickName} numberOfLines={1}>
            {bank?.name ?? empty}
          </Text>
          <Text style={shared.muted} numberOfLines={1}>
            {line}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Order matters where styles are combined: amountOver, errorText and faded are listed after the
 * style they alter, and the later entry wins. In amountInput, minWidth 0 lets the input shrink on
 * the web, where a text input would otherwise keep its own minimum width and push Max out of the
 * box. In submit, the gradient is spread after backgroundColor.
 */
const styles = StyleSheet.create({
  accountButton: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    minHeight: 56,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  amountBox: {
    flexDirection: "row",
    alignItems: "center",
    height: 48,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    paddingLeft: 12,
    paddingRight: 4,
    gap: 6,
  },
  amountOver: { borderColor: colors.error },
  symbol: { fontFamily: fonts.semibold, fontSize: rf(14), color: colors.textMuted },
  amountInput: { flex: 1, minWidth: 0, fontFamily: fonts.semibold, fontSize: rf(15), color: colors.text, ...noBrowserFocusRing },
  max: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: radius.full, backgroundColor: "#e6fffa" },
  maxText: { fontFamily: fonts.bold, fontSize: rf(12), color: "#00897b" },
  preview: { borderRadius: 12, backgroundColor: colors.bg, padding: 12, gap: 8 },
  previewHead: { fontFamily: fonts.bold, fontSize: rf(11), letterSpacing: 0.8, color: colors.textMuted },
  previewName: { fontFamily: fonts.semibold, fontSize: rf(13), color: colors.text },
  previewFigure: { fontFamily: fonts.regular, fontSize: rf(12.5), color: colors.textMuted },
  errorText: { color: colors.error },
  submit: {
    height: 50,
    borderRadius: radius.sm,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    backgroundColor: colors.primary,
    ...linearGradient(135, colors.primary, colors.primaryDark),
  },
  faded: { opacity: 0.5 },
  submitText: { fontFamily: fonts.bold, fontSize: rf(15), color: colors.inverse },
});
