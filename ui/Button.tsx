// The app's button on the phone: a Pressable. The browser build has its own version beside this
// file; what both draw lives in buttonLook.
import { memo } from "react";
import { Pressable } from "react-native";
import { ButtonContent, buttonLooks, buttonStyles, KEEP_TAB_STOP, type ButtonProps } from "./buttonLook";

export { KEEP_TAB_STOP, type ButtonProps, type ButtonVariant } from "./buttonLook";

/** Drawn again only when what it is given changes. */
export const Button = memo(function Button({ label, busyLabel, busy = false, disabled = false, variant = "primary", onPress, style }: ButtonProps) {
  const inert = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inert, busy }}
      disabled={inert}
      onPress={inert ? undefined : onPress}
      tabIndex={KEEP_TAB_STOP}
      style={[buttonStyles.base, buttonLooks[variant], inert && buttonStyles.inert, style]}
    >
      <ButtonContent label={label} busyLabel={busyLabel} busy={busy} variant={variant} />
    </Pressable>
  );
});
