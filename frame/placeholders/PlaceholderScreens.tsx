// Stand-ins for the dashboard and transaction
// detail screens until those are built: each shows its title, so the routes and the frame can be
// tried end to end. The dashboard's stand-in adds and the detail's stand-in edits through the
// transaction sheet, as the real screens will.
import { useLocalSearchParams } from "expo-router";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";
import { useTransactions } from "../../core/transactions";
import type { TransactionType } from "../../core/types";
import { TransactionModal } from "../../money/transactionSheet";
import { Button, Screen } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";

function Title({ text }: { text: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}

export function DashboardPlaceholder() {
  const { addTransaction } = useTransactions();
  const [adding, setAdding] = useState<TransactionType | null>(null);
  const [type, setType] = useState<TransactionType>("income");
  const start = (t: TransactionType) => {
    setType(t);
    setAdding(t);
  };
  return (
    <Screen>
      <Title text="Dashboard" />
      <Button label="Deposit" onPress={() => start("income")} />
      <Button label="Withdraw" variant="secondary" onPress={() => start("expense")} />
      <TransactionModal open={adding !== null} initialType={type} onClose={() => setAdding(null)} onSave={addTransaction} />
    </Screen>
  );
}

export function TransactionDetailPlaceholder() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { transactions, updateTransaction } = useTransactions();
  const tx = transactions.find((t) => t.id === id);
  const [editing, setEditing] = useState(false);
  return (
    <Screen>
      <Title text="Transaction" />
      {tx ? (
        <>
          <Text>{tx.name}</Text>
          <Button label="Edit" variant="secondary" onPress={() => setEditing(true)} />
          <TransactionModal
            open={editing}
            mode="edit"
            initialTransaction={tx}
            onClose={() => setEditing(false)}
            onSave={(next) => updateTransaction(next.id, next)}
          />
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.extrabold, fontSize: rf(22), color: colors.text },
});
