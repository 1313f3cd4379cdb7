export { SignInPlaceholder as default } from "../frame/placeholders/PlaceholderScreens";
