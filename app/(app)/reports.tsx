export { ReportsScreen as default } from "../../money/reports";
