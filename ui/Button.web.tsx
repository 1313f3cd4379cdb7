// The app's button in the browser: a native <button> that acts on its click (ui/buttonPress.web.ts).
// It looks and reads as the phone's (Button.tsx); nothing in it is drawn again during a press.
import { memo } from "react";
import { View } from "react-native";
import { ButtonContent, buttonLooks, buttonStyles, type ButtonProps } from "./buttonLook";
import { pressProps, pressStyles } from "./buttonPress.web";

export { KEEP_TAB_STOP, type ButtonProps, type ButtonVariant } from "./buttonLook";

/** Drawn again only when what it is given changes. */
export const Button = memo(function Button({ label, busyLabel, busy = false, disabled = false, variant = "primary", onPress, style }: ButtonProps) {
  const inert = disabled || busy;
  return (
    <View
      {...pressProps(inert, onPress)}
      aria-busy={busy || undefined}
      style={[inert ? pressStyles.inert : pressStyles.active, buttonStyles.base, buttonLooks[variant], inert && buttonStyles.inert, style]}
    >
      <ButtonContent label={label} busyLabel={busyLabel} busy={busy} variant={variant} />
    </View>
  );
});
