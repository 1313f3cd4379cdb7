// Loading the app's typeface faces through expo-font, from a table of bundled files by family
// name; the phone and the browser build each give their own files (interFaces.ts, interFacesWeb.ts).
import * as Font from "expo-font";
import { Platform } from "react-native";
import { drawingAhead } from "./drawingAhead";
import type { FontLoader } from "./uiTypes";

export function fontLoaderOf(faces: Record<string, number>): FontLoader {
  const named = (families: readonly string[]): Record<string, number> => {
    const wanted: Record<string, number> = {};
    for (const f of families) {
      if (!(f in faces)) throw new Error(`No bundled font face named ${f}`);
      wanted[f] = faces[f];
    }
    return wanted;
  };
  return {
    async load(families) {
      const wanted = named(families);
      // Ahead of time the faces only go into the page being drawn, during its drawing (inPage).
      if (Platform.OS === "web" && drawingAhead()) return;
      await Font.loadAsync(wanted);
    },
    inPage(families) {
      if (Platform.OS !== "web") return false;
      if (drawingAhead()) {
        // Called while the page is drawn: expo-font writes these faces (and a preload of each)
        // into its head.
        void Font.loadAsync(named(families));
        return true;
      }
      // A page drawn ahead of time brought the faces' rules with it.
      return families.every((f) => Font.isLoaded(f));
    },
  };
}
