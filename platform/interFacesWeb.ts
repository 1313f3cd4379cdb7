// The app's typeface faces in the browser build: the same five Inter faces as WOFF2 files of their
// Latin subset (about 24 KB each, against 340 KB for each TrueType file); characters outside it
// fall back to the system's typeface, one by one. Only the web build imports this file.
import { fontLoaderOf } from "./fontLoader";
import type { FontLoader } from "./uiTypes";

/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets of the bundler */
const FACES: Record<string, number> = {
  Inter_400Regular: require("@fontsource/inter/files/inter-latin-400-normal.woff2"),
  Inter_500Medium: require("@fontsource/inter/files/inter-latin-500-normal.woff2"),
  Inter_600SemiBold: require("@fontsource/inter/files/inter-latin-600-normal.woff2"),
  Inter_700Bold: require("@fontsource/inter/files/inter-latin-700-normal.woff2"),
  Inter_800ExtraBold: require("@fontsource/inter/files/inter-latin-800-normal.woff2"),
};

/** expo-font writes a face rule for each file into the page. */
export function bundledFonts(): FontLoader {
  return fontLoaderOf(FACES);
}
