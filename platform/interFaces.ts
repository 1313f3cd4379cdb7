// The app's typeface faces, as bundled assets by family name. Only the app builds import this
// file (its font files are assets of the bundler); Node never loads it.
import { Inter_400Regular } from "@expo-google-fonts/inter/400Regular";
import { Inter_500Medium } from "@expo-google-fonts/inter/500Medium";
import { Inter_600SemiBold } from "@expo-google-fonts/inter/600SemiBold";
import { Inter_700Bold } from "@expo-google-fonts/inter/700Bold";
import { Inter_800ExtraBold } from "@expo-google-fonts/inter/800ExtraBold";
import * as Font from "expo-font";
import { Platform } from "react-native";
import { drawingAhead } from "./drawingAhead";
import type { FontLoader } from "./uiTypes";

const FACES: Record<string, number> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

function facesNamed(families: readonly string[]): Record<string, number> {
  const wanted: Record<string, number> = {};
  for (const f of families) {
    if (!(f in FACES)) throw new Error(`No bundled font face named ${f}`);
    wanted[f] = FACES[f];
  }
  return wanted;
}

/** expo-font serves both the phone and the browser build. */
export function bundledFonts(): FontLoader {
  return {
    async load(families) {
      const wanted = facesNamed(families);
      // Ahead of time the faces only go into the page being drawn, during its drawing (inPage).
      if (Platform.OS === "web" && drawingAhead()) return;
      await Font.loadAsync(wanted);
    },
    inPage(families) {
      if (Platform.OS !== "web") return false;
      if (drawingAhead()) {
        // Called while the page is drawn: expo-font writes these faces into its head.
        void Font.loadAsync(facesNamed(families));
        return true;
      }
      // A page drawn ahead of time brought the faces' rules with it.
      return families.every((f) => Font.isLoaded(f));
    },
  };
}
