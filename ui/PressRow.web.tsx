// A row that acts on a press and has no pressed, hovered or focused look of its own, in the
// browser: a focusable element that acts on its click and on Enter or Space, as a button does. A Pressable
// would draw the row again as the pointer goes down, as it takes the focus and as it comes up, for
// a look this row does not have, and all of it before the click acts.
import type { KeyboardEvent } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";
import type { PressRowProps } from "./PressRow";

export type { PressRowProps } from "./PressRow";

export function PressRow({ role, label, checked, onPress, style, children }: PressRowProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if ((e.key !== "Enter" && e.key !== " ") || e.repeat) return;
    e.preventDefault(); // Space would scroll the sheet too
    onPress();
  };
  // react-native-web takes the element's click and key handlers; React Native's types know neither.
  const handlers = { onClick: onPress, onKeyDown } as object;
  return (
    <View role={role} aria-label={label} aria-checked={checked} tabIndex={0} {...handlers} style={[styles.row, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As a Pressable's: no wait for a double tap. A press on the row's text selects none of it, as
  // on a button. (React Native's types know no touch action.)
  row: { cursor: "pointer", touchAction: "manipulation", userSelect: "none" } as ViewStyle,
});
