export { DataPlaceholder as default } from "../../../../frame/placeholders/PlaceholderScreens";
