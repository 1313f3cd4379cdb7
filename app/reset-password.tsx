export { ResetPasswordScreen as default } from "../signin/resetPassword/ResetPasswordScreen";
