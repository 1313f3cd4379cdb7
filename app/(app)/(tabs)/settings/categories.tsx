export { CategoriesSettingsScreen as default } from "../../../../settings/categories/CategoriesSettingsScreen";
