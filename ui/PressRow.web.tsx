// A row that acts on a press, in the browser: a focusable element that acts on its click and on
// Enter or Space, as a button does. A Pressable would draw the row again as the pointer goes down,
// as it takes the focus and as it comes up, all of it before the click acts; here the pressed look
// (a lowered opacity, where the row has one) is set on the element itself while the pointer is
// down, and nothing is drawn again.
import type { KeyboardEvent, PointerEvent } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";
import type { PressRowProps } from "./PressRow";

export type { PressRowProps } from "./PressRow";

export function PressRow({ role, label, checked, pressedOpacity, onPress, style, children }: PressRowProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if ((e.key !== "Enter" && e.key !== " ") || e.repeat) return;
    e.preventDefault(); // Space would scroll the sheet too
    onPress();
  };
  const press = pressedOpacity === undefined ? {} : pressedLook(pressedOpacity);
  // react-native-web takes the element's click, key and pointer handlers; React Native's types
  // know none of them.
  const handlers = { onClick: onPress, onKeyDown, ...press } as object;
  return (
    <View role={role} aria-label={label} aria-checked={checked} tabIndex={0} {...handlers} style={[styles.row, style]}>
      {children}
    </View>
  );
}

/** The pointer handlers that draw the row at `opacity` from the press until the pointer is up,
 *  cancelled (a scroll that began on the row) or gone off the row. */
function pressedLook(opacity: number) {
  const set = (e: PointerEvent<HTMLElement>, value: string) => (e.currentTarget.style.opacity = value);
  const release = (e: PointerEvent<HTMLElement>) => set(e, "");
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.button === 0) set(e, String(opacity));
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
}

const styles = StyleSheet.create({
  // As a Pressable's: no wait for a double tap. A press on the row's text selects none of it, as
  // on a button. (React Native's types know no touch action.)
  row: { cursor: "pointer", touchAction: "manipulation", userSelect: "none" } as ViewStyle,
});
