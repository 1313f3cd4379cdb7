// The second sheet of the transaction sheet: the accounts to deposit into (income) or the funded
// accounts to pay from (expense), searchable, with the resolved one checked.
import Feather from "@expo/vector-icons/Feather";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useCacheVersion } from "../../core/cache";
import { formatCurrency } from "../../core/formatting";
import type { Bank, FundedBank, TransactionType } from "../../core/types";
import { FormField, Modal } from "../../ui";
import { spokenLabel } from "../../ui/spokenLabel";
import { Choice, ChoiceGroup } from "../../ui/Choice";
import { colors, fonts, rf } from "../../ui/theme";
import { BankLogo } from "../accounts";

/**
 * The picker keeps no state of its own: the open flag, the search text and the checked account all
 * come from the parent. Which of the two lists is used depends on type.
 */
export type AccountPickerProps = {
  open: boolean;
  type: TransactionType;
  nonCash: readonly Bank[];
  funded: readonly FundedBank[];
  /**
   * Compared with each bank's id to set the check mark; an id that matches no listed account
   * leaves every row unchecked.
   */
  resolvedId: string;
  /**
   * Blank text lists all accounts. Matching ignores case but keeps spaces, so "ban" finds "My
   * Bank" while "bank " with a trailing space does not.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * A press only hands over the bank. Closing the sheet afterwards is up to the parent.
   */
  onPick: (bank: Bank) => void;
  onAddAccount: () => void;
  onClose: () => void;
};

/** Drawn again only when what it is given changes (or the money format does). */
export const AccountPicker = memo(function AccountPicker(props: AccountPickerProps) {
  const { open, type, nonCash, funded, resolvedId, search, onSearch, onPick, onAddAccount, onClose } = props;
  // The memo compares props alone, and a changed currency or number of decimals is not among them.
  // Without this subscription the balances could stay in the old format.
  useCacheVersion("currency", "decimals");
  // Income rows carry no balance, since any non-cash account can receive money. Rows for spending
  // come with one, and its presence decides whether "Available" is both shown and spoken. A
  // balance of 0 would still be shown, because the test is for undefined. The spread copies the
  // read-only list into the mutable array type.
  const rows: Array<{ bank: Bank; balance?: number }> = type === "income" ? nonCash.map((bank) => ({ bank })) : [...funded];
  // The search text is compared as typed (not trimmed), once it is not blank.
  const shown = search.trim() ? rows.filter((r) => r.bank.name.toLowerCase().includes(search.toLowerCase())) : rows;
  return (
    <Modal open={open} onClose={onClose} title="Select Bank or Wallet">
      <FormField value={search} onChangeText={onSearch} placeholder="Search accounts..." accessibilityLabel="Search accounts" autoCorrect={false} />
      <View>
        <ChoiceGroup label="Select Bank or Wallet">
          {shown.map(({ bank, balance }) => (
            <Choice
              key={bank.id}
              label={spokenLabel(bank.name, balance !== undefined && `Available: ${formatCurrency(balance)}`)}
              checked={bank.id === resolvedId}
              onPress={() => onPick(bank)}
              style={styles.row}
            >
              <BankLogo bank={bank} size={26} />
              <View style={styles.text}>
                <Text style={styles.name} numberOfLines={1}>
                  {bank.name}
                </Text>
                {balance !== undefined ? <Text style={styles.balance}>Available: {formatCurrency(balance)}</Text> : null}
              </View>
            </Choice>
          ))}
        </ChoiceGroup>
        {type === "income" ? (
          <Pressable accessibilityRole="button" onPress={onAddAccount} style={styles.row}>
            <Feather name="plus-circle" size={22} color={colors.primaryDark} />
            <Text style={[styles.name, styles.add]}>Add another bank or wallet</Text>
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
});

/**
 * The row style is shared by the accounts and the add button, so they line up. In the button's
 * label, add comes after name and so its colour wins.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 12, paddingHorizontal: 4 },
  text: { flex: 1 },
  name: { fontFamily: fonts.semibold, fontSize: rf(15), color: colors.text },
  balance: { fontFamily: fonts.regular, fontSize: rf(12.5), color: colors.textMuted },
  add: { color: colors.primaryDark, flex: 1 },
});
