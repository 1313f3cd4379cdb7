export { NotificationsScreen as default } from "../../money/notifications";
