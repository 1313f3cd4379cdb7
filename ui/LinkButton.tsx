// A button drawn as a bold coloured word, on the phone: a Pressable that a finger reaches a little
// beyond its text. The browser build has its own version beside this file.
import { Pressable, Text } from "react-native";
import { KEEP_TAB_STOP } from "./buttonLook";
import { linkInk, linkStyles, type LinkButtonProps } from "./linkButtonLook";

/**
 * Extends the touch area beyond the text without moving the layout: a label 20 high takes presses
 * over 36.
 */
const REACH = { top: 8, bottom: 8, left: 8, right: 8 };

export function LinkButton({ label, onPress, disabled = false }: LinkButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      tabIndex={KEEP_TAB_STOP}
      hitSlop={REACH}
    >
      <Text style={[linkStyles.label, { color: linkInk(disabled) }]}>{label}</Text>
    </Pressable>
  );
}
