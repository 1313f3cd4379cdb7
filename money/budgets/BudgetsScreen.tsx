// The budgets screen: this month's spending against the monthly limit, a card per category limit,
// and the form that sets one. With budgets off it shows nothing and goes to the dashboard.
import { useRouter } from "expo-router";
import { useEffect, useMemo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { getBudgetEnabled, getBudgetLimit, getCategoryBudgets, upsertCategoryBudget } from "../../core/budgets";
import { monthSpendingCents } from "../../core/budgets/spending";
import { useDerivedFigures } from "../../core/figures";
import { fromCents, useTransactions } from "../../core/transactions";
import { Panel, Screen } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";
import { FadeIn } from "../shared/FadeIn";
import { BudgetCard } from "./BudgetCard";
import { CreateBudgetForm } from "./CreateBudgetForm";
import { MonthlyBudgetPanel } from "./MonthlyBudgetPanel";

/**
 * Two sources feed this screen: the monthly panel gets the expense total from the derived figures,
 * while the cards get per-category sums worked out here from the same transactions hook the rest
 * of the app uses.
 */
export function BudgetsScreen() {
  const router = useRouter();
  const { transactions } = useTransactions();
  const { monthTotals } = useDerivedFigures();
  const enabled = getBudgetEnabled();
  const limit = getBudgetLimit();
  const budgets = getCategoryBudgets();
  // The sums are in cents, keyed by category. A category with a limit but no spending has no
  // entry, so the card falls back to 0 before fromCents converts the value.
  const byCategory = useMemo(() => monthSpendingCents(transactions).byCategoryCents, [transactions]);
  // Object.keys makes a new array, so sorting in place leaves the budgets object untouched. The
  // order is by name, not by limit or spending.
  const categories = useMemo(() => Object.keys(budgets).sort((a, b) => a.localeCompare(b)), [budgets]);

  // Navigation is a side effect, so it waits for the render to finish. Using replace instead of
  // push keeps the switched-off screen out of the back history.
  useEffect(() => {
    if (!enabled) router.replace("/dashboard");
  }, [enabled, router]);
  // This return has to stay below every hook call: React needs the same hooks in the same order on
  // each render, and enabled can change between renders.
  if (!enabled) return null;

  // The two FadeIn branches carry different keys, so React mounts a new one when the first budget
  // appears instead of reusing the empty message's instance.
  return (
    <Screen>
      <Panel title="Monthly budget">
        <MonthlyBudgetPanel limit={limit} monthExpense={monthTotals.expense} />
      </Panel>
      <Panel title="Category budgets">
        {categories.length === 0 ? (
          <FadeIn key="empty">
            <Text style={styles.empty}>No category budgets yet - create one below to start tracking a spending limit.</Text>
          </FadeIn>
        ) : (
          <FadeIn key="cards">
            <View style={styles.cards}>
              {categories.map((c) => (
                <BudgetCard key={c} category={c} limit={budgets[c]} spent={fromCents(byCategory.get(c) ?? 0)} />
              ))}
            </View>
          </FadeIn>
        )}
      </Panel>
      <Panel title="Create a budget">
        <CreateBudgetForm onSave={upsertCategoryBudget} />
      </Panel>
    </Screen>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 12 },
  empty: { textAlign: "center", color: colors.textMuted, fontFamily: fonts.regular, fontSize: rf(13.5), paddingVertical: 8 },
});
