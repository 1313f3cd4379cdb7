// The period's spending by category: each row's emoji and name, its amount and a bar at its share.
import { StyleSheet, Text, View } from "react-native";
import { formatAmount } from "../../core/formatting";
import type { BreakdownRow } from "../../core/reports";
import { ProgressBar } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";

/**
 * Draws the rows in the order given and hands each share to the bar unchanged; sorting and
 * percentages are the caller's part. The category name is the React key and part of the testID, so
 * names must be unique within the rows.
 */
export function CategoryBreakdown({ rows }: { rows: readonly BreakdownRow[] }) {
  return (
    <View style={styles.list}>
      {rows.map((row) => (
        <View key={row.name} style={styles.row} testID={`breakdown-${row.name}`}>
          <View style={styles.line}>
            <Text style={styles.name} numberOfLines={1}>
              {row.emoji} {row.name}
            </Text>
            <Text style={styles.amount} numberOfLines={1}>
              {formatAmount(row.amount)}
            </Text>
          </View>
          <ProgressBar percent={row.pct} />
        </View>
      ))}
    </View>
  );
}

/**
 * Only the name is allowed to shrink, so a long category is cut to one line while its amount stays
 * whole.
 */
const styles = StyleSheet.create({
  list: { gap: 14 },
  row: { gap: 8 },
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  name: { flexShrink: 1, fontFamily: fonts.semibold, fontSize: rf(14), color: colors.text },
  amount: { fontFamily: fonts.bold, fontSize: rf(14), color: colors.text },
});
