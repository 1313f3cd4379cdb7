export { DebtsScreen as default } from "../../money/debts";
