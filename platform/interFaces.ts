// The app's typeface faces, as bundled assets by family name. Only the app builds import this
// file (its font files are assets of the bundler); Node never loads it.
import { Inter_400Regular } from "@expo-google-fonts/inter/400Regular";
import { Inter_500Medium } from "@expo-google-fonts/inter/500Medium";
import { Inter_600SemiBold } from "@expo-google-fonts/inter/600SemiBold";
import { Inter_700Bold } from "@expo-google-fonts/inter/700Bold";
import { Inter_800ExtraBold } from "@expo-google-fonts/inter/800ExtraBold";
import * as Font from "expo-font";
import type { FontLoader } from "./uiTypes";

const FACES: Record<string, number> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

/** expo-font serves both the phone and the browser build. */
export function bundledFonts(): FontLoader {
  return {
    async load(families) {
      const wanted: Record<string, number> = {};
      for (const f of families) {
        if (!(f in FACES)) throw new Error(`No bundled font face named ${f}`);
        wanted[f] = FACES[f];
      }
      await Font.loadAsync(wanted);
    },
  };
}
