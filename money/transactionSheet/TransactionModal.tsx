// The sheet that records one income or expense, or one loan (lend or borrow), and edits an
// existing one. It checks the input against the chosen account's balance, builds the
// `Transaction` and hands it to the caller's save; it writes nothing itself.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { Animated, LayoutAnimation, StyleSheet, Text, View } from "react-native";
import { getBanksVersion, subscribeBanks } from "../../core/accounts";
import { getTransactionsCache, useCacheVersion } from "../../core/cache";
import { categoriesForType } from "../../core/categories";
import { formatCurrency, getBankAvailableBalanceOrZero, getCurrencySymbol } from "./sheetFormat";
import type { PaymentMethod, Transaction, TransactionType, TxWriteResult } from "../../core/types";
import { useFadePresence } from "../../ui/useFadePresence";
import { AnimatedSegmentedControl, Button, DateField, FieldError, FormField, Modal, SelectField } from "../../ui";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { BankFormModal, BankLogo } from "../accounts";
import { AmountField } from "../shared/AmountField";
import { PickerButton } from "../shared/PickerButton";
import { AccountPicker } from "./AccountPicker";
import { PersonSelector } from "./PersonSelector";
import {
  accountForChannel,
  amountText,
  checkSubmit,
  editedAccountName,
  firstCategory,
  initialAccountId,
  initialChannel,
  resolveAccountId,
  resolvedAccount,
  sheetAccounts,
  submitBlocked,
  type SheetKind,
} from "./sheetRules";

export const ACCOUNT_PANEL_IN_MS = 200;
export const ACCOUNT_PANEL_OUT_MS = 160;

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

export type DepositModalProps = Omit<TransactionModalProps, "initialType">;

export const DepositModal = (props: DepositModalProps) => <TransactionModal {...props} initialType="income" />;
export const WithdrawModal = (props: DepositModalProps) => <TransactionModal {...props} initialType="expense" />;

export function TransactionModal(props: TransactionModalProps) {
  const { open, mode = "add", initialTransaction, initialType, onClose } = props;
  const editing = mode === "edit" && !!initialTransaction;
  const type: TransactionType = editing ? initialTransaction.type : (initialType ?? "expense");
  // A fresh form each time the sheet opens after it has fully closed; while it slides away the
  // form keeps its last content.
  const [session, setSession] = useState(0);
  const closed = useRef(true);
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
      {session > 0 ? <TransactionForm key={session} {...props} type={type} editing={editing} /> : null}
    </Modal>
  );
}

type FormProps = TransactionModalProps & { type: TransactionType; editing: boolean };

