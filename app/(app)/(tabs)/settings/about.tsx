export { AboutPlaceholder as default } from "../../../../frame/placeholders/PlaceholderScreens";
