export { ProfilePlaceholder as default } from "../../../../frame/placeholders/PlaceholderScreens";
