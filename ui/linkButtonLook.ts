import { StyleSheet } from "react-native";
import { colors, fonts, rf } from "./theme";

export type LinkButtonProps = { label: string; onPress?: () => void; disabled?: boolean };

/** The label's ink: faint while the link is disabled. */
export const linkInk = (disabled: boolean) => (disabled ? colors.textFaint : colors.accent);

export const linkStyles = StyleSheet.create({
  label: { fontFamily: fonts.bold, fontSize: rf(13) },
});
