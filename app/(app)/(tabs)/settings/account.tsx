export { AccountSecurityPlaceholder as default } from "../../../../frame/placeholders/PlaceholderScreens";
