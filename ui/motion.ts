// Animation settings shared by the controls. The browser build has no native animation driver.
import { Easing, Platform } from "react-native";

export const USE_NATIVE_DRIVER = Platform.OS !== "web";

export const easeOutCubic = Easing.out(Easing.cubic);
export const easeInCubic = Easing.in(Easing.cubic);
export const easeOutQuad = Easing.out(Easing.quad);

/** Fade time of error and result lines. */
export const LINE_FADE_MS = 150;
