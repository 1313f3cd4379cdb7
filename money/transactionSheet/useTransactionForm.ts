// The transaction sheet's state and handlers: the typed fields, the chosen channel and account,
// the errors, and the save, which runs once however often it is pressed.
import { useCallback, useMemo, useState, useSyncExternalStore } from "react";
import { LayoutAnimation } from "react-native";
import { getBanksVersion, subscribeBanks } from "../../core/accounts";
import { getTransactionsCache, useCacheVersion } from "../../core/cache";
import { categoriesForType } from "../../core/categories";
import type { Bank, PaymentMethod, Transaction, TransactionType, TxWriteResult } from "../../core/types";
import { useInFlight } from "../../ui/useInFlight";
import { formatCurrency, getBankAvailableBalanceOrZero } from "./sheetFormat";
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

type FormInput = {
  type: TransactionType;
  edited: Transaction | undefined;
  initialBank: string | null | undefined;
  onClose: () => void;
  onSave: (tx: Transaction) => Promise<TxWriteResult>;
};

const animateLayout = () => LayoutAnimation.configureNext(LayoutAnimation.create(200, "easeInEaseOut", "opacity"));

export function useTransactionForm({ type, edited, initialBank, onClose, onSave }: FormInput) {
  // The accounts and balances, the own categories, and the money format: not a new activity entry,
  // which lands while a save waits for it.
  const cacheVersion = useCacheVersion("transactions", "customCategories", "currency", "decimals");
  const banksVersion = useSyncExternalStore(subscribeBanks, getBanksVersion, getBanksVersion);
  const accounts = useMemo(
    () => sheetAccounts(getTransactionsCache(), edited?.id),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the two versions are what change the accounts
    [cacheVersion, banksVersion, edited?.id],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps -- own categories live in the cache
  const offered = useMemo(() => categoriesForType(type), [type, cacheVersion]);

  const [kind, setKind] = useState<SheetKind>(edited?.debt ? "debt" : "plain");
  const [amount, setAmountText] = useState(edited ? amountText(edited.amount) : "");
  const [description, setDescription] = useState(edited?.name ?? "");
  const [category, setCategory] = useState(edited ? edited.category : firstCategory(type));
  const [date, setDate] = useState(() => (edited ? new Date(edited.date) : new Date()));
  const [person, setPerson] = useState(edited?.debt?.personName ?? "");
  const [dueDate, setDueDate] = useState<Date | null>(edited?.debt?.dueDate ? new Date(edited.debt.dueDate) : null);
  const [channel, setChannel] = useState<PaymentMethod>(() => initialChannel(edited, initialBank ?? undefined));
  const [chosenId, setChosenId] = useState(() => initialAccountId(edited ? editedAccountName(edited) : (initialBank ?? undefined), accounts.active));
  const [amountError, setAmountError] = useState("");
  const [formError, setFormError] = useState("");
  const [shake, setShake] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState("");
  const [bankFormOpen, setBankFormOpen] = useState(false);
  const save = useInFlight();

  const resolvedId = resolveAccountId(type, channel, chosenId, accounts);
  const account = resolvedAccount(channel, resolvedId, accounts.active);
  const accountBalance = getBankAvailableBalanceOrZero(account, edited?.id);

  const clearErrors = () => {
    setAmountError("");
    setFormError("");
  };
  const amountRefused = (text: string) => {
    setAmountError(text);
    setShake((n) => n + 1);
  };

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
  // The same function on every draw, so the amount field is not drawn again for other changes.
  const typeAmount = useCallback((text: string) => {
    setAmountText(text);
    setAmountError("");
  }, []);

  const submit = async () => {
    if (save.isRunning()) return;
    const input = { type, kind, channel, amountText: amount, description, category, person, date, dueDate };
    const check = checkSubmit({ ...input, resolvedId, account, accountBalance, accounts, offered, edited });
    if (!check.ok) return check.field === "amount" ? amountRefused(check.text) : setFormError(check.text);
    clearErrors();
    await save.run(async () => {
      try {
        const result = await onSave(check.tx);
        if (result.ok) onClose();
        else amountRefused(result.error || `This would take your balance to ${formatCurrency(result.hypotheticalBalance)} - not allowed.`);
      } catch (e) {
        setFormError((e instanceof Error && e.message) || "Couldn't save the transaction - try again.");
      }
    });
  };

  const closePicker = () => {
    setPickerOpen(false);
    setSearch("");
  };
  const pickAccount = (bank: Bank) => {
    setChosenId(bank.id);
    closePicker();
  };
  const addAccountFromPicker = () => {
    closePicker();
    setBankFormOpen(true);
  };

  return {
    accounts,
    offered,
    fields: { kind, amount, description, category, date, person, dueDate, channel },
    set: { typeAmount, setDescription, setCategory, setDate, setPerson, setDueDate },
    changeKind,
    changeChannel,
    account,
    accountBalance,
    resolvedId,
    blocked: submitBlocked(type, channel, accounts),
    amountError,
    formError,
    shake,
    saving: save.busy,
    submit,
    picker: { open: pickerOpen, search, setSearch, openPicker: () => setPickerOpen(true), close: closePicker, pick: pickAccount, addAccount: addAccountFromPicker },
    bankForm: { open: bankFormOpen, show: () => setBankFormOpen(true), close: () => setBankFormOpen(false) },
  };
}

export type TransactionFormState = ReturnType<typeof useTransactionForm>;
