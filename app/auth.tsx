export { AuthScreen as default } from "../signin/AuthScreen";
