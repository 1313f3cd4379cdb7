// The balance card: the shown net and its income and expense, counted to each new value, the
// hide toggle, and the account filter with its sheet and the account form it leads to.
import Feather from "@expo/vector-icons/Feather";
import { memo, useCallback, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from "react-native";
import { useCacheVersion } from "../../core/cache";
import { CASH_BANK_ID, isCashName, sameAccount, setSelectedAccount } from "../../core/accounts";
import type { AccountFigures } from "../../core/figures";
import { formatCurrency, formatCurrencyCompact, saveHideBalance } from "../../core/formatting";
import type { Bank, Totals } from "../../core/types";
import { AnimatedNumber, DrawnWhenIdle, Modal } from "../../ui";
import { linearGradient } from "../../ui/gradient";
import { Choice, ChoiceGroup } from "../../ui/Choice";
import { spokenLabel } from "../../ui/spokenLabel";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { BankFormModal, BankLogo } from "../accounts";

/**
 * The card holds only whether its sheet and its form are open. The figures, the mask and the
 * filter come in as props, and the presses here save a new value elsewhere instead of changing a
 * local copy.
 */
export type HeroBalanceCardProps = {
  totals: Totals;
  hidden: boolean;
  /** The filter in force, as stored; none for all accounts. */
  filter: string | null;
  /** The offered accounts with their balances, in order. */
  accounts: readonly AccountFigures[];
};

/**
 * Either test is enough: an account with another id but a cash name, even with spaces around it,
 * also gets the banknote emoji instead of a bank logo.
 */
const isCashAccount = (bank: Bank) => bank.id === CASH_BANK_ID || isCashName(bank.name.trim());

/** Smaller type for longer figures, so the balance stays on one line across the card. */
const balanceSize = (text: string) => rf(text.length <= 12 ? 34 : text.length <= 16 ? 28 : 22);

// One style per size, the same on every draw: the figure's text is not drawn again for a new
// style that says the same.
const balanceStyles = new Map<number, StyleProp<TextStyle>>();
/**
 * Looks the style up by type size, not by text, so a 5-character and a 12-character figure share
 * one array. A 13-character text moves to the 28 step and a 17-character one to the 22 step, each
 * made on first use and kept. Building the array inline in the card would hand the figure a new
 * style on every draw.
 */
function balanceStyle(text: string): StyleProp<TextStyle> {
  const size = balanceSize(text);
  let style = balanceStyles.get(size);
  // Stores the new array and sets `style` in one step, so the first call for a size returns the
  // same object as later calls.
  if (!style) balanceStyles.set(size, (style = [styles.balance, { fontSize: size }]));
  return style;
}

/** Drawn again when the figures, the mask, the filter or the accounts change; its parts only when
 *  what they show does. */
export const HeroBalanceCard = memo(function HeroBalanceCard({ totals, hidden, filter, accounts }: HeroBalanceCardProps) {
  // The figures' text follows the money format, which its caller's props do not carry.
  useCacheVersion("currency", "decimals");
  // The sheet and the form have separate flags, since the sheet's add button closes one and opens
  // the other.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  // Undefined both without a filter and when no offered account matches the stored name. The top
  // row must cope with a filter that has no bank, so it gets the name and the bank separately.
  const filtered = filter === null ? undefined : accounts.find((a) => sameAccount(a.bank.name, filter));
  // Kept the same between draws. A new function each time would defeat the memo on `CardTop`
  // whenever the sheet or form opens or closes.
  const openSheet = useCallback(() => setSheetOpen(true), []);

  // Null stands for all accounts. The save is not awaited, so the sheet closes at once, and the
  // card shows the choice when it comes back as the `filter` prop.
  const choose = (name: string | null) => {
    void setSelectedAccount(name);
    setSheetOpen(false);
  };

  // While hidden, a fixed row of stars at a fixed size takes the figure's place, so neither length
  // nor type size hints at the amount. While shown, the size is picked from the text of the final
  // net, not from the values counted through, so the type does not change size during the count.
  return (
    <View style={styles.card}>
      <CardTop hidden={hidden} filter={filter} filteredBank={filtered?.bank} onOpenFilter={openSheet} />

      {hidden ? (
        <Text style={[styles.balance, { fontSize: rf(34) }]} testID="hero-balance">
          ******
        </Text>
      ) : (
        <AnimatedNumber
          value={totals.net}
          format={formatCurrencyCompact}
          numberOfLines={1}
          testID="hero-balance"
          style={balanceStyle(formatCurrencyCompact(totals.net))}
        />
      )}

      <View style={styles.stats}>
        <Stat label="Income" icon="arrow-up" value={totals.income} hidden={hidden} />
        <Stat label="Expenses" icon="arrow-down" value={totals.expense} hidden={hidden} />
      </View>

      <DrawnWhenIdle now={sheetOpen}>
        <AccountSheet
          open={sheetOpen}
          accounts={accounts}
          filter={filter}
          onChoose={choose}
          onClose={() => setSheetOpen(false)}
          onAdd={() => {
            // Both flags change in the same press, so React draws them together and the card never
            // asks for the sheet and the form to be open at once.
            setSheetOpen(false);
            // When the form reports a saved bank, its name becomes the selected account, so the
            // user lands on the account just added without opening the sheet again.
            setFormOpen(true);
          }}
        />
      </DrawnWhenIdle>
      <DrawnWhenIdle now={formOpen}>
        <BankFormModal open={formOpen} onClose={() => setFormOpen(false)} onSaved={(bank) => void setSelectedAccount(bank.name)} />
      </DrawnWhenIdle>
    </View>
  );
});

/**
 * `filteredBank` is compared by reference under the memo, so the top row is drawn again when the
 * accounts list brings a new bank object, even if its name is the same.
 */
type CardTopProps = { hidden: boolean; filter: string | null; filteredBank: Bank | undefined; onOpenFilter: () => void };

/** The label with the hide toggle, and the account filter. */
const CardTop = memo(function CardTop({ hidden, filter, filteredBank, onOpenFilter }: CardTopProps) {
  // The null check comes first because `trim` needs a string. The result is tested before
  // `filteredBank` below, so cash shows its emoji even when the accounts list also holds a cash
  // entry.
  const filterIsCash = filter !== null && isCashName(filter.trim());
  // The icon falls through three cases: cash emoji, the bank's logo, then the globe. A filter that
  // matches no offered bank shows the globe beside its own name, because the text follows `filter`
  // alone. The eye button saves the opposite of the state shown and changes nothing locally.
  return (
    <View style={styles.top}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>Balance</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? "Show balance" : "Hide balance"}
          onPress={() => saveHideBalance(!hidden)}
          hitSlop={8}
        >
          <Feather name={hidden ? "eye-off" : "eye"} size={18} color={colors.inverse} />
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={spokenLabel("Filter dashboard by account", filter ?? "All accounts")} onPress={onOpenFilter} style={styles.filter}>
        {filterIsCash ? (
          <Text style={styles.filterEmoji}>💵</Text>
        ) : filteredBank ? (
          <BankLogo bank={filteredBank} size={16} />
        ) : (
          <Feather name="globe" size={15} color={colors.inverse} />
        )}
        <Text style={styles.filterText} numberOfLines={1}>
          {filter ?? "All accounts"}
        </Text>
        <Feather name="chevron-down" size={15} color={colors.inverse} />
      </Pressable>
    </View>
  );
});

