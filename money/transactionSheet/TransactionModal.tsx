// The sheet that records one income or expense, or one loan (lend or borrow), and edits an
// existing one. It checks the input against the chosen account's balance, builds the
// `Transaction` and hands it to the caller's save; it writes nothing itself.
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import type { Transaction, TransactionType, TxWriteResult } from "../../core/types";
import { AnimatedSegmentedControl, Button, DateField, FieldError, FormField, Modal, SelectField } from "../../ui";
import { BankFormModal } from "../accounts";
import { AmountField } from "../shared/AmountField";
import { AccountPicker } from "./AccountPicker";
import { ChannelSection } from "./ChannelSection";
import { PersonSelector } from "./PersonSelector";
import { getCurrencySymbol } from "./sheetFormat";
import { useTransactionForm, type SavingFlag } from "./useTransactionForm";

export type TransactionModalProps = {
  open: boolean;
  /** "add" (the default) or "edit". */
  mode?: "add" | "edit";
  /** The type of a new entry; "expense" when none is given. Editing takes the edited one's. */
  initialType?: TransactionType;
  /** The transaction to edit (edit mode only). */
  initialTransaction?: Transaction;
  /** The account a new entry starts on: an account name, "cash" in any case, or none. */
  initialBank?: string | null;
  /** Asked for by Cancel, the sheet's own close requests and a successful save; the caller clears `open`. */
  onClose: () => void;
  /** Saves the built transaction. A result without ok keeps the sheet open with the refusal; a failure shows its message. */
  onSave: (tx: Transaction) => Promise<TxWriteResult>;
};

/**
 * `initialType` is left out because the two wrappers below fix it themselves.
 */
export type DepositModalProps = Omit<TransactionModalProps, "initialType">;

// Kept as they are while their caller's figures change and nothing they are given does.
export const DepositModal = memo(function DepositModal(props: DepositModalProps) {
  return <TransactionModal {...props} initialType="income" />;
});
export const WithdrawModal = memo(function WithdrawModal(props: DepositModalProps) {
  return <TransactionModal {...props} initialType="expense" />;
});

/** Drawn again only when what it is given changes: an open sheet keeps its own state, and its
 *  content goes to the sheet layer again on each draw. */
export const TransactionModal = memo(function TransactionModal(props: TransactionModalProps) {
  const { open, mode = "add", initialTransaction, initialType, onClose } = props;
  const editing = mode === "edit" && !!initialTransaction;
  const type: TransactionType = editing ? initialTransaction.type : (initialType ?? "expense");
  // A fresh form each time the sheet opens after it has fully closed; while it slides away the
  // form keeps its last content.
  const [session, setSession] = useState(0);
  const closed = useRef(true);
  // Read by the form as it draws: the sheet layer keeps the form as it was when last open.
  const openNow = useRef(open);
  openNow.current = open;
  useEffect(() => {
    if (open && closed.current) {
      closed.current = false;
      setSession((n) => n + 1);
    }
  }, [open]);
  const kindOfEdit = initialTransaction?.debt ? (initialTransaction.debt.nature === "borrow" ? "Borrowed" : "Lent") : type === "income" ? "Income" : "Expense";
  const title = editing ? `Edit ${kindOfEdit}` : type === "income" ? "Deposit" : "Withdraw";
  return (
    <Modal open={open} onClose={onClose} onExited={() => (closed.current = true)} title={title}>
      {session > 0 ? <TransactionForm key={session} {...props} type={type} editing={editing} openNow={openNow} /> : null}
    </Modal>
  );
});

type FormProps = TransactionModalProps & { type: TransactionType; editing: boolean; openNow: { readonly current: boolean } };

