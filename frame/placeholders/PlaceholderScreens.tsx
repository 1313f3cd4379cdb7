// The stand-in for the transaction detail until it is built: it shows its title, so the route and
// the frame can be tried end to end, and edits through the transaction sheet, as the real screen
// will.
import { useLocalSearchParams } from "expo-router";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";
import { useTransactions } from "../../core/transactions";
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
