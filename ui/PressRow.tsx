// A row that acts on a press and has no pressed, hovered or focused look of its own (a list's
// option, whose feedback is what the press does). On the phone it is a Pressable; the browser
// build has its own version beside this file.
import type { ReactNode } from "react";
import { Pressable, type StyleProp, type ViewStyle } from "react-native";

export type PressRowProps = {
  role: "radio" | "button";
  /** The row's spoken name. */
  label: string;
  /** A radio row's state. */
  checked?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function PressRow({ role, label, checked, onPress, style, children }: PressRowProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={checked === undefined ? undefined : { checked }}
      aria-checked={checked}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
