// The sheet's account picker: every qualifying account with its balance, the one chosen checked;
// the destination side leaves the source out.
import { StyleSheet, Text, View } from "react-native";
import { getBankAvailableBalance } from "../../core/accounts";
import { formatCurrency } from "../../core/formatting";
import type { Bank, Transaction } from "../../core/types";
import { Modal } from "../../ui";
import { Choice, ChoiceGroup } from "../../ui/Choice";
import { spokenLabel } from "../../ui/spokenLabel";
import { BankLogo } from "../accounts";
import { transferStyles as shared } from "./transferStyles";
import type { Side } from "./useTransferForm";

/**
 * A null side means the picker is closed. The source and destination are matched by id, and either
 * may be absent.
 */
type Props = {
  side: Side | null;
  accounts: readonly Bank[];
  transactions: readonly Transaction[];
  source?: Bank;
  destination?: Bank;
  /**
   * Receives the whole account. A press calls only this and not onClose, so closing after a choice
   * is up to the caller.
   */
  onPick: (bank: Bank) => void;
  onClose: () => void;
};

export function TransferAccountPicker({ side, accounts, transactions, source, destination, onPick, onClose }: Props) {
  // With no source the compared id is undefined, so no account is dropped. On the "from" side the
  // destination stays in the list, and picking it can make both sides the same; resolveDestination
  // then moves the destination to another account.
  const rows = side === "to" ? accounts.filter((b) => b.id !== source?.id) : accounts;
  // While closed, side is null and this falls to the destination, which has no visible effect
  // because the Modal is not open.
  const checkedId = side === "from" ? source?.id : destination?.id;
  // Used both as the sheet's heading and as the label of the choice group.
  const title = side === "to" ? "Select Destination Account" : "Select Source Account";
  return (
    <Modal open={side !== null} onClose={onClose} title={title}>
      <ChoiceGroup label={title}>
        {rows.map((bank) => (
          <Choice
            key={bank.id}
            label={spokenLabel(bank.name, `Available: ${formatCurrency(getBankAvailableBalance(bank.name, transactions))}`)}
            checked={bank.id === checkedId}
            onPress={() => onPick(bank)}
            style={styles.pickRow}
          >
            <BankLogo bank={bank} size={28} />
            <View style={shared.grow}>
              <Text style={shared.pickName} numberOfLines={1}>
                {bank.name}
              </Text>
              <Text style={shared.muted}>
                Available: {formatCurrency(getBankAvailableBalance(bank.name, transactions))}
              </Text>
            </View>
          </Choice>
        ))}
      </ChoiceGroup>
    </Modal>
  );
}

const styles = StyleSheet.create({
  pickRow: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 12, paddingHorizontal: 4 },
});
