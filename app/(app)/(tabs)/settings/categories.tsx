export { CategoriesPlaceholder as default } from "../../../../frame/placeholders/PlaceholderScreens";
