export { NotificationsPlaceholder as default } from "../../frame/placeholders/PlaceholderScreens";
