// The app's typeface faces on the phone, as bundled TrueType files by family name. Only the app
// builds import this file (its font files are assets of the bundler); Node never loads it.
import { Inter_400Regular } from "@expo-google-fonts/inter/400Regular";
import { Inter_500Medium } from "@expo-google-fonts/inter/500Medium";
import { Inter_600SemiBold } from "@expo-google-fonts/inter/600SemiBold";
import { Inter_700Bold } from "@expo-google-fonts/inter/700Bold";
import { Inter_800ExtraBold } from "@expo-google-fonts/inter/800ExtraBold";
import { fontLoaderOf } from "./fontLoader";
import type { FontLoader } from "./uiTypes";

/** expo-font loads the bundled files. */
export function bundledFonts(): FontLoader {
  return fontLoaderOf({ Inter_400Regular, Inter_500Medium, Inter_600SemiBold, Inter_700Bold, Inter_800ExtraBold });
}
