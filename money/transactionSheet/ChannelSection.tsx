// The sheet's payment channel: cash (with the cash balance when spending) or a bank or wallet,
// whose panel offers the account picker, or says why there is no account to offer.
import { Animated, StyleSheet, Text, View } from "react-native";
import { memo } from "react";
import { useCacheVersion } from "../../core/cache";
import type { Bank, PaymentMethod, TransactionType } from "../../core/types";
import { AnimatedSegmentedControl, Button } from "../../ui";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { useFadePresence } from "../../ui/useFadePresence";
import { BankLogo } from "../accounts";
import { PickerButton } from "../shared/PickerButton";
import { formatCurrency } from "./sheetFormat";
import type { SheetAccounts } from "./sheetRules";

/**
 * Milliseconds for the account panel's fade, handed to useFadePresence below; leaving is a little
 * quicker than entering.
 */
export const ACCOUNT_PANEL_IN_MS = 200;
export const ACCOUNT_PANEL_OUT_MS = 160;

/**
 * The values are the strings that channel is compared with below, so changing one here means
 * changing those checks too. Kept outside the component, the array is the same object on every
 * draw.
 */
const CHANNELS = [
  { value: "cash", label: "💵 Cash" },
  { value: "online", label: "🏦 Bank / Wallet" },
];

/**
 * onChangeChannel takes a plain string because CHANNELS does not narrow its values, so the parent
 * has to turn it back into a PaymentMethod.
 */
type ChannelSectionProps = {
  type: TransactionType;
  channel: PaymentMethod;
  accounts: SheetAccounts;
  /**
   * Undefined while no account is resolved; the picker button then shows a bank emoji and a prompt
   * in place of the logo and name.
   */
  account: Bank | undefined;
  /**
   * Shown only as the hint when spending. For income the hint names the account as the destination
   * and this number is not used.
   */
  accountBalance: number;
  onChangeChannel: (channel: string) => void;
  onOpenPicker: () => void;
  onAddAccount: () => void;
};

/** Drawn again only when what it shows changes (or the money format does). */
export const ChannelSection = memo(function ChannelSection(props: ChannelSectionProps) {
  const { type, channel, accounts, account, accountBalance } = props;
  // Both the cash line and the picker hint contain formatted money, and a format change alters no
  // prop, so the memo would otherwise skip the redraw.
  useCacheVersion("currency", "decimals");
  // The bank panel has three outcomes: income without any non-cash account offers to add one, an
  // expense without funded accounts shows a warning, and everything else gets the picker. With two
  // accounts and an empty funded list, income shows the picker while an expense shows the warning.
  return (
    <>
      <View style={styles.column}>
        <Text style={styles.label}>Payment Channel</Text>
        <AnimatedSegmentedControl options={CHANNELS} value={channel} onChange={props.onChangeChannel} />
        {type === "expense" && channel === "cash" ? <CashLine balance={accounts.cashBalance} /> : null}
      </View>

      <AccountPanel visible={channel === "online"}>
        {type === "income" && accounts.nonCash.length === 0 ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>No bank accounts added yet</Text>
            <Text style={styles.cardText}>Please add your bank account or digital wallet first to deposit income.</Text>
            <Button label="+ Add bank or wallet" variant="secondary" onPress={props.onAddAccount} />
          </View>
        ) : type === "expense" && accounts.funded.length === 0 ? (
          <View style={[styles.card, styles.warningCard]}>
            <Text style={[styles.cardTitle, styles.warningText]}>No bank accounts have funds</Text>
            <Text style={[styles.cardText, styles.warningText]}>
              You must deposit income into a bank or wallet first before withdrawing or spending from it.
            </Text>
          </View>
        ) : (
          <PickerButton
            label="Account"
            onPress={props.onOpenPicker}
            mark={account ? <BankLogo bank={account} size={24} /> : <Text style={styles.bankEmoji}>🏦</Text>}
            name={account?.name ?? (type === "income" ? "Select Bank or Wallet" : "Select Bank Account")}
            hint={type === "income" ? "Deposit Destination" : `Available: ${formatCurrency(accountBalance)}`}
          />
        )}
      </AccountPanel>
    </>
  );
});

function CashLine({ balance }: { balance: number }) {
  // Zero and negative balances share the warning, which prints a fixed zero: a balance of -50 is
  // shown as zero rather than as a negative sum.
  if (balance <= 0) {
    return (
      <Text style={[styles.cashLine, styles.warningText]}>
        ⚠️ Cash balance is {formatCurrency(0)}. Please deposit cash income first before withdrawing cash.
      </Text>
    );
  }
  return (
    <Text style={styles.cashLine}>
      Available cash balance: <Text style={styles.bold}>{formatCurrency(balance)}</Text>
    </Text>
  );
}

/** The bank/wallet panel: fades in over 200 ms and out over 160 ms, drawn until it has faded out. */
function AccountPanel({ visible, children }: { visible: boolean; children: React.ReactNode }) {
  // drawn outlasts visible: after a switch to cash it holds until the fade has run, and progress
  // supplies the opacity meanwhile.
  const { drawn, progress } = useFadePresence(visible, ACCOUNT_PANEL_IN_MS, ACCOUNT_PANEL_OUT_MS);
  // Once faded out the panel leaves the tree, so it takes up no room in the sheet.
  if (!drawn) return null;
  // Presses are turned off as soon as the panel starts to leave, so a tap on the fading picker
  // button does not open the picker for a channel no longer chosen.
  return (
    <Animated.View style={{ opacity: progress }} pointerEvents={visible ? "auto" : "none"}>
      {children}
    </Animated.View>
  );
}

/**
 * warningCard and warningText are written to be listed after a base style, where their colours
 * replace the base ones and the rest of the layout stays.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  label: { fontFamily: fonts.semibold, fontSize: rf(12.5), color: colors.textMuted },
  cashLine: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
  bold: { fontFamily: fonts.bold, color: colors.text },
  card: { borderRadius: radius.card, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.bg, padding: 14, gap: 8 },
  warningCard: { borderColor: colors.error, backgroundColor: "#fef2f2" },
  cardTitle: { fontFamily: fonts.bold, fontSize: rf(14), color: colors.text },
  cardText: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
  warningText: { color: colors.error },
  bankEmoji: { fontSize: 22 },
});
