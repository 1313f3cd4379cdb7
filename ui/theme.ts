// The look shared by every screen: colour roles, corner radii, shadows, typefaces and `rf`,
// through which every text size passes.
import { Dimensions } from "react-native";
import { DESIGN_WIDTH, makeRf } from "./textScale";
import { colors } from "./palette";

export { colors };

export type ColorRole = keyof typeof colors;

export const radius = { card: 16, sm: 10, full: 9999 } as const;

const makeShadow = (opacity: number, blur: number, down: number, elevation: number) => ({
  shadowColor: colors.text,
  shadowOpacity: opacity,
  shadowRadius: blur,
  shadowOffset: { width: 0, height: down },
  elevation,
});

export const shadow = {
  subtle: makeShadow(0.08, 10, 4, 2),
  pop: makeShadow(0.18, 20, 12, 10),
} as const;

/** Family names of the Inter faces the root layout loads before it draws. */
export const fonts = {
  regular: "Inter_400Regular",
  medium: "Inter_500Medium",
  semibold: "Inter_600SemiBold",
  bold: "Inter_700Bold",
  extrabold: "Inter_800ExtraBold",
} as const;

export const FONT_FAMILIES: readonly string[] = Object.values(fonts);

/** The faces the sign-in page draws (all but medium): the browser build's start-up waits for these
 *  only (frame/root/startupFaces.ts). */
export const FIRST_PAGE_FACES: readonly string[] = [fonts.regular, fonts.semibold, fonts.bold, fonts.extrabold];

/**
 * Fixed once, from the window's width when the theme is first loaded; a page drawn ahead of time
 * (no window) is drawn at the design width.
 */
export const rf = makeRf(Dimensions.get("window").width || DESIGN_WIDTH);
