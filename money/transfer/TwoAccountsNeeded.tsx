// What the transfer sheet shows in place of its form while fewer than two accounts qualify.
import Feather from "@expo/vector-icons/Feather";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { BankFormModal } from "../accounts";

/**
 * Shows how many accounts qualify and offers to add one. The count comes from the caller and is
 * not worked out here: 1 gives "1 account added (2 needed)", and 0 gives "0 accounts added (2
 * needed)".
 */
export function TwoAccountsNeeded({ count: n }: { count: number }) {
  // Local to this notice, so it is lost when the caller renders the form instead. Once the count
  // reaches two, TransferForm stops rendering this component, and the bank form goes with it.
  const [bankFormOpen, setBankFormOpen] = useState(false);
  // The bank form sits beside the notice, not inside its View, so the centring and gaps of that
  // View do not apply to it.
  return (
    <>
      <View style={styles.guard}>
        <Feather name="credit-card" size={32} color={colors.primaryDark} />
        <Text style={styles.guardTitle}>At least 2 bank accounts required</Text>
        <Text style={styles.guardText}>
          To transfer funds between accounts, you must have at least two bank accounts or digital wallets added.
        </Text>
        <Text style={styles.badge}>{`${n}${n === 1 ? " account" : " accounts"} added (2 needed)`}</Text>
        <Pressable accessibilityRole="button" onPress={() => setBankFormOpen(true)} style={styles.guardButton}>
          <Text style={styles.guardButtonText}>+ Add bank or wallet</Text>
        </Pressable>
      </View>
      <BankFormModal open={bankFormOpen} onClose={() => setBankFormOpen(false)} />
    </>
  );
}

/**
 * The badge needs overflow hidden because iOS does not clip a Text's background to its rounded
 * corners without it.
 */
const styles = StyleSheet.create({
  guard: { alignItems: "center", gap: 10, paddingVertical: 8 },
  guardTitle: { fontFamily: fonts.bold, fontSize: rf(16), color: colors.text, textAlign: "center" },
  guardText: { fontFamily: fonts.regular, fontSize: rf(13.5), color: colors.textMuted, textAlign: "center" },
  badge: {
    fontFamily: fonts.semibold,
    fontSize: rf(12.5),
    color: colors.primaryDark,
    backgroundColor: "#e6fffa",
    borderRadius: radius.full,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: "hidden",
  },
  guardButton: { marginTop: 4, paddingHorizontal: 18, paddingVertical: 12, borderRadius: radius.sm, borderWidth: 1, borderColor: colors.primaryDark },
  guardButtonText: { fontFamily: fonts.bold, fontSize: rf(14), color: colors.primaryDark },
});
