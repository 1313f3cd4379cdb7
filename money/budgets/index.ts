// The budgets screen and its pieces.
export { BudgetsScreen } from "./BudgetsScreen";
export { MonthlyBudgetPanel } from "./MonthlyBudgetPanel";
export { BudgetCard } from "./BudgetCard";
export { CreateBudgetForm } from "./CreateBudgetForm";