/** The account sheet: its rows are made only while it is drawn. */
function AccountSheet(props: {
  open: boolean;
  accounts: readonly AccountFigures[];
  filter: string | null;
  /**
   * Called with null from the "All accounts" row and with the bank's name from the others.
   */
  onChoose: (name: string | null) => void;
  onClose: () => void;
  /**
   * The sheet does not close itself here; the caller has to do that before showing the form.
   */
  onAdd: () => void;
}) {
  const { accounts, filter, onChoose } = props;
  // With a null filter only the first row is checked; otherwise the account rows are compared
  // through `sameAccount`, so a stored name in another letter case still ticks its row. The add
  // button sits outside the scrolling list and so stays in reach below a long one.
  return (
    <Modal open={props.open} onClose={props.onClose} title="Select Account">
      <ScrollView style={styles.sheetList}>
        <ChoiceGroup label="Select Account">
          <AccountRow emoji="🌐" name="All accounts" line="Combined balance" checked={filter === null} onPress={() => onChoose(null)} />
          {accounts.map(({ bank, balance }) => (
            <AccountRow
              key={bank.id}
              emoji={isCashAccount(bank) ? "💵" : undefined}
              bank={bank}
              name={bank.name}
              // Always in full: the sheet is where the user picks by balance.
              line={`${formatCurrency(balance)} available`}
              checked={filter !== null && sameAccount(bank.name, filter)}
              onPress={() => onChoose(bank.name)}
            />
          ))}
        </ChoiceGroup>
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={props.onAdd} style={styles.addRow}>
        <Feather name="plus-circle" size={20} color={colors.primaryDark} />
        <Text style={styles.addText}>Add bank or wallet</Text>
      </Pressable>
    </Modal>
  );
}

