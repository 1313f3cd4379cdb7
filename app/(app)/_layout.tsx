export { AppLayout as default } from "../../frame/signedIn/AppLayout";
