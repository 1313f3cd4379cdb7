// The transaction sheet's state and handlers: the typed fields, the chosen channel and account,
// the errors, and the save, which runs once however often it is pressed.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { LayoutAnimation } from "react-native";
import { getBankAvailableBalance, getBanksVersion, subscribeBanks } from "../../core/accounts";
import { getTransactionsCache, subscribe as subscribeCache, useCacheVersion } from "../../core/cache";
import { categoriesForType } from "../../core/categories";
import type { Bank, PaymentMethod, Transaction, TransactionType, TxWriteResult } from "../../core/types";
import { createInFlight, type InFlight } from "../../ui/useInFlight";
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
  sameSheetAccounts,
  sheetAccounts,
  submitBlocked,
  type SheetAccounts,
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
  // which lands while a save waits for it, nor a change of the list that leaves the accounts and
  // their balances as they were (the edited row's own save).
  useCacheVersion("currency", "decimals");
  const { save, saving } = useSaveFlight();
  const accounts = useSheetAccounts(edited?.id, saving);
  const categoriesVersion = useCacheVersion("customCategories");
  // eslint-disable-next-line react-hooks/exhaustive-deps -- own categories live in the cache
  const offered = useMemo(() => categoriesForType(type), [type, categoriesVersion]);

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
  const changeChannel = useCallback(
    (next: string) => {
      animateLayout();
      const c = next as PaymentMethod;
      setChannel(c);
      setChosenId(accountForChannel(type, c, accounts));
      setAmountError("");
      setFormError("");
    },
    [type, accounts],
  );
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

  // The same functions on every draw, so the sheet's parts are drawn again only for what they show.
  const closePicker = useCallback(() => {
    setPickerOpen(false);
    setSearch("");
  }, []);
  const pickAccount = useCallback(
    (bank: Bank) => {
      setChosenId(bank.id);
      closePicker();
    },
    [closePicker],
  );
  const addAccountFromPicker = useCallback(() => {
    closePicker();
    setBankFormOpen(true);
  }, [closePicker]);
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const showBankForm = useCallback(() => setBankFormOpen(true), []);
  const closeBankForm = useCallback(() => setBankFormOpen(false), []);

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
    saving,
    submit,
    picker: { open: pickerOpen, search, setSearch, openPicker, close: closePicker, pick: pickAccount, addAccount: addAccountFromPicker },
    bankForm: { open: bankFormOpen, show: showBankForm, close: closeBankForm },
  };
}

export type TransactionFormState = ReturnType<typeof useTransactionForm>;

/** Whether the sheet's save runs, for the one part that shows it (the submit button) to read. */
export type SavingFlag = { get(): boolean; subscribe(listener: () => void): () => void };

/**
 * The save's guard, whose busy state is held outside the form's state: the press that starts a
 * save draws its button busy, not the whole form again. Unmounting lets go of the attempt.
 */
function useSaveFlight(): { save: InFlight; saving: SavingFlag } {
  const kept = useRef<{ save: InFlight; saving: SavingFlag } | null>(null);
  if (!kept.current) {
    let on = false;
    const listeners = new Set<() => void>();
    const saving: SavingFlag = {
      get: () => on,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const save = createInFlight((running) => {
      on = running;
      listeners.forEach((l) => l());
    });
    kept.current = { save, saving };
  }
  const { save } = kept.current;
  useEffect(() => () => save.release(), [save]);
  return kept.current;
}

const subscribeAccounts = (saving: SavingFlag) => (listener: () => void) => {
  const offCache = subscribeCache(listener);
  const offBanks = subscribeBanks(listener);
  const offSaving = saving.subscribe(listener);
  return () => {
    offCache();
    offBanks();
    offSaving();
  };
};

type KeptAccounts = { list: unknown; banks: number; editedId: string | undefined; accounts: SheetAccounts; balances: number[] };

/**
 * The sheet's accounts and balances (the edited row left out), worked out again when the cached
 * list or the accounts store changes, and handed on as the same record while they and every
 * offered account's balance come out the same, so the sheet is not drawn again for them.
 * While `saving`, they are left as they are: the list the save itself changes is not worked
 * through for a sheet that closes once the save is taken (and ignores presses until then); a
 * sheet the save leaves open catches up as the save ends.
 */
function useSheetAccounts(editedId: string | undefined, saving: SavingFlag): SheetAccounts {
  const kept = useRef<KeptAccounts | null>(null);
  const read = useCallback(() => {
    const list = getTransactionsCache();
    const banks = getBanksVersion();
    const last = kept.current;
    if (last && last.editedId === editedId && ((last.list === list && last.banks === banks) || saving.get())) return last.accounts;
    const next = sheetAccounts(list, editedId);
    const balances = next.active.map((bank) => getBankAvailableBalance(bank.name, list, editedId));
    const same = last && sameSheetAccounts(last.accounts, next) && balances.every((b, i) => b === last.balances[i]);
    kept.current = { list, banks, editedId, accounts: same ? last.accounts : next, balances };
    return kept.current.accounts;
  }, [editedId, saving]);
  const subscribe = useMemo(() => subscribeAccounts(saving), [saving]);
  return useSyncExternalStore(subscribe, read, read);
}
