// Imported first by the app's entry: starts loading the theme's faces (the root layout waits for
// the same load), and after the first page's faces the icon font, so that the screens after
// sign-in find every face they draw already in place: an icon set that loads its font when its
// first icon mounts writes the faces' rules into the page again, and every face is fetched anew.
import Feather from "@expo/vector-icons/Feather";
import { drawingAhead } from "../../platform/drawingAhead";
import { FONT_FAMILIES } from "../../ui/theme";
import { startTypeface } from "./fontGate";
import { STARTUP_FACES } from "./startupFaces";

// Drawn ahead of time, the page brings only the first page's faces; the icon font is asked for
// in the browser.
void startTypeface(FONT_FAMILIES, STARTUP_FACES, drawingAhead() ? undefined : () => Feather.loadFont());
