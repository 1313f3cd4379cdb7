// The notifications screen.
export { NotificationsScreen } from "./NotificationsScreen";
