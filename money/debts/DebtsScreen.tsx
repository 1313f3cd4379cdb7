// The debts screen: the net position and the open totals, then every lend and every borrow ever
// recorded (settled ones too), newest first, each opening its transaction's detail.
import { useMemo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useDebts } from "../../core/debts";
import { formatAmount } from "../../core/formatting";
import { useTransactions } from "../../core/transactions";
import { Panel, Screen } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";
import { TransactionsList } from "../transactions";

/**
 * The typographic minus sign, written as an escape so it cannot be mistaken for a hyphen in the
 * source.
 */
const MINUS = "\u2212";

/**
 * The totals and the lists come from separate sources: `useDebts` gives the sums and the
 * transactions give the rows. Nothing is added up here, so the rows under a heading, settled ones
 * included, need not sum to the figure above.
 */
export function DebtsScreen() {
  const { transactions } = useTransactions();
  const { totalOwedToMe, totalIOwe, netDebtPosition } = useDebts();
  // Filtered from the store's list, so newest first as it is.
  const { lent, borrowed } = useMemo(() => {
    // Drops the transactions without a debt first, which is what makes the `!` on the next line
    // hold.
    const withDebt = transactions.filter((tx) => tx.debt);
    // For a lend A, a plain expense B, a borrow C and a lend D, in that order, `lent` is A, D and
    // `borrowed` is C.
    return { lent: withDebt.filter((tx) => tx.debt!.nature === "lend"), borrowed: withDebt.filter((tx) => tx.debt!.nature === "borrow") };
  }, [transactions]);
  // Zero counts as positive, so a balanced position shows a plus in the success colour.
  const positive = netDebtPosition >= 0;

  // The sign is written by hand and the amount formatted from its absolute value, so -250 gives
  // one minus before the formatted 250, not two. The empty panel needs both lists to be empty;
  // since settled debts stay listed, someone who has paid everything back still sees the history.
  // Each list's panel appears only with at least one row, so the number in its title is never 0.
  return (
    <Screen>
      <Panel>
        <View style={styles.head}>
          <Text style={styles.title}>Net Debt Position</Text>
          <Text style={[styles.net, { color: positive ? colors.success : colors.error }]} numberOfLines={1}>
            {positive ? "+ " : `${MINUS} `}
            {formatAmount(Math.abs(netDebtPosition))}
          </Text>
        </View>
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Text style={styles.label}>You are owed (Lend)</Text>
            <Text style={[styles.amount, { color: colors.success }]} numberOfLines={1}>
              +{formatAmount(totalOwedToMe)}
            </Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.figure}>
            <Text style={styles.label}>You owe (Borrow)</Text>
            <Text style={[styles.amount, { color: colors.error }]} numberOfLines={1}>
              {MINUS}
              {formatAmount(totalIOwe)}
            </Text>
          </View>
        </View>
      </Panel>

      {lent.length === 0 && borrowed.length === 0 ? (
        <Panel>
          <View style={styles.empty}>
            <Text style={styles.emoji}>🎉</Text>
            <Text style={styles.emptyTitle}>No debts yet</Text>
            <Text style={styles.emptyText}>Log a Borrow or Lend from Add Income / Add Expense to see it here.</Text>
          </View>
        </Panel>
      ) : null}
      {lent.length > 0 ? (
        <Panel title={`Money You Lent (${lent.length})`}>
          <TransactionsList transactions={lent} emptyMessage="" />
        </Panel>
      ) : null}
      {borrowed.length > 0 ? (
        <Panel title={`Money You Borrowed (${borrowed.length})`}>
          <TransactionsList transactions={borrowed} emptyMessage="" />
        </Panel>
      ) : null}
    </Screen>
  );
}

/**
 * `net` may shrink, so a long amount is cut on its one line instead of pushing the title out. The
 * divider has no height of its own: `alignItems: "stretch"` on the row gives it one.
 */
const styles = StyleSheet.create({
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  title: { fontFamily: fonts.bold, fontSize: rf(15), color: colors.text },
  net: { flexShrink: 1, fontFamily: fonts.extrabold, fontSize: rf(18) },
  figures: { flexDirection: "row", alignItems: "stretch", marginTop: 16, gap: 12 },
  figure: { flex: 1, minWidth: 0, gap: 4 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  label: { fontFamily: fonts.semibold, fontSize: rf(12.5), color: colors.textMuted },
  amount: { fontFamily: fonts.bold, fontSize: rf(15) },
  empty: { alignItems: "center", gap: 6, paddingVertical: 12 },
  emoji: { fontSize: rf(34) },
  emptyTitle: { fontFamily: fonts.bold, fontSize: rf(16), color: colors.text },
  emptyText: { textAlign: "center", fontFamily: fonts.regular, fontSize: rf(13.5), color: colors.textMuted },
});
