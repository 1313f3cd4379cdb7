/*
 * Shows an error as a fading line announced as an alert; an empty message fades the old one out.
 */
import { StyleSheet } from "react-native";
import { FadingLine } from "./FadingLine";
import { colors, fonts, rf } from "./theme";

export function FieldError({ message }: { message: string }) {
  return <FadingLine text={message} style={styles.line} alert />;
}

const styles = StyleSheet.create({
  line: { color: colors.error, fontFamily: fonts.semibold, fontSize: rf(12.5) },
});
