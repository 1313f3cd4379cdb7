// Loads all of the signed-in user's data into the cache in one go. Single-flight: callers share
// the load in flight unless the cache was reset since it began; a reset makes that load drop its
// result, so a sign-out never lets an old load fill the cache.
import { isAuthSessionMissingError, type User } from "@supabase/supabase-js";
import { loadCustomBanks, loadSelectedAccount } from "../accounts/accountsStore";
import { DEFAULT_NOTIF_PREFS, notifPrefsFromRow } from "../notifications/notifPrefs";
import { readNumber } from "../session/readNumber";
import { supabase } from "../session/supabase";
import type { RowSums } from "../figures/listSums";
import { creationTime, laterTimeFirst } from "../formatting/dates";
import { holdsEachIdOnce } from "../transactions/newestFirst";
import type { DataCache, Transaction } from "../types";
import { categoryBudgetMap } from "./categoryBudgetMap";
import { DEFAULT_CURRENCY_CODE, DEFAULT_PROFILE, fillCache, getGeneration, resetCache } from "./dataCache";
import { createProfileRow, writeDefaultNotifPrefs } from "./firstSignIn";
import { readAllTables, type ProfileRow, type TableReads } from "./readTables";

export const AUTH_LOOKUP_ERROR = "Network error verifying authentication";

/** Without one of these the app cannot work; the others count as empty when they fail. */
const REQUIRED_TABLES = ["profiles", "budget_limits", "notif_prefs", "category_budgets", "transactions"] as const;

let inFlight: { generation: number; promise: Promise<void> } | null = null;

export function hydrate(): Promise<void> {
  const generation = getGeneration();
  if (inFlight && inFlight.generation === generation) return inFlight.promise;
  const load = { generation, promise: runHydrate(generation) };
  inFlight = load;
  const done = () => {
    if (inFlight === load) inFlight = null;
  };
  load.promise.then(done, done);
  return load.promise;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

type Lookup = { failed: boolean; message: string };
const failedLookup = (message: string | undefined): Lookup => ({ failed: true, message: message ?? "" });

/** The signed-in user; null when nobody is signed in. Fails when a lookup itself failed. */
async function findUser(): Promise<User | null> {
  let session: Lookup = { failed: false, message: "" };
  let lookup: Lookup = { failed: false, message: "" };
  try {
    const { data, error } = await supabase.auth.getSession();
    if (data.session?.user) return data.session.user;
    if (error) session = failedLookup(error.message);
  } catch (e) {
    session = failedLookup(messageOf(e));
  }
  try {
    const { data, error } = await supabase.auth.getUser();
    if (data.user) return data.user;
    // "No session" is the signed-out state itself, not a failed lookup.
    if (error && !isAuthSessionMissingError(error)) lookup = failedLookup(error.message);
  } catch (e) {
    lookup = failedLookup(messageOf(e));
  }
  if (lookup.failed || session.failed) throw new Error(lookup.message || session.message || AUTH_LOOKUP_ERROR);
  return null;
}

type ProfileValues = Pick<DataCache, "profile" | "currency" | "decimals" | "hideBalance" | "budgetEnabled">;

const DEFAULT_PROFILE_VALUES: ProfileValues = {
  profile: DEFAULT_PROFILE,
  currency: DEFAULT_CURRENCY_CODE,
  decimals: 0,
  hideBalance: false,
  budgetEnabled: false,
};

function profileValues(row: ProfileRow): ProfileValues {
  return {
    profile: { name: row.name ?? "", email: row.email ?? "", tutorialSeen: !!row.tutorial_seen, avatar: row.avatar ?? "" },
    currency: row.currency ?? DEFAULT_CURRENCY_CODE,
    decimals: readNumber(row.decimals, 0),
    hideBalance: !!row.hide_balance,
    budgetEnabled: !!row.budget_enabled,
  };
}

/**
 * Newest first by `compareTxDesc`, the order every write keeps: rows of the same instant (an
 * import's whole minutes, a transfer's two halves) the one created last first. The rows were
 * summed as they came; the sums are handed on with the list, in its order, so the figures need not
 * walk it again.
 */
function newestFirst(list: Transaction[], sums: RowSums): Transaction[] {
  if (sums.inOrder) {
    sums.keepFor(list);
    return list;
  }
  // A stable sort of the places: the rows in the order a stable sort of the rows gives. The times
  // read as the rows came decide it; the creation times only where two times are equal.
  const { times } = sums;
  const stamps = new Float64Array(list.length).fill(Number.NaN);
  const stampOf = (i: number) => (Number.isNaN(stamps[i]) ? (stamps[i] = creationTime(list[i])) : stamps[i]);
  const order = Array.from(list.keys()).sort((i, j) => laterTimeFirst(times[i], times[j]) || laterTimeFirst(stampOf(i), stampOf(j)) || i - j);
  const sorted = order.map((i) => list[i]);
  sums.keepFor(sorted, order);
  return sorted;
}

/** Fails at the first required read that failed, in the order of REQUIRED_TABLES. */
function checkRequiredReads(reads: TableReads, userId: string): void {
  for (const table of REQUIRED_TABLES) {
    const error = reads[table].error;
    if (!error) continue;
    console.warn(`[hydrate] ${table} failed for ${userId}:`, error.code, error.message);
    throw new Error(`Could not load ${table}: ${error.message}`);
  }
}

async function runHydrate(generation: number): Promise<void> {
  const user = await findUser();
  if (!user) {
    resetCache();
    return;
  }
  const userId = user.id;
  const [reads] = await Promise.all([readAllTables(userId), loadCustomBanks(userId), loadSelectedAccount(userId)]);
  checkRequiredReads(reads, userId);
  // Signed out meanwhile: the first-sign-in writes below would go out under another session.
  if (getGeneration() !== generation) return;

  const [profileRow, notifPrefs] = await Promise.all([
    reads.profiles.data ?? createProfileRow(user),
    (async () => {
      if (reads.notif_prefs.data) return notifPrefsFromRow(reads.notif_prefs.data);
      await writeDefaultNotifPrefs(userId, DEFAULT_NOTIF_PREFS);
      return DEFAULT_NOTIF_PREFS;
    })(),
  ]);

  if (getGeneration() !== generation) return;

  const categoryBudgets = categoryBudgetMap(reads.category_budgets.data.map((row) => [row.category, readNumber(row.monthly_limit)] as const));
  const budgetRow = reads.budget_limits.data;

  fillCache({
    userId,
    ...(profileRow ? profileValues(profileRow) : DEFAULT_PROFILE_VALUES),
    notifPrefs,
    notifLastSeen: reads.notif_last_seen.data?.last_seen_at ?? null,
    budgetLimit: budgetRow ? readNumber(budgetRow.monthly_limit) : null,
    categoryBudgets,
    // The reads give each id once.
    transactions: holdsEachIdOnce(newestFirst(reads.transactions.data, reads.transactions.sums)),
    customCategories: reads.user_categories.data.map(({ id, name, type, emoji }) => ({ id, name, type, emoji })),
    authEvents: reads.auth_events.data.map(({ id, kind, created_at }) => ({ id, kind, at: created_at })),
    activityLog: reads.activity_log.data.map(({ id, kind, summary, created_at }) => ({ id, kind, summary, at: created_at })),
  });
}
