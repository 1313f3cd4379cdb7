export { BanksPlaceholder as default } from "../../../../frame/placeholders/PlaceholderScreens";
