export { BudgetsScreen as default } from "../../money/budgets";
