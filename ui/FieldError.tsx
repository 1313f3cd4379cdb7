import { memo } from "react";
import { StyleSheet } from "react-native";
import { FadingLine } from "./FadingLine";
import { colors, fonts, rf } from "./theme";

/** `counting`: the message is a count-down, whose changes of number are drawn in place. */
export const FieldError = memo(function FieldError({ message, counting }: { message: string; counting?: boolean }) {
  return <FadingLine text={message} style={styles.line} alert steady={counting} />;
});

const styles = StyleSheet.create({
  line: { color: colors.error, fontFamily: fonts.semibold, fontSize: rf(12.5) },
});
