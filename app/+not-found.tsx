export { NotFound as default } from "../frame/root/NotFound";
