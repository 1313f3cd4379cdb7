import { StyleSheet, Text, View } from "react-native";
import { colors, fonts, rf } from "../../ui/theme";

/** A label on the left, its value on the right on one line, cut with an ellipsis when too long. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 16, paddingVertical: 10 },
  label: { fontFamily: fonts.regular, fontSize: rf(13.5), color: colors.textMuted },
  value: { flexShrink: 1, textAlign: "right", fontFamily: fonts.semibold, fontSize: rf(13.5), color: colors.text },
});
