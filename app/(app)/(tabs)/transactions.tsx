export { TransactionsScreen as default } from "../../../money/transactions";
