// One category's limit: its emoji and name, what is spent and left, a bar, and the limit. Whole
// numbers, whatever the user's decimal places.
import { StyleSheet, Text, View } from "react-native";
import { categoryInfo } from "../../core/categories";
import { formatAmount, formatAmountNonZero } from "../../core/formatting";
import { ProgressBar } from "../../ui";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { usedPercent } from "./budgetInput";

/**
 * Subscribes to nothing, so a change of currency or of the balance mask reaches it only when its
 * parent draws it again.
 */
export function BudgetCard({ category, limit, spent }: { category: string; limit: number; spent: number }) {
  const { emoji, name } = categoryInfo(category);
  // The sign picks the wording and the size is printed without it: 100 − 125 = −25 reads as 25
  // "over budget". Exactly 0 still counts as "left", so a limit used up to the last cent is not
  // coloured as an error.
  const left = limit - spent;
  // Passes 0 decimals explicitly, which overrides the user's setting. The remainder goes through
  // `formatAmountNonZero` instead: with 100.09 spent of 100, the card says 100 spent, yet 0.09
  // over budget, where plain rounding would claim 0 over. The bar is capped by `usedPercent`, so
  // it is simply full in that case.
  const whole = (n: number) => formatAmount(n, 0);
  return (
    <View style={styles.card} testID={`budget-card-${category}`}>
      <View style={styles.head}>
        <View style={styles.tile}>
          <Text style={styles.emoji}>{emoji}</Text>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.spent}>Spent {whole(spent)}</Text>
        <Text style={[styles.left, left < 0 && styles.over]}>
          {formatAmountNonZero(Math.abs(left), 0)} {left >= 0 ? "left" : "over budget"}
        </Text>
      </View>
      <ProgressBar percent={usedPercent(spent, limit)} />
      <Text style={styles.note}>
        {whole(limit)} monthly budget for {name}.
      </Text>
    </View>
  );
}

/**
 * `over` holds a colour alone and comes after `left` in the style list, so it replaces that colour
 * and keeps the rest.
 */
const styles = StyleSheet.create({
  card: { gap: 10, padding: 14, borderRadius: radius.card, borderWidth: 1, borderColor: colors.border },
  head: { flexDirection: "row", alignItems: "center", gap: 10 },
  tile: { width: 34, height: 34, borderRadius: radius.sm, backgroundColor: colors.bg, alignItems: "center", justifyContent: "center" },
  emoji: { fontSize: rf(17) },
  name: { flexShrink: 1, fontFamily: fonts.bold, fontSize: rf(14.5), color: colors.text },
  // On a narrow phone the two figures wrap onto two lines rather than cut each other off.
  line: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", justifyContent: "space-between", columnGap: 10, rowGap: 2 },
  spent: { fontFamily: fonts.semibold, fontSize: rf(13), color: colors.textMuted },
  left: { marginLeft: "auto", fontFamily: fonts.bold, fontSize: rf(13), color: colors.text, textAlign: "right" },
  over: { color: colors.error },
  note: { fontFamily: fonts.regular, fontSize: rf(12.5), color: colors.textMuted },
});
