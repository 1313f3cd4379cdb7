// Budgets: the on/off flag, the monthly and category limits, and budget alerts.
export {
  getBudgetEnabled,
  saveBudgetEnabled,
  getBudgetLimit,
  saveBudgetLimit,
  getCategoryBudgets,
  upsertCategoryBudget,
} from "./budgetsStore";
export { computeBudgetAlert, useBudgetAlert, checkAndNotifyBudgetAlerts, monthKey, monthLabel } from "./alerts";
