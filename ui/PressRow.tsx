// A row that acts on a press and has no hovered or focused look of its own: a list's option, whose
// feedback is what the press does, or a list's row that opens something and, while pressed, is
// drawn faint. On the phone it is a Pressable; the browser build has its own version beside this
// file.
import type { ReactNode } from "react";
import { Pressable, type StyleProp, type ViewStyle } from "react-native";

export type PressRowProps = {
  role: "radio" | "button";
  /** The row's spoken name. */
  label: string;
  /** A radio row's state. */
  checked?: boolean;
  /** The row's opacity while the pointer or finger is down on it; none, the row looks the same. */
  pressedOpacity?: number;
  /** How far beyond its edges a finger still presses it (the phone's; a pointer has no need). */
  hitSlop?: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function PressRow({ role, label, checked, pressedOpacity, hitSlop, onPress, style, children }: PressRowProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={checked === undefined ? undefined : { checked }}
      aria-checked={checked}
      hitSlop={hitSlop}
      onPress={onPress}
      style={pressedOpacity === undefined ? style : ({ pressed }) => [style, pressed && { opacity: pressedOpacity }]}
    >
      {children}
    </Pressable>
  );
}
