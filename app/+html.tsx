export { PageDocument as default } from "../frame/root/PageDocument";
