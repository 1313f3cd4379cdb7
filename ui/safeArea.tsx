// The one rule that keeps every page clear of the system bars and the on-screen keyboard. The
// Android build draws edge to edge: the status bar and the navigation bar lie over the window, and
// the keyboard over its bottom. A page inside the signed-in frame has the frame's header above it
// (which clears the status bar) and the tab bar below it (which clears the navigation bar), so it
// only needs room for the part of the keyboard that reaches above the tab bar. Any other page (sign-
// in, the lock screen, the guard's states, the offline screen, Not Found) keeps clear of both bars
// itself, and of the whole keyboard.
import { createContext, useContext, type ReactNode } from "react";
import { KeyboardAvoidingView, Platform, View, type StyleProp, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useKeyboardHeight } from "./KeyboardRoom";

/** What the frame draws under its pages: the tab bar's full height, navigation bar included. */
const FrameBelow = createContext<number | null>(null);

/** Marks the pages drawn between the frame's header and its tab bar (of this measured height). */
export function FramedPages({ tabBarHeight, children }: { tabBarHeight: number; children?: ReactNode }) {
  return <FrameBelow.Provider value={tabBarHeight}>{children}</FrameBelow.Provider>;
}

export type SafeEdges = { top: number; bottom: number; left: number; right: number };

/**
 * The padding a page keeps: `bottom` includes the keyboard. React Native gives the keyboard's
 * height above the navigation bar (ReactRootView.java: ime bottom minus system bars bottom), so the
 * keyboard covers the navigation bar's inset plus that height.
 */
export function pageEdges(insets: SafeEdges, keyboard: number, frameBelow: number | null): SafeEdges {
  const coveredBelow = insets.bottom + (keyboard > 0 ? keyboard : 0);
  if (frameBelow === null) return { top: insets.top, bottom: coveredBelow, left: insets.left, right: insets.right };
  return { top: 0, bottom: Math.max(0, coveredBelow - frameBelow), left: 0, right: 0 };
}

export function useSafePadding(): ViewStyle {
  const edges = pageEdges(useSafeAreaInsets(), useKeyboardHeight(), useContext(FrameBelow));
  return { paddingTop: edges.top, paddingBottom: edges.bottom, paddingLeft: edges.left, paddingRight: edges.right };
}

/** A page's outer view: its content stays clear of the system bars and the keyboard. */
export function SafePage({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const padding = useSafePadding();
  if (Platform.OS === "ios") {
    return (
      <KeyboardAvoidingView behavior="padding" style={[style, padding]}>
        {children}
      </KeyboardAvoidingView>
    );
  }
  return <View style={[style, padding]}>{children}</View>;
}
