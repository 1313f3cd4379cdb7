// The overall monthly limit: without one, a field to set it; with one, what is left (counting to
// each new value), the bar of what is spent, and a field to change it.
import { StyleSheet, Text, View } from "react-native";
import { saveBudgetLimit } from "../../core/budgets";
import { useCacheVersion } from "../../core/cache";
import { formatAmount, formatAmountNonZero, getCurrencySymbol, getHideBalance, MASKED_AMOUNT } from "../../core/formatting";
import { AnimatedNumber, Button, ProgressBar } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";
import { AmountField } from "../shared/AmountField";
import { isSetLimit, usedPercent } from "./budgetInput";
import { useBudgetAmount } from "./useBudgetAmount";

/** "<amount> left" or "<amount> over budget"; while balances are hidden the amount alone is masked. */
export function remainingText(remaining: number): string {
  // No decimals are passed, unlike on the category cards, so the user's own setting applies. A
  // remainder of exactly 0 reads as "left".
  return `${formatAmountNonZero(Math.abs(remaining))} ${remaining >= 0 ? "left" : "over budget"}`;
}

export function MonthlyBudgetPanel({ limit, monthExpense }: { limit: number | null; monthExpense: number }) {
  // Draws the panel again when the cache changes; the symbol, the mask and the formatted amounts
  // are plain reads that would otherwise go stale.
  useCacheVersion();
  // The same field and handler serve the first limit and later changes. The text starts empty even
  // when a limit exists, so pressing Update without typing is refused and the old limit stays.
  const { text, error, shake, edit, save } = useBudgetAmount(saveBudgetLimit);
  // Trimmed so that no space is left before the closing bracket of the label.
  const symbol = getCurrencySymbol().trimEnd();
  // A limit that rounds to 0 cents, such as 0.004, counts as none, like null. The check is a type
  // guard, so `limit` is a number after the early return.
  const hasLimit = isSetLimit(limit);

  // Called as a function and not used as a component: a component type created on each draw would
  // make React mount the input again, losing the focus after every letter.
  const field = (label: string, placeholder: string) => (
    <AmountField
      label={label}
      value={text}
      onChangeText={edit}
      error={error}
      shakeKey={shake}
      placeholder={placeholder}
    />
  );

  if (!hasLimit) {
    return (
      <View style={styles.column}>
        <Text style={styles.note}>No monthly budget set yet.</Text>
        {field(`Monthly budget limit (${symbol})`, "e.g. 50000")}
        <Button label="Save budget" onPress={save} />
      </View>
    );
  }

  // A month whose expense figure is below 0 counts as nothing spent, so the remainder cannot
  // exceed the limit: −200 against 5000 gives 5000 left, not 5200.
  const spent = Math.max(monthExpense, 0);
  // The placeholder shows the current limit as a bare number that no formatter masks, so it has to
  // be swapped for the mask here.
  const hidden = getHideBalance();
  return (
    <View style={styles.column}>
      <View style={styles.line}>
        <Text style={styles.label}>Spent</Text>
        <AnimatedNumber value={limit - spent} format={remainingText} style={[styles.figure, limit - spent < 0 && styles.over]} numberOfLines={1} />
      </View>
      <ProgressBar percent={usedPercent(spent, limit)} />
      <Text style={styles.note}>Your {formatAmount(limit)} monthly budget resets on the 1st of next month.</Text>
      {field(`Change monthly limit (${symbol})`, hidden ? MASKED_AMOUNT : String(limit))}
      <Button label="Update budget" onPress={save} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  label: { fontFamily: fonts.semibold, fontSize: rf(14), color: colors.textMuted },
  figure: { flexShrink: 1, fontFamily: fonts.bold, fontSize: rf(16), color: colors.text },
  over: { color: colors.error },
  note: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
});
