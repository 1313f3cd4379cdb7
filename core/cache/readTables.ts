// Hydration's reads: every table of the user at once, each read filtered by the user's id.
import { signInRecorded } from "../auth/authEvents";
import { sumAsRowsCome, type RowSums } from "../figures/listSums";
import { supabase } from "../session/supabase";
import { fromRow, ROW_COLUMNS, type TransactionRow } from "../transactions/rowMapping";
import type { Transaction } from "../types";

export type ReadError = { code?: string; message: string };
export type Read<T> = { data: T; error: ReadError | null };

export type ProfileRow = {
  user_id: string;
  name: string | null;
  email: string | null;
  tutorial_seen: boolean | null;
  avatar: string | null;
  currency: string | null;
  decimals: number | string | null;
  hide_balance: boolean | null;
  budget_enabled: boolean | null;
};
export type NotifPrefsRow = {
  email_notifications: boolean | null;
  budget_alerts: boolean | null;
  shared_cost_invites: boolean | null;
  transactions_notif: boolean | null;
  debts_notif: boolean | null;
  sign_in_notif: boolean | null;
  account_notif: boolean | null;
  app_updates_notif: boolean | null;
};
export type CategoryBudgetRow = { category: string; monthly_limit: number | string };
export type UserCategoryRow = { id: string; name: string; type: "income" | "expense"; emoji: string };
export type AuthEventRow = { id: string; kind: string; created_at: string };
export type ActivityLogRow = { id: string; kind: string; summary: string; created_at: string };

/** The most rows the hosted REST layer returns for one request. */
export const TRANSACTIONS_PAGE_SIZE = 1000;
export const AUTH_EVENTS_LIMIT = 50;
export const ACTIVITY_LOG_LIMIT = 100;

type Reply = { data: unknown; error: { code?: string; message?: string } | null };

/** A reply as a `Read`; a thrown error (the client is not meant to throw) counts as a failed read. */
async function settle<T>(reply: PromiseLike<Reply>, empty: T): Promise<Read<T>> {
  try {
    const { data, error } = await reply;
    if (error) return { data: empty, error: { code: error.code, message: error.message ?? String(error) } };
    return { data: (data ?? empty) as T, error: null };
  } catch (e) {
    return { data: empty, error: { message: e instanceof Error ? e.message : String(e) } };
  }
}

const table = (name: string) => supabase.from(name);

export const readProfileRow = (userId: string) =>
  settle<ProfileRow | null>(table("profiles").select("*").eq("user_id", userId).maybeSingle(), null);

/** Resolves after the promise steps already queued have all run. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Only the columns the rows are turned into, so less is written, sent and read for each row. */
const READ_COLUMNS = ROW_COLUMNS.join(",");
/** A table from before transfer ids has no `transfer_id`: its rows are read without it. */
const READ_COLUMNS_BEFORE_TRANSFER_IDS = ROW_COLUMNS.filter((c) => c !== "transfer_id").join(",");
const lacksTransferColumn = (error: ReadError) => error.message.includes("transfer_id");

/**
 * Every transaction of the user. The REST layer caps each answer at TRANSACTIONS_PAGE_SIZE rows,
 * so the rows come in pages, each one starting after the last id seen. An id never changes, so a
 * row written, edited or deleted between two pages can't shift the rows after it: each id comes
 * at most once, and every row that existed for the whole load comes. The rows arrive in id order;
 * hydration puts them newest first. Each page is turned into transactions, and summed (`sums`),
 * while the next one is on its way. A failed page fails the whole read.
 */
export async function readTransactions(userId: string): Promise<Read<Transaction[]> & { sums: RowSums }> {
  let columns = READ_COLUMNS;
  const requestAfter = (lastId: string | null) => {
    let query = table("transactions").select(columns).eq("user_id", userId);
    if (lastId !== null) query = query.gt("id", lastId);
    return settle<TransactionRow[]>(query.order("id", { ascending: true }).limit(TRANSACTIONS_PAGE_SIZE), []);
  };
  const list: Transaction[] = [];
  const sums = sumAsRowsCome();
  let next = requestAfter(null);
  for (;;) {
    let page = await next;
    if (page.error && list.length === 0 && columns === READ_COLUMNS && lacksTransferColumn(page.error)) {
      columns = READ_COLUMNS_BEFORE_TRANSFER_IDS;
      page = await requestAfter(null);
    }
    if (page.error) return { data: [], error: page.error, sums };
    const full = page.data.length >= TRANSACTIONS_PAGE_SIZE;
    if (full) {
      next = requestAfter(page.data[page.data.length - 1].id);
      // The client reads its session before it sends a request, a few promise steps on: let the
      // request go out before this page's rows hold the thread.
      await nextTask();
    }
    for (const row of page.data) {
      const tx = fromRow(row);
      sums.add(tx);
      list.push(tx);
    }
    if (!full) return { data: list, error: null, sums };
  }
}

export async function readAllTables(userId: string) {
  // The transactions come in pages, one after another, and are the last to arrive: their first
  // request goes out before the others are made.
  const transactions = readTransactions(userId);
  await nextTask();
  return Promise.all([
    readProfileRow(userId),
    settle<{ monthly_limit: number | string } | null>(
      table("budget_limits").select("*").eq("user_id", userId).maybeSingle(),
      null,
    ),
    settle<NotifPrefsRow | null>(table("notif_prefs").select("*").eq("user_id", userId).maybeSingle(), null),
    settle<{ last_seen_at: string } | null>(table("notif_last_seen").select("*").eq("user_id", userId).maybeSingle(), null),
    settle<CategoryBudgetRow[]>(table("category_budgets").select("*").eq("user_id", userId), []),
    transactions,
    settle<UserCategoryRow[]>(
      table("user_categories").select("*").eq("user_id", userId).order("created_at", { ascending: true }),
      [],
    ),
    // After the sign-in row that may still be on its way, so the feed shows the sign-in.
    signInRecorded(userId).then(() =>
      settle<AuthEventRow[]>(
        table("auth_events").select("*").eq("user_id", userId).order("created_at", { ascending: false }).limit(AUTH_EVENTS_LIMIT),
        [],
      ),
    ),
    settle<ActivityLogRow[]>(
      table("activity_log")
        .select("*")
        .eq("user_id", userId)
        .order("created_at", { ascending: false })
        .limit(ACTIVITY_LOG_LIMIT),
      [],
    ),
  ]).then(([profiles, budgetLimits, notifPrefs, notifLastSeen, categoryBudgets, transactions, userCategories, authEvents, activityLog]) => ({
    profiles,
    budget_limits: budgetLimits,
    notif_prefs: notifPrefs,
    notif_last_seen: notifLastSeen,
    category_budgets: categoryBudgets,
    transactions,
    user_categories: userCategories,
    auth_events: authEvents,
    activity_log: activityLog,
  }));
}

export type TableReads = Awaited<ReturnType<typeof readAllTables>>;
