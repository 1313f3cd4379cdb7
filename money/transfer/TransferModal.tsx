// The sheet that moves money between two of the user's bank or wallet accounts. It previews both
// balances, explains an amount above the source's balance in place, and records the transfer
// through the transfer service, which waits for the backend; the toast's Undo deletes both halves.
import Feather from "@expo/vector-icons/Feather";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { getBankAvailableBalance, getBanksVersion, subscribeBanks } from "../../core/accounts";
import { formatCurrency, formatLimit, formatNonZero, getCurrencySymbol, toWholeCents } from "../../core/formatting";
import { showToast } from "../../core/toast/toastStore";
import { deleteTransfer, transferBetweenBanks } from "../../core/transfers";
import type { Bank, Transaction } from "../../core/types";
import { DateField, FieldError, FormField, Modal } from "../../ui";
import { FieldLabel, noBrowserFocusRing } from "../../ui/FieldBox";
import { Choice, ChoiceGroup } from "../../ui/Choice";
import { linearGradient } from "../../ui/gradient";
import { spokenLabel } from "../../ui/spokenLabel";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { BankFormModal, BankLogo } from "../accounts";
import { initialSourceId, qualifyingAccounts, transferFigures } from "./transferRules";

export type TransferModalProps = {
  open: boolean;
  /** The caller's transactions; every balance of the sheet is taken over them. */
  transactions: readonly Transaction[];
  /** The account the source starts on: an account name, "cash" in any case (ignored), or none. */
  initialBank?: string | null;
  onClose: () => void;
};

export function TransferModal({ open, transactions, initialBank, onClose }: TransferModalProps) {
  // The form exists only while the sheet is open, so every opening starts afresh.
  const [session, setSession] = useState(0);
  useEffect(() => {
    if (open) setSession((n) => n + 1);
  }, [open]);
  return (
    <Modal open={open} onClose={onClose} title="Transfer Between Accounts">
      {open && session > 0 ? <TransferForm key={session} transactions={transactions} initialBank={initialBank} onClose={onClose} /> : null}
    </Modal>
  );
}

type Side = "from" | "to";

