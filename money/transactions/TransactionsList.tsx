// The plain list of transactions that screens show (the dashboard's recent ones, a person's
// debts): in the given order, which is the cached list's newest first (every caller hands it the
// list or a part of it), optionally only the first few, or the caller's empty text.
import { useMemo } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { Transaction } from "../../core/types";
import { colors, fonts, rf } from "../../ui/theme";
import { TransactionRow } from "./TransactionRow";

export type TransactionsListProps = {
  transactions: readonly Transaction[];
  emptyMessage: string;
  /** Shows at most this many (the first, which are the newest). */
  limit?: number;
  interactive?: boolean;
};

export function TransactionsList({ transactions, emptyMessage, limit, interactive = true }: TransactionsListProps) {
  const shown = useMemo(() => (limit === undefined ? transactions : transactions.slice(0, Math.max(0, limit))), [transactions, limit]);
  if (shown.length === 0) return <Text style={styles.empty}>{emptyMessage}</Text>;
  return (
    <View style={styles.list}>
      {shown.map((tx) => (
        <TransactionRow key={tx.id} tx={tx} interactive={interactive} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  empty: { textAlign: "center", color: colors.textMuted, fontFamily: fonts.regular, fontSize: rf(13.5), paddingVertical: 16 },
});
