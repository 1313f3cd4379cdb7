/*
 * Shows the outcome of an action as one fading line, announced to screen readers, in the error or
 * the success colour.
 */
import { StyleSheet } from "react-native";
import { FadingLine } from "./FadingLine";
import { colors, fonts, rf } from "./theme";

export function InlineFeedback({ text, isError }: { text: string; isError?: boolean }) {
  return <FadingLine text={text} alert style={[styles.line, { color: isError ? colors.error : colors.success }]} />;
}

const styles = StyleSheet.create({
  line: { fontFamily: fonts.semibold, fontSize: rf(13) },
});
