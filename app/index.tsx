export { Index as default } from "../frame/root/Index";