function TransactionForm({ type, editing, initialTransaction, initialBank, onClose, onSave, openNow }: FormProps) {
  const edited = editing ? initialTransaction : undefined;
  const form = useTransactionForm({ type, edited, initialBank, onClose, onSave });
  const { fields, set, accounts, picker } = form;
  const categoryOptions = useMemo(() => form.offered.map((c) => ({ value: c.name, label: `${c.emoji} ${c.name}` })), [form.offered]);

  const kindOptions =
    type === "income"
      ? [
          { value: "plain", label: "💰 Regular Income" },
          { value: "debt", label: "📥 Borrow (Debt)" },
        ]
      : [
          { value: "plain", label: "💸 Regular Expense" },
          { value: "debt", label: "📤 Lend (Debt)" },
        ];

  // A sheet that slides away shows what it showed when it closed: its own later changes (the
  // save's busy state ending, balances after the save) are not drawn into it.
  const drawn = useRef<ReactElement | null>(null);
  if (drawn.current && !openNow.current) return drawn.current;
  drawn.current = (
    <>
      {!editing ? <AnimatedSegmentedControl options={kindOptions} value={fields.kind} onChange={form.changeKind} /> : null}

      {fields.kind === "plain" ? (
        <SelectField
          label="Category"
          value={fields.category}
          options={categoryOptions}
          onChange={set.setCategory}
        />
      ) : null}

      <ChannelSection
        type={type}
        channel={fields.channel}
        accounts={accounts}
        account={form.account}
        accountBalance={form.accountBalance}
        onChangeChannel={form.changeChannel}
        onOpenPicker={picker.openPicker}
        onAddAccount={form.bankForm.show}
      />

      <AmountField
        label={`Amount (${getCurrencySymbol().trim()})`}
        value={fields.amount}
        onChangeText={set.typeAmount}
        error={form.amountError}
        shakeKey={form.shake}
        placeholder="e.g. 1500"
      />

      {fields.kind === "debt" ? (
        <PersonSelector value={fields.person} onChange={set.setPerson} placeholder={type === "income" ? "Borrow from who?" : "Lend to who?"} />
      ) : (
        <FormField
          label="Description"
          value={fields.description}
          onChangeText={set.setDescription}
          placeholder={type === "income" ? "e.g. Monthly Salary, Freelance" : "e.g. Groceries, Fuel"}
        />
      )}

      {fields.kind === "debt" ? (
        <DateField label="Due date (optional)" value={fields.dueDate} onChange={set.setDueDate} mode="date" placeholder="Select expected repayment date" />
      ) : null}

      <DateField label="Date & time" value={fields.date} onChange={set.setDate} mode="datetime" />

      <FieldError message={form.formError} />

      <View style={styles.buttons}>
        <Button label="Cancel" variant="secondary" onPress={onClose} style={styles.button} />
        <SubmitButton
          label={editing ? "Save changes" : type === "income" ? "Deposit" : "Withdraw"}
          saving={form.saving}
          disabled={form.blocked}
          onPress={() => void form.submit()}
          openNow={openNow}
        />
      </View>

      <AccountPicker
        open={picker.open}
        type={type}
        nonCash={accounts.nonCash}
        funded={accounts.funded}
        resolvedId={form.resolvedId}
        search={picker.search}
        onSearch={picker.setSearch}
        onPick={picker.pick}
        onAddAccount={picker.addAccount}
        onClose={picker.close}
      />
      <BankFormModal open={form.bankForm.open} onClose={form.bankForm.close} />
    </>
  );
  return drawn.current;
}

type SubmitProps = { label: string; saving: SavingFlag; disabled: boolean; onPress: () => void; openNow: { readonly current: boolean } };

/** The submit button, the one part of the sheet drawn again as its save starts and ends. Like the
 *  form, it keeps what it showed as the sheet slides away. */
function SubmitButton({ label, saving, disabled, onPress, openNow }: SubmitProps) {
  const busy = useSyncExternalStore(saving.subscribe, saving.get, saving.get);
  const drawn = useRef<ReactElement | null>(null);
  if (drawn.current && !openNow.current) return drawn.current;
  drawn.current = <Button label={label} busyLabel="Saving…" busy={busy} disabled={disabled} onPress={onPress} style={styles.button} />;
  return drawn.current;
}

const styles = StyleSheet.create({
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
});
