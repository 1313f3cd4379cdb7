/*
 * Draws a row of four dots, the first `filled` of them solid, and reads the same count out as a
 * label. The label caps the count at four, so 6 reads "4 of 4" and fills all the dots.
 */
import { StyleSheet, View } from "react-native";
import { colors } from "./theme";

export const PIN_LENGTH = 4;

export function PinDots({ filled }: { filled: number }) {
  return (
    <View style={styles.row} accessibilityLabel={`${Math.min(filled, PIN_LENGTH)} of ${PIN_LENGTH} digits entered`}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <View key={i} style={[styles.dot, i < filled && styles.filled]} testID={i < filled ? "pin-dot-filled" : "pin-dot"} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 16, justifyContent: "center" },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1.5, borderColor: colors.border },
  filled: { backgroundColor: colors.primaryDark, borderColor: colors.primaryDark },
});
