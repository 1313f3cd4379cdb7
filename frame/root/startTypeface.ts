// Imported first by the app's entry: starts loading the theme's faces (the root layout waits for
// the same load).
import { FONT_FAMILIES } from "../../ui/theme";
import { startTypeface } from "./fontGate";
import { STARTUP_FACES } from "./startupFaces";

void startTypeface(FONT_FAMILIES, STARTUP_FACES);
