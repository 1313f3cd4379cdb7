// The data cache: the signed-in user's data in memory, its hydration and its reset. Only
// hydration fills it whole (ready, userId); the setters replace one field each.
export {
  subscribe,
  getVersion,
  getFieldsVersion,
  isReady,
  getCurrentUserId,
  resetCache,
  DEFAULT_PROFILE,
  DEFAULT_CURRENCY_CODE,
  getProfileCache,
  setProfileCache,
  getCurrencyCache,
  setCurrencyCache,
  getDecimalsCache,
  setDecimalsCache,
  getHideBalanceCache,
  setHideBalanceCache,
  getBudgetEnabledCache,
  setBudgetEnabledCache,
  getBudgetLimitCache,
  setBudgetLimitCache,
  getCategoryBudgetsCache,
  setCategoryBudgetsCache,
  getNotifPrefsCache,
  setNotifPrefsCache,
  getNotifLastSeenCache,
  setNotifLastSeenCache,
  getCustomCategoriesCache,
  setCustomCategoriesCache,
  getTransactionsCache,
  setTransactionsCache,
  getActivityLogCache,
  setActivityLogCache,
  getAuthEventsCache,
} from "./dataCache";
export { hydrate, AUTH_LOOKUP_ERROR } from "./hydrate";
export { categoryBudgetMap } from "./categoryBudgetMap";
export { useCacheVersion } from "./useCacheVersion";
export { resetMyData, DATA_UNLOADED, type ResetOutcome } from "./resetData";
