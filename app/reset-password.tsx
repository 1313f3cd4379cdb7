export { ResetPasswordPlaceholder as default } from "../frame/placeholders/PlaceholderScreens";
