export { TransactionDetailScreen as default } from "../../../money/transactionDetail";
