// The data shapes the stores, the rules and the screens share. Absent optional fields are left
// out (never set to undefined on purpose), so records compare and serialise cleanly.

export type TransactionType = "income" | "expense";

/** One income or expense. Its id is made on the phone; the second "_" field is the creation time in ms. */
export type Transaction = {
  id: string;
  type: TransactionType;
  /** Above 0. */
  amount: number;
  name: string;
  /** A category name. */
  category: string;
  emoji: string;
  /** ISO 8601 text of when it happened. */
  date: string;
  /** The account's name; absent means cash. */
  bankName?: string;
  /** Shared by the two halves of a transfer. */
  transferId?: string;
  debt?: DebtRecord;
};

/** A transaction as the cache holds it: never changed in place (a change is a new record). */
export type CachedTransaction = Readonly<Omit<Transaction, "debt">> & { readonly debt?: Readonly<DebtRecord> };
/** The cached list, newest first by `compareTxDesc`: replaced whole, never changed in place. */
export type CachedList = readonly CachedTransaction[];

/** "lend" sits on an expense, "borrow" on an income. */
export type DebtNature = "lend" | "borrow";
export type PaymentMethod = "cash" | "online";
export type DebtStatus = "settled" | "partial" | "unsettled";

/** The debt part of a transaction. */
export type DebtRecord = {
  debtId: string;
  nature: DebtNature;
  personName: string;
  personContact?: string;
  paymentMethod: PaymentMethod;
  bankName?: string;
  /** ISO 8601 text. */
  dueDate?: string;
  /** 0 or more. */
  settledAmount: number;
  /** Computed from amount and settledAmount whenever needed; never stored. */
  status?: DebtStatus;
};

/** The avatar text: style, seed and an optional background colour joined by ":"; "" for initials. */
export type AvatarValue = string;

export type Profile = {
  name: string;
  email: string;
  tutorialSeen: boolean;
  avatar: AvatarValue;
};

export type NotifPrefs = {
  emailNotifications: boolean;
  budgetAlerts: boolean;
  sharedCostInvites: boolean;
  transactionsNotif: boolean;
  debtsNotif: boolean;
  signInNotif: boolean;
  accountNotif: boolean;
  appUpdatesNotif: boolean;
};

/** A user's own category; the id is made by the backend. */
export type CustomCategory = {
  id: string;
  /** 1 to 30 characters, unique per type. */
  name: string;
  type: TransactionType;
  emoji: string;
};

/** A category as lists offer it. */
export type CategoryEntry = { name: string; emoji: string };

/** The monthly limit of each expense category, by category name. */
export type CategoryBudgets = Record<string, number>;

export type AuthEvent = { id: string; kind: string; at: string };

export type ActivityLogEntry = { id: string; kind: string; summary: string; at: string };

export type BankType = "islamic" | "conventional" | "microfinance" | "wallet" | "custom";
export type BankCategory = "bank" | "wallet";

/** An account. Its name is the join key to transactions, compared ignoring case. */
export type Bank = {
  id: string;
  name: string;
  type: BankType;
  category: BankCategory;
  slug?: string;
  /** The bank's web domain, from which its logo is fetched. */
  domain?: string;
  /** Account number or IBAN as typed. */
  accountNumber?: string;
  /** True on own entries and on names met only in transactions, false on cash, absent on built-ins. */
  isCustom?: boolean;
};

/** What the account form saves; no id means a new entry. */
export type BankInput = {
  id?: string;
  name: string;
  category?: BankCategory;
  accountNumber?: string;
  slug?: string;
};

/** An account other than cash with its balance, always above 0. */
export type FundedBank = { bank: Bank; balance: number };

/** The signed-in user's data held in memory. */
export type DataCache = {
  ready: boolean;
  userId: string | null;
  profile: Profile;
  currency: string;
  decimals: number;
  hideBalance: boolean;
  budgetEnabled: boolean;
  notifPrefs: NotifPrefs;
  /** ISO time text. */
  notifLastSeen: string | null;
  /** null: no monthly limit. */
  budgetLimit: number | null;
  categoryBudgets: CategoryBudgets;
  /** Newest first by `compareTxDesc`. */
  transactions: CachedList;
  /** Oldest first. */
  customCategories: CustomCategory[];
  /** Newest first. */
  authEvents: AuthEvent[];
  /** Newest first. */
  activityLog: ActivityLogEntry[];
};

/** A request to the web API for an account e-mail. */
export type AccountEvent = { action: string; metadata?: Record<string, unknown> };

/** One item of the activity feed, newest first. */
export type FeedItem =
  | { type: "tx"; id: string; at: string; tx: Transaction }
  | { type: "auth"; id: string; at: string; event: AuthEvent }
  | { type: "activity"; id: string; at: string; entry: ActivityLogEntry };

/** The outcome of a guarded transaction write; hypotheticalBalance is the overall balance after it. */
export type TxWriteResult = { ok: boolean; hypotheticalBalance: number; error?: string };

/** Income, expense and net of a list of transactions. */
export type Totals = { income: number; expense: number; net: number };

/** The derived view of one debt. */
export type Debt = {
  /** The debt record's debtId. */
  id: string;
  transactionId: string;
  personName: string;
  personContact?: string;
  type: DebtNature;
  initialAmount: number;
  settledAmount: number;
  /** Never below 0. */
  remainingAmount: number;
  paymentMethod: PaymentMethod;
  bankName?: string;
  dueDate?: string;
  status: DebtStatus;
  /** The transaction's date. */
  createdAt: string;
};

export type DebtTotals = {
  debts: Debt[];
  activeDebts: Debt[];
  totalOwedToMe: number;
  totalIOwe: number;
  netDebtPosition: number;
};

/** A distinct person named in debts, with the contact first given for them. */
export type Counterparty = { name: string; contact?: string };

/** A transfer's input: account names, amount, ISO date and an optional note. */
export type TransferRequest = {
  fromBankName: string;
  toBankName: string;
  amount: number;
  date: string;
  note?: string;
};

/** A transfer's outcome; the two halves when it succeeded. */
export type TransferResult = { ok: boolean; error?: string; inTx?: Transaction; outTx?: Transaction };

/** What is known of one half of a transfer. */
export type TransferInfo = {
  isTransfer: true;
  partner?: Transaction;
  fromBank: string;
  toBank: string;
  amount: number;
};
