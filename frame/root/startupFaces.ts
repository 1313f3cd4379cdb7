// The faces the start-up waits for. On the phone, all five: the files are on the device, and the
// root draws nothing until they are loaded. In the browser, where each face is fetched, only the
// faces the first page draws (the sign-in page's), so the page can be used sooner; the others
// load after them.
import { Platform } from "react-native";
import { FIRST_PAGE_FACES, FONT_FAMILIES } from "../../ui/theme";

export const STARTUP_FACES: readonly string[] = Platform.OS === "web" ? FIRST_PAGE_FACES : FONT_FAMILIES;
