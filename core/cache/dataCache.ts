// The in-memory copy of the signed-in user's data. Values are never changed in place: a writer
// builds a new value and hands it to a setter, which replaces one field, bumps the version and
// calls the listeners in the order they subscribed.
import { resetBanksMemoryCache } from "../accounts/accountsStore";
import { DEFAULT_NOTIF_PREFS } from "../notifications/notifPrefs";
import { forgetTxTimes } from "../transactions/txTime";
import { categoryBudgetMap } from "./categoryBudgetMap";
import type {
  ActivityLogEntry,
  AuthEvent,
  CategoryBudgets,
  CustomCategory,
  DataCache,
  NotifPrefs,
  CachedList,
  Profile,
} from "../types";

export const DEFAULT_PROFILE: Profile = { name: "", email: "", tutorialSeen: false, avatar: "" };
export const DEFAULT_CURRENCY_CODE = "PKR";

const emptyCache = (): DataCache => ({
  ready: false,
  userId: null,
  profile: DEFAULT_PROFILE,
  currency: DEFAULT_CURRENCY_CODE,
  decimals: 0,
  hideBalance: false,
  budgetEnabled: false,
  notifPrefs: DEFAULT_NOTIF_PREFS,
  notifLastSeen: null,
  budgetLimit: null,
  categoryBudgets: categoryBudgetMap(),
  transactions: [],
  customCategories: [],
  authEvents: [],
  activityLog: [],
});

let cache: DataCache = emptyCache();
let version = 0;
/** The version at which each field last changed (a fill or a reset changes them all). */
let changedAt: Partial<Record<keyof DataCache, number>> = {};
let allChangedAt = 0;
/** Raised by every reset, so that a load begun before it drops its result. */
let generation = 0;
const listeners = new Set<() => void>();

let freezeLists = false;

/** Tests freeze every cached list and its rows, so that a change in place fails at once. */
export function freezeCachedTransactions(on: boolean): void {
  freezeLists = on;
}

function frozen(list: CachedList): CachedList {
  if (!freezeLists || Object.isFrozen(list)) return list;
  for (const tx of list) {
    if (Object.isFrozen(tx)) continue;
    if (tx.debt) Object.freeze(tx.debt);
    Object.freeze(tx);
  }
  return Object.freeze(list);
}

const resetListeners = new Set<() => void>();

/** Caches worked out from the cached data register here to be emptied with it on sign-out. */
export function onCacheReset(forget: () => void): void {
  resetListeners.add(forget);
}

function notify(): void {
  version += 1;
  for (const l of [...listeners]) l();
}

function setField<K extends keyof DataCache>(key: K, value: DataCache[K]): void {
  cache = { ...cache, [key]: value };
  changedAt = { ...changedAt, [key]: version + 1 };
  notify();
}

function changeAll(): void {
  allChangedAt = version + 1;
  changedAt = {};
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const getVersion = () => version;

/** The version at which any of these fields last changed: it moves only when one of them does. */
export function getFieldsVersion(keys: readonly (keyof DataCache)[]): number {
  let at = allChangedAt;
  for (const k of keys) at = Math.max(at, changedAt[k] ?? 0);
  return at;
}
export const getGeneration = () => generation;
export const isReady = () => cache.ready;
export const getCurrentUserId = () => cache.userId;

export const getProfileCache = () => cache.profile;
export const setProfileCache = (v: Profile) => setField("profile", v);
export const getCurrencyCache = () => cache.currency;
export const setCurrencyCache = (v: string) => setField("currency", v);
export const getDecimalsCache = () => cache.decimals;
export const setDecimalsCache = (v: number) => setField("decimals", v);
export const getHideBalanceCache = () => cache.hideBalance;
export const setHideBalanceCache = (v: boolean) => setField("hideBalance", v);
export const getBudgetEnabledCache = () => cache.budgetEnabled;
export const setBudgetEnabledCache = (v: boolean) => setField("budgetEnabled", v);
export const getBudgetLimitCache = () => cache.budgetLimit;
export const setBudgetLimitCache = (v: number | null) => setField("budgetLimit", v);
export const getCategoryBudgetsCache = () => cache.categoryBudgets;
export const setCategoryBudgetsCache = (v: CategoryBudgets) => setField("categoryBudgets", v);
export const getNotifPrefsCache = () => cache.notifPrefs;
export const setNotifPrefsCache = (v: NotifPrefs) => setField("notifPrefs", v);
export const getNotifLastSeenCache = () => cache.notifLastSeen;
export const setNotifLastSeenCache = (v: string | null) => setField("notifLastSeen", v);
export const getCustomCategoriesCache = () => cache.customCategories;
export const setCustomCategoriesCache = (v: CustomCategory[]) => setField("customCategories", v);
export const getTransactionsCache = () => cache.transactions;
export const setTransactionsCache = (v: CachedList) => setField("transactions", frozen(v));
export const getActivityLogCache = () => cache.activityLog;
export const setActivityLogCache = (v: ActivityLogEntry[]) => setField("activityLog", v);
/** Only hydration fills the auth events. */
export const getAuthEventsCache = (): AuthEvent[] => cache.authEvents;

/** Hydration's fill: every field at once, ready, one notification. */
export function fillCache(loaded: Omit<DataCache, "ready">): void {
  cache = { ...loaded, transactions: frozen(loaded.transactions), ready: true };
  changeAll();
  notify();
}

/** Empties the cache and the accounts store's memory; a load in flight drops its result. */
export function resetCache(): void {
  generation += 1;
  cache = emptyCache();
  for (const forget of resetListeners) forget();
  resetBanksMemoryCache();
  forgetTxTimes();
  changeAll();
  notify();
}
