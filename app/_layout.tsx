export { RootLayout as default } from "../frame/root/RootLayout";
