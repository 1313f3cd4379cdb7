// "/settings/banks": the user's bank and wallet accounts (their own entries, then accounts known
// from transactions), added and edited with the account form and removed from the phone's list.
import { useRef, useState, useSyncExternalStore } from "react";
import { StyleSheet, Text, View } from "react-native";
import { CASH_BANK_ID, deleteCustomBank, getBanksVersion, getCustomBanks, getUserActiveBanks, subscribeBanks } from "../../core/accounts";
import { useCacheVersion } from "../../core/cache";
import { getTransactions } from "../../core/transactions";
import type { Bank } from "../../core/types";
import { BankFormModal, BankLogo } from "../../money/accounts";
import { Button, ConfirmDialog, Panel, Screen } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";
import { useInFlight } from "../../ui/useInFlight";
import { IconButton } from "../categories/CategoriesSettingsScreen";

/**
 * Lists the user's accounts with an edit and a delete button each, and hands adding and editing to
 * the shared account form. The list is read from the stores on each render, so a change appears
 * through the two subscriptions and no copy is kept in state. Deleting goes through a confirm
 * dialog whose `target` is the chosen bank. Each attempt is tied to that bank's id, so a late
 * result can be told from the attempt the dialog is showing.
 */
const REMOVE_FAILED = "Couldn't remove it - try again.";
export const stillNamedText = (name: string) => `"${name}" stays in the list because transactions still name it.`;

/**
 * Any category other than "wallet" reads as a bank account, and the number is left out when empty:
 * a wallet without one gives "Digital wallet", a bank with 1234 gives "Bank account · 1234".
 */
export const accountLine = (bank: Bank) =>
  `${bank.category === "wallet" ? "Digital wallet" : "Bank account"}${bank.accountNumber ? ` · ${bank.accountNumber}` : ""}`;

export function BanksSettingsScreen() {
  useCacheVersion();
  useSyncExternalStore(subscribeBanks, getBanksVersion, getBanksVersion);
  // Cash is filtered out here, so a user whose one account is cash still sees the empty text.
  const banks = getUserActiveBanks(getTransactions()).filter((b) => b.id !== CASH_BANK_ID);

  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<Bank | null>(null);
  const [target, setTarget] = useState<Bank | null>(null);
  const deletion = useInFlight();
  const [error, setError] = useState("");
  const lastTarget = useRef<Bank | null>(null);
  // Keeps the last chosen bank after `target` is cleared, so the dialog's message still has a name
  // while it closes. Before the first choice both are null and the message is empty.
  if (target) lastTarget.current = target;
  const shown = target ?? lastTarget.current;

  // Null opens the form for a new account, a bank opens it for editing that one.
  const openForm = (bank: Bank | null) => {
    setEditing(bank);
    setFormOpen(true);
  };
  const confirmDelete = (bank: Bank) =>
    deletion.run(async (attempt) => {
      // Known only because transactions name it: there is no entry to remove, and it stays listed.
      if (!getCustomBanks().some((b) => b.id === bank.id)) return setError(stillNamedText(bank.name));
      setError("");
      try {
        // The user may cancel or choose another bank during this wait. The dialog is therefore
        // closed, or given an error, after asking `attempt.current()`; without that check an old
        // result could close the dialog of a different bank.
        await deleteCustomBank(bank.id);
        attempt.done();
        if (attempt.current()) setTarget(null);
      } catch {
        if (attempt.current()) setError(REMOVE_FAILED);
      }
    }, bank.id);
  // Cancelling gives up the attempt but does not call back a removal already sent, which may still
  // take effect.
  const cancelDelete = () => {
    deletion.release();
    setTarget(null);
    setError("");
  };

  return (
    <Screen>
      <Panel title="Banks & wallets" bodyStyle={styles.body}>
        <Text style={styles.muted}>Your bank accounts & wallets</Text>
        {banks.length === 0 ? (
          <Text style={styles.muted}>
            You haven't added any bank accounts or wallets yet. Add your accounts here to easily link them to your expenses and incomes.
          </Text>
        ) : (
          banks.map((bank) => (
            <View key={bank.id} style={styles.row}>
              <BankLogo bank={bank} size={22} />
              <View style={styles.text}>
                <Text style={styles.name} numberOfLines={1}>
                  {bank.name}
                </Text>
                <Text style={styles.sub} numberOfLines={1}>
                  {accountLine(bank)}
                </Text>
              </View>
              <IconButton icon="edit-2" label={`Edit ${bank.name}`} color={colors.textMuted} onPress={() => openForm(bank)} />
              <IconButton
                icon="trash-2"
                label={`Delete ${bank.name}`}
                color={colors.error}
                onPress={() => {
                  // Starts the dialog without the error or busy state left by an earlier attempt.
                  setError("");
                  deletion.release();
                  setTarget(bank);
                }}
              />
            </View>
          ))
        )}
        <Button label="+ Add bank or wallet" onPress={() => openForm(null)} />
      </Panel>
      <BankFormModal
        open={formOpen}
        editing={editing}
        onClose={() => {
          setFormOpen(false);
          setEditing(null);
        }}
      />
      <ConfirmDialog
        open={target !== null}
        title="Delete bank or wallet?"
        message={shown ? `Remove "${shown.name}" from your active accounts list? Historical transactions that used it will retain its name in history.` : ""}
        confirmLabel="Delete"
        busy={deletion.busy}
        errorMessage={error}
        onConfirm={() => target && void confirmDelete(target)}
        onCancel={cancelDelete}
      />
    </Screen>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below its content, so a long name is cut to one line
 * and the icon buttons keep their place.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: 10 },
  text: { flex: 1, minWidth: 0 },
  name: { fontFamily: fonts.semibold, fontSize: rf(15), color: colors.text },
  sub: { fontFamily: fonts.regular, fontSize: rf(12), color: colors.textMuted, marginTop: 2 },
  muted: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
});
