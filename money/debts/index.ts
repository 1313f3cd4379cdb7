// The debts screen.
export { DebtsScreen } from "./DebtsScreen";