function TransferForm({ transactions, initialBank, onClose }: Omit<TransferModalProps, "open">) {
  const banksVersion = useSyncExternalStore(subscribeBanks, getBanksVersion, getBanksVersion);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the store's version changes the offered accounts
  const accounts = useMemo(() => qualifyingAccounts(transactions), [transactions, banksVersion]);
  const [sourceId, setSourceId] = useState(() => initialSourceId(initialBank, accounts));
  const [destinationId, setDestinationId] = useState("");
  const [amountText, setAmountText] = useState("");
  const [date, setDate] = useState(() => new Date());
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [bankFormOpen, setBankFormOpen] = useState(false);
  const [pickerSide, setPickerSide] = useState<Side | null>(null);

  const f = transferFigures(transactions, accounts, { source: sourceId, destination: destinationId }, amountText, busy);
  const { source, destination } = f;

  if (accounts.length < 2) {
    const n = accounts.length;
    return (
      <>
        <View style={styles.guard}>
          <Feather name="credit-card" size={32} color={colors.primaryDark} />
          <Text style={styles.guardTitle}>At least 2 bank accounts required</Text>
          <Text style={styles.guardText}>
            To transfer funds between accounts, you must have at least two bank accounts or digital wallets added.
          </Text>
          <Text style={styles.badge}>{`${n}${n === 1 ? " account" : " accounts"} added (2 needed)`}</Text>
          <Pressable accessibilityRole="button" onPress={() => setBankFormOpen(true)} style={styles.guardButton}>
            <Text style={styles.guardButtonText}>+ Add bank or wallet</Text>
          </Pressable>
        </View>
        <BankFormModal open={bankFormOpen} onClose={() => setBankFormOpen(false)} />
      </>
    );
  }

  const setMax = () => {
    if (f.sourceBalance <= 0) return;
    // The whole balance, cents included, so nothing is left behind in the source.
    setAmountText(String(toWholeCents(f.sourceBalance)));
    setError("");
  };

  const pick = (bank: Bank) => {
    if (pickerSide === "from") {
      setSourceId(bank.id);
      if (destinationId === bank.id || destination?.id === bank.id) setDestinationId(accounts.find((b) => b.id !== bank.id)?.id ?? "");
    } else {
      setDestinationId(bank.id);
    }
    setPickerSide(null);
  };

  const submit = async () => {
    if (busyRef.current || !f.canSubmit || !source || !destination) return;
    busyRef.current = true;
    setBusy(true);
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
      if (!result.ok || !result.inTx || !result.outTx) {
        setError(result.error || "Failed to complete transfer.");
        return;
      }
      const { inTx, outTx } = result;
      onClose();
      showToast(`Transferred ${formatCurrency(amount)} from ${source.name} to ${destination.name}`, "success", {
        duration: 5000,
        action: { label: "Undo", onPress: () => void undoTransfer(inTx.id, outTx.id) },
      });
    } catch (e) {
      setError((e instanceof Error && e.message) || "Couldn't execute transfer - try again.");
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const pickerRows = pickerSide === "to" ? accounts.filter((b) => b.id !== source?.id) : accounts;
  const checkedId = pickerSide === "from" ? source?.id : destination?.id;

  return (
    <>
      <View style={styles.pair}>
        <AccountButton
          label="Transfer From"
          bank={source}
          empty="Select Source"
          line={`Avail: ${formatCurrency(f.sourceBalance)}`}
          a11y="Choose source account"
          onPress={() => setPickerSide("from")}
        />
        <AccountButton
          label="→ Transfer To"
          bank={destination}
          empty="Select Destination"
          line={`Balance: ${formatCurrency(f.destinationBalance)}`}
          a11y="Choose destination account"
          onPress={() => setPickerSide("to")}
        />
      </View>

      <View style={styles.pair}>
        <View style={styles.half}>
          <FieldLabel label="Amount to transfer" />
          <View style={[styles.amountBox, (f.over || !!f.amountRefusal) && styles.amountOver]}>
            <Text style={styles.symbol}>{getCurrencySymbol().trim()}</Text>
            <TextInput
              value={amountText}
              onChangeText={(t) => {
                setAmountText(t);
                setError("");
              }}
              keyboardType="decimal-pad"
              inputMode="decimal"
              placeholder="0"
              placeholderTextColor={colors.textFaint}
              accessibilityLabel="Amount to transfer"
              style={styles.amountInput}
            />
            <Pressable accessibilityRole="button" accessibilityLabel="Transfer maximum available amount" onPress={setMax} style={styles.max}>
              <Text style={styles.maxText}>Max</Text>
            </Pressable>
          </View>
          <FieldError message={f.amountRefusal} />
        </View>
        <View style={styles.half}>
          <DateField label="Transfer date & time" value={date} onChange={setDate} mode="datetime" />
        </View>
      </View>

      <FormField label="Note / Reference (Optional)" value={note} onChangeText={setNote} placeholder="e.g. Monthly savings, card bill..." />

      {source && destination && f.amount > 0 ? (
        <View style={styles.preview} testID="transfer-preview">
          <Text style={styles.previewHead}>BALANCE PREVIEW</Text>
          <View style={styles.pair}>
            <View style={styles.half}>
              <Text style={styles.previewName} numberOfLines={1}>
                {source.name}
              </Text>
              <Text style={[styles.previewFigure, f.over && styles.errorText]}>
                {`${formatCurrency(f.sourceBalance)} → ${formatNonZero(f.sourceAfter)}`}
              </Text>
            </View>
            <View style={styles.half}>
              <Text style={styles.previewName} numberOfLines={1}>
                {destination.name}
              </Text>
              <Text style={styles.previewFigure}>{`${formatCurrency(f.destinationBalance)} → ${formatCurrency(f.destinationAfter)}`}</Text>
            </View>
          </View>
        </View>
      ) : null}

      {f.over && source ? <FieldError message={`Insufficient funds in ${source.name}. Available: ${formatLimit(f.sourceBalance)}.`} /> : null}
      <FieldError message={error} />

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !f.canSubmit, busy }}
        disabled={!f.canSubmit}
        onPress={() => void submit()}
        style={[styles.submit, !f.canSubmit && styles.faded]}
      >
        {busy ? <ActivityIndicator color={colors.inverse} /> : null}
        <Text style={styles.submitText}>{`Transfer ${f.amount > 0 ? formatCurrency(f.amount) : "Funds"}`}</Text>
      </Pressable>

      <Modal open={pickerSide !== null} onClose={() => setPickerSide(null)} title={pickerSide === "to" ? "Select Destination Account" : "Select Source Account"}>
        <ChoiceGroup label={pickerSide === "to" ? "Select Destination Account" : "Select Source Account"}>
          {pickerRows.map((bank) => (
            <Choice
              key={bank.id}
              label={spokenLabel(bank.name, `Available: ${formatCurrency(getBankAvailableBalance(bank.name, transactions))}`)}
              checked={bank.id === checkedId}
              onPress={() => pick(bank)}
              style={styles.pickRow}
            >
              <BankLogo bank={bank} size={28} />
              <View style={styles.grow}>
                <Text style={styles.pickName} numberOfLines={1}>
                  {bank.name}
                </Text>
                <Text style={styles.muted}>
                  Available: {formatCurrency(getBankAvailableBalance(bank.name, transactions))}
                </Text>
              </View>
            </Choice>
          ))}
        </ChoiceGroup>
      </Modal>
    </>
  );
}