function TransactionForm({ type, editing, initialTransaction, initialBank, onClose, onSave }: FormProps) {
  const edited = editing ? initialTransaction : undefined;
  const cacheVersion = useCacheVersion();
  const banksVersion = useSyncExternalStore(subscribeBanks, getBanksVersion, getBanksVersion);
  const accounts = useMemo(
    () => sheetAccounts(getTransactionsCache(), edited?.id),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the two versions are what change the accounts
    [cacheVersion, banksVersion, edited?.id],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps -- own categories live in the cache
  const offered = useMemo(() => categoriesForType(type), [type, cacheVersion]);

  const [kind, setKind] = useState<SheetKind>(edited?.debt ? "debt" : "plain");
  const [amount, setAmount] = useState(edited ? amountText(edited.amount) : "");
  const [description, setDescription] = useState(edited?.name ?? "");
  const [category, setCategory] = useState(edited ? edited.category : firstCategory(type));
  const [date, setDate] = useState(() => (edited ? new Date(edited.date) : new Date()));
  const [person, setPerson] = useState(edited?.debt?.personName ?? "");
  const [dueDate, setDueDate] = useState<Date | null>(edited?.debt?.dueDate ? new Date(edited.debt.dueDate) : null);
  const [channel, setChannel] = useState<PaymentMethod>(() => initialChannel(edited, initialBank ?? undefined));
  const [chosenId, setChosenId] = useState(() => initialAccountId(edited ? editedAccountName(edited) : (initialBank ?? undefined), accounts.active));
  const [amountError, setAmountError] = useState("");
  const [formError, setFormError] = useState("");
  const [saving, setSaving] = useState(false);
  const [shake, setShake] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState("");
  const [bankFormOpen, setBankFormOpen] = useState(false);
  const savingRef = useRef(false);

  const resolvedId = resolveAccountId(type, channel, chosenId, accounts);
  const account = resolvedAccount(channel, resolvedId, accounts.active);
  const accountBalance = getBankAvailableBalanceOrZero(account, edited?.id);
  const blocked = submitBlocked(type, channel, accounts);

  const clearErrors = () => {
    setAmountError("");
    setFormError("");
  };
  const animateLayout = () => LayoutAnimation.configureNext(LayoutAnimation.create(200, "easeInEaseOut", "opacity"));

  const changeKind = (next: string) => {
    animateLayout();
    setKind(next as SheetKind);
    clearErrors();
  };
  const changeChannel = (next: string) => {
    animateLayout();
    const c = next as PaymentMethod;
    setChannel(c);
    setChosenId(accountForChannel(type, c, accounts));
    clearErrors();
  };

  const submit = async () => {
    if (savingRef.current) return;
    const check = checkSubmit({
      type,
      kind,
      channel,
      amountText: amount,
      description,
      category,
      person,
      date,
      dueDate,
      resolvedId,
      account,
      accountBalance,
      accounts,
      offered,
      edited,
    });
    if (!check.ok) {
      if (check.field === "amount") {
        setAmountError(check.text);
        setShake((n) => n + 1);
      } else {
        setFormError(check.text);
      }
      return;
    }
    clearErrors();
    savingRef.current = true;
    setSaving(true);
    try {
      const result = await onSave(check.tx);
      if (result.ok) onClose();
      else {
        setAmountError(result.error || `This would take your balance to ${formatCurrency(result.hypotheticalBalance)} - not allowed.`);
        setShake((n) => n + 1);
      }
    } catch (e) {
      setFormError((e instanceof Error && e.message) || "Couldn't save the transaction - try again.");
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const closePicker = () => {
    setPickerOpen(false);
    setSearch("");
  };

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

  return (
    <>
      {!editing ? <AnimatedSegmentedControl options={kindOptions} value={kind} onChange={changeKind} /> : null}

      {kind === "plain" ? (
        <SelectField
          label="Category"
          value={category}
          options={offered.map((c) => ({ value: c.name, label: `${c.emoji} ${c.name}` }))}
          onChange={setCategory}
        />
      ) : null}

      <View style={styles.column}>
        <Text style={styles.label}>Payment Channel</Text>
        <AnimatedSegmentedControl
          options={[
            { value: "cash", label: "💵 Cash" },
            { value: "online", label: "🏦 Bank / Wallet" },
          ]}
          value={channel}
          onChange={changeChannel}
        />
        {type === "expense" && channel === "cash" ? <CashLine balance={accounts.cashBalance} /> : null}
      </View>

      <AccountPanel visible={channel === "online"}>
        {type === "income" && accounts.nonCash.length === 0 ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>No bank accounts added yet</Text>
            <Text style={styles.cardText}>Please add your bank account or digital wallet first to deposit income.</Text>
            <Button label="+ Add bank or wallet" variant="secondary" onPress={() => setBankFormOpen(true)} />
          </View>
        ) : type === "expense" && accounts.funded.length === 0 ? (
          <View style={[styles.card, styles.warningCard]}>
            <Text style={[styles.cardTitle, styles.warningText]}>No bank accounts have funds</Text>
            <Text style={[styles.cardText, styles.warningText]}>
              You must deposit income into a bank or wallet first before withdrawing or spending from it.
            </Text>
          </View>
        ) : (
          <PickerButton
            label="Account"
            onPress={() => setPickerOpen(true)}
            mark={account ? <BankLogo bank={account} size={24} /> : <Text style={styles.bankEmoji}>🏦</Text>}
            name={account?.name ?? (type === "income" ? "Select Bank or Wallet" : "Select Bank Account")}
            hint={type === "income" ? "Deposit Destination" : `Available: ${formatCurrency(accountBalance)}`}
          />
        )}
      </AccountPanel>

      <AmountField
        label={`Amount (${getCurrencySymbol().trim()})`}
        value={amount}
        onChangeText={(text) => {
          setAmount(text);
          setAmountError("");
        }}
        error={amountError}
        shakeKey={shake}
        placeholder="e.g. 1500"
      />

      {kind === "debt" ? (
        <PersonSelector value={person} onChange={setPerson} placeholder={type === "income" ? "Borrow from who?" : "Lend to who?"} />
      ) : (
        <FormField
          label="Description"
          value={description}
          onChangeText={setDescription}
          placeholder={type === "income" ? "e.g. Monthly Salary, Freelance" : "e.g. Groceries, Fuel"}
        />
      )}

      {kind === "debt" ? (
        <DateField label="Due date (optional)" value={dueDate} onChange={setDueDate} mode="date" placeholder="Select expected repayment date" />
      ) : null}

      <DateField label="Date & time" value={date} onChange={setDate} mode="datetime" />

      <FieldError message={formError} />

      <View style={styles.buttons}>
        <Button label="Cancel" variant="secondary" onPress={onClose} style={styles.button} />
        <Button
          label={editing ? "Save changes" : type === "income" ? "Deposit" : "Withdraw"}
          busyLabel="Saving…"
          busy={saving}
          disabled={blocked}
          onPress={() => void submit()}
          style={styles.button}
        />
      </View>

      <AccountPicker
        open={pickerOpen}
        type={type}
        nonCash={accounts.nonCash}
        funded={accounts.funded}
        resolvedId={resolvedId}
        search={search}
        onSearch={setSearch}
        onPick={(bank) => {
          setChosenId(bank.id);
          closePicker();
        }}
        onAddAccount={() => {
          closePicker();
          setBankFormOpen(true);
        }}
        onClose={closePicker}
      />
      <BankFormModal open={bankFormOpen} onClose={() => setBankFormOpen(false)} />
    </>
  );
}

function CashLine({ balance }: { balance: number }) {
  if (balance <= 0) {
    return (
      <Text style={[styles.cashLine, styles.warningText]}>
        ⚠️ Cash balance is {formatCurrency(0)}. Please deposit cash income first before withdrawing cash.
      </Text>
    );
  }
  return (
    <Text style={styles.cashLine}>
      Available cash balance: <Text style={styles.bold}>{formatCurrency(balance)}</Text>
    </Text>
  );
}

/** The bank/wallet panel: fades in over 200 ms and out over 160 ms, drawn until it has faded out. */
function AccountPanel({ visible, children }: { visible: boolean; children: React.ReactNode }) {
  const { drawn, progress } = useFadePresence(visible, ACCOUNT_PANEL_IN_MS, ACCOUNT_PANEL_OUT_MS);
  if (!drawn) return null;
  return (
    <Animated.View style={{ opacity: progress }} pointerEvents={visible ? "auto" : "none"}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  label: { fontFamily: fonts.semibold, fontSize: rf(12.5), color: colors.textMuted },
  cashLine: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
  bold: { fontFamily: fonts.bold, color: colors.text },
  card: { borderRadius: radius.card, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.bg, padding: 14, gap: 8 },
  warningCard: { borderColor: colors.error, backgroundColor: "#fef2f2" },
  cardTitle: { fontFamily: fonts.bold, fontSize: rf(14), color: colors.text },
  cardText: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
  warningText: { color: colors.error },
  bankEmoji: { fontSize: 22 },
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
});
