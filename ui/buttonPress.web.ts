// What the browser's buttons (Button, LinkButton) put on their element in place of a Pressable:
// react-native-web draws a View of role "button" as a native <button>, which takes the focus, acts
// on Enter and Space by itself and, when disabled, on no press at all, so the element needs only
// its click. A Pressable would draw the button again as the pointer went down, as it took the
// focus and as it came up, all before the click acted, and it costs more to mount.
import type { KeyboardEvent, MouseEvent } from "react";
import { StyleSheet, type ViewStyle } from "react-native";
import { KEEP_TAB_STOP } from "./buttonLook";

/** The element props of a button that calls `onPress` on its click, unless it is inert. */
export function pressProps(inert: boolean, onPress: (() => void) | undefined) {
  const onClick = (e: MouseEvent) => {
    // A press on a button is not also a press on a row or backdrop around it (nor, when inert, on
    // what lies under it).
    e.stopPropagation();
    if (!inert) onPress?.();
  };
  // react-native-web takes the element's click and key handlers; React Native's types know neither.
  const handlers = { onClick, onKeyDown: ownKeys } as object;
  return { role: "button" as const, "aria-disabled": inert, tabIndex: KEEP_TAB_STOP, ...handlers };
}

/** Enter and Space are the button's own (a row or list around it that also acts on them does
 *  not); and Enter held down presses once, where the browser would click again on each repeat. */
function ownKeys(e: KeyboardEvent) {
  if (e.key !== "Enter" && e.key !== " ") return;
  e.stopPropagation();
  if (e.key === "Enter" && e.repeat) e.preventDefault();
}

export const pressStyles = StyleSheet.create({
  // As a Pressable's: the pointer's hand and no wait for a double tap; a press selects none of the
  // label's text.
  active: { cursor: "pointer", touchAction: "manipulation", userSelect: "none" } as ViewStyle,
  // An inert button takes no pointer; its contents still do, so a press there goes nowhere else.
  inert: { pointerEvents: "box-none", userSelect: "none" } as ViewStyle,
});