/** The stat's icon and label, which a new figure leaves as they are. */
const StatHead = memo(function StatHead({ label, icon }: { label: string; icon: "arrow-up" | "arrow-down" }) {
  // Both props are plain strings, so the memo's comparison holds while the amount beside them
  // changes.
  return (
    <View style={styles.statHead}>
      <View style={styles.statIcon}>
        <Feather name={icon} size={13} color={colors.inverse} />
      </View>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
});

/**
 * Compared by value on all four props: a new income leaves the expense stat undrawn, and the other
 * way round.
 */
const Stat = memo(function Stat({ label, icon, value, hidden }: { label: string; icon: "arrow-up" | "arrow-down"; value: number; hidden: boolean }) {
  // Needed here as well as in the card. If only the currency changes, `value` stays the same and
  // the memo would skip this stat, leaving the amount in the old format.
  useCacheVersion("currency", "decimals");
  return (
    <View style={styles.stat} accessibilityLabel={label}>
      <StatHead label={label} icon={icon} />
      {hidden ? (
        <Text style={styles.statValue}>****</Text>
      ) : (
        <AnimatedNumber value={value} format={formatCurrencyCompact} numberOfLines={1} style={styles.statValue} />
      )}
    </View>
  );
});

/**
 * `emoji` wins over `bank` when both are given, as the cash row does. With neither, the icon box
 * stays empty but keeps its width, so the names still line up.
 */
type AccountRowProps = { emoji?: string; bank?: Bank; name: string; line: string; checked: boolean; onPress: () => void };

/**
 * The name and the line are joined into one spoken label, so a screen reader gives the balance
 * together with the account. An unchecked row puts `false` in the style array, which React Native
 * ignores.
 */
function AccountRow({ emoji, bank, name, line, checked, onPress }: AccountRowProps) {
  return (
    <Choice label={spokenLabel(name, line)} checked={checked} onPress={onPress} style={[styles.row, checked && styles.rowChecked]}>
      <View style={styles.rowIcon}>{emoji ? <Text style={styles.rowEmoji}>{emoji}</Text> : bank ? <BankLogo bank={bank} size={22} /> : null}</View>
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.rowLine}>{line}</Text>
      </View>
    </Choice>
  );
}

/**
 * Must stand above `styles`, which reads it as soon as the module loads. The components further up
 * use `styles` only when drawn, by which time it exists.
 */
const white = colors.inverse;
/**
 * In `card` the gradient is spread last, so a key it sets wins over the flat colour before it. In
 * the filter, `maxWidth` with a shrinking text cuts a long account name short instead of letting
 * it push the label and the eye away.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.card,
    padding: 18,
    gap: 12,
    backgroundColor: colors.primary,
    ...linearGradient(135, colors.primary, colors.primaryDark),
  },
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 10 },
  labelRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  label: { fontFamily: fonts.semibold, fontSize: rf(14), color: white },
  filter: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    maxWidth: "62%",
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radius.full,
    backgroundColor: "rgba(255,255,255,0.22)",
  },
  filterEmoji: { fontSize: 14 },
  filterText: { flexShrink: 1, fontFamily: fonts.semibold, fontSize: rf(12.5), color: white },
  balance: { fontFamily: fonts.extrabold, color: white },
  stats: { flexDirection: "row", gap: 10 },
  stat: { flex: 1, minWidth: 0, borderRadius: 12, padding: 10, gap: 4, backgroundColor: "rgba(255,255,255,0.18)" },
  statHead: { flexDirection: "row", alignItems: "center", gap: 6 },
  statIcon: { width: 20, height: 20, borderRadius: 10, alignItems: "center", justifyContent: "center", backgroundColor: "rgba(255,255,255,0.25)" },
  statLabel: { fontFamily: fonts.medium, fontSize: rf(12), color: white },
  statValue: { fontFamily: fonts.bold, fontSize: rf(15), color: white },
  sheetList: { maxHeight: 360 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 10, paddingHorizontal: 8, borderRadius: 12 },
  rowChecked: { backgroundColor: "#e6fffa" },
  rowIcon: { width: 28, alignItems: "center" },
  rowEmoji: { fontSize: 20 },
  rowText: { flex: 1, minWidth: 0 },
  rowName: { fontFamily: fonts.semibold, fontSize: rf(15), color: colors.text },
  rowLine: { fontFamily: fonts.regular, fontSize: rf(12.5), color: colors.textMuted },
  addRow: { flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 12, paddingHorizontal: 8 },
  addText: { fontFamily: fonts.bold, fontSize: rf(14.5), color: colors.primaryDark },
});