async function undoTransfer(inId: string, outId: string): Promise<void> {
  try {
    const result = await deleteTransfer(inId, outId);
    if (result.ok) showToast("Transfer undone", "success");
    else showToast(result.error || "Failed to undo transfer", "error");
  } catch (e) {
    showToast((e instanceof Error && e.message) || "Failed to undo transfer", "error");
  }
}

type AccountButtonProps = { label: string; bank?: Bank; empty: string; line: string; a11y: string; onPress: () => void };

function AccountButton({ label, bank, empty, line, a11y, onPress }: AccountButtonProps) {
  return (
    <View style={styles.half}>
      <FieldLabel label={label} />
      <Pressable accessibilityRole="button" accessibilityLabel={spokenLabel(a11y, bank?.name ?? empty, line)} onPress={onPress} style={styles.accountButton}>
        {bank ? <BankLogo bank={bank} size={24} /> : <Feather name="briefcase" size={22} color={colors.textFaint} />}
        <View style={styles.grow}>
          <Text style={styles.pickName} numberOfLines={1}>
            {bank?.name ?? empty}
          </Text>
          <Text style={styles.muted} numberOfLines={1}>
            {line}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  // Side by side only where each half has room for a whole figure ("Avail: Rs. 6,676,250") and a
  // whole date and time; on phones, one above the other.
  half: { flexGrow: 1, flexBasis: 200, minWidth: 0, gap: 6 },
  grow: { flex: 1, minWidth: 0 },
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
  pickName: { fontFamily: fonts.bold, fontSize: rf(14), color: colors.text },
  muted: { fontFamily: fonts.regular, fontSize: rf(12), color: colors.textMuted },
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
  pickRow: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 12, paddingHorizontal: 4 },
  guard: { alignItems: "center", gap: 10, paddingVertical: 8 },
  guardTitle: { fontFamily: fonts.bold, fontSize: rf(16), color: colors.text, textAlign: "center" },
  guardText: { fontFamily: fonts.regular, fontSize: rf(13.5), color: colors.textMuted, textAlign: "center" },
  badge: {
    fontFamily: fonts.semibold,
    fontSize: rf(12.5),
    color: colors.primaryDark,
    backgroundColor: "#e6fffa",
    borderRadius: radius.full,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: "hidden",
  },
  guardButton: { marginTop: 4, paddingHorizontal: 18, paddingVertical: 12, borderRadius: radius.sm, borderWidth: 1, borderColor: colors.primaryDark },
  guardButtonText: { fontFamily: fonts.bold, fontSize: rf(14), color: colors.primaryDark },
});
