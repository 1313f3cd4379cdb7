// A button drawn as a bold coloured word, in the browser: a native <button> that acts on its click
// (ui/buttonPress.web.ts), as the app's Button does there.
import { Text, View } from "react-native";
import { linkInk, linkStyles, type LinkButtonProps } from "./linkButtonLook";
import { pressProps, pressStyles } from "./buttonPress.web";

export function LinkButton({ label, onPress, disabled = false }: LinkButtonProps) {
  return (
    <View {...pressProps(disabled, onPress)} style={disabled ? pressStyles.inert : pressStyles.active}>
      <Text style={[linkStyles.label, { color: linkInk(disabled) }]}>{label}</Text>
    </View>
  );
}
