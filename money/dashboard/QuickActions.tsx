// The dashboard's tiles: two large ones to add money in or out, then a row of small ones to move
// money and reach the other screens. Each tile is a target the walkthrough can ring.
import Feather from "@expo/vector-icons/Feather";
import { memo, type ComponentProps, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { useTutorialTarget } from "../../frame/walkthrough/useTutorialTarget";
import { linearGradient } from "../../ui/gradient";
import { spokenLabel } from "../../ui/spokenLabel";
import { colors, fonts, radius, rf } from "../../ui/theme";

/**
 * Taken from the icon component's own prop, so a misspelt icon name in a tile fails to compile.
 */
type Icon = ComponentProps<typeof Feather>["name"];

export type QuickActionsProps = {
  /**
   * Decided by the caller; unlike the other tiles that can be disabled, Deposit does not look at
   * `noBalance`.
   */
  depositDisabled: boolean;
  /** The overall net is 0 or less, whatever account the dashboard shows. */
  noBalance: boolean;
  /**
   * Off removes the Budget tile instead of dimming it, and the remaining three share the row's
   * width.
   */
  budgetEnabled: boolean;
  /**
   * Only a flag here; the tile turns it into the words read out for the dot.
   */
  debtDot: boolean;
  budgetDot: boolean;
  onDeposit: () => void;
  onWithdraw: () => void;
  onTransfer: () => void;
  /**
   * The routes are literal types, so a tile can only name one of these three screens.
   */
  onNavigate: (route: "/debts" | "/reports" | "/budgets") => void;
};

/**
 * The memo helps only while the caller passes the same callbacks between draws. `noBalance`
 * disables Withdraw, Transfer and Reports together, while Debts and Budget stay open to the user
 * at a net of 0 or less.
 */
export const QuickActions = memo(function QuickActions(p: QuickActionsProps) {
  // `flag && "text"` gives either false or the text, which is the form `MiniTile` expects: one
  // value both shows the dot and words it.
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <Tile label="Deposit" icon="arrow-down" from={colors.secondary} to={colors.secondaryDark} disabled={p.depositDisabled} onPress={p.onDeposit} tutorialKey="add-income" />
        <Tile label="Withdraw" icon="arrow-up" from={colors.accent} to={colors.accentDark} disabled={p.noBalance} onPress={p.onWithdraw} tutorialKey="add-expense" />
      </View>
      <View style={styles.row}>
        <MiniTile label="Debts" icon="users" dot={p.debtDot && "open debts"} onPress={() => p.onNavigate("/debts")} tutorialKey="nav-debts" />
        <MiniTile label="Transfer" icon="repeat" teal disabled={p.noBalance} onPress={p.onTransfer} tutorialKey="transfer-funds" />
        <MiniTile label="Reports" icon="bar-chart-2" disabled={p.noBalance} onPress={() => p.onNavigate("/reports")} tutorialKey="nav-reports" />
        {p.budgetEnabled ? <MiniTile label="Budget" icon="target" dot={p.budgetDot && "a limit needs attention"} onPress={() => p.onNavigate("/budgets")} tutorialKey="nav-budgets" /> : null}
      </View>
    </View>
  );
});

/**
 * `tutorialKey` is the name under which the tile registers with the walkthrough, so renaming one
 * here also needs the walkthrough's side changed.
 */
type TileProps = { label: string; icon: Icon; disabled?: boolean; onPress: () => void; tutorialKey: string };

/** A tile's button inside the view the walkthrough rings; a disabled tile says so and ignores presses. */
function TileButton({
  label,
  spoken = label,
  disabled = false,
  onPress,
  tutorialKey,
  style,
  children,
}: Omit<TileProps, "icon"> & { spoken?: string; style: StyleProp<ViewStyle>; children: ReactNode }) {
  // The ref goes on the outer view, not on the button. That view needs `collapsable={false}`:
  // Android may otherwise flatten a view that only does layout, leaving no native view to measure.
  const target = useTutorialTarget(tutorialKey);
  return (
    <View ref={target} collapsable={false} style={styles.grow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[style, disabled && styles.disabled]}
      >
        {children}
      </Pressable>
    </View>
  );
}

/**
 * Takes out what it draws itself and passes the rest, such as `disabled`, `onPress` and
 * `tutorialKey`, on to the button. The start colour is set flat first and the gradient spread
 * after it.
 */
function Tile({ label, icon, from, to, ...button }: TileProps & { from: string; to: string }) {
  return (
    <TileButton label={label} {...button} style={[styles.tile, { backgroundColor: from, ...linearGradient(135, from, to) }]}>
      <View style={styles.tileIcon}>
        <Feather name={icon} size={20} color={colors.inverse} />
      </View>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </TileButton>
  );
}

/** `dot`, when set, says what the tile's dot stands for; it is read after the tile's name. */
function MiniTile({ label, icon, teal = false, dot = false, ...button }: TileProps & { teal?: boolean; dot?: string | false }) {
  // The dot's test id comes from the label in lower case, so "Debts" gives `debts-dot`; changing a
  // label changes the id too. The dot lies inside the icon's box, which its absolute position is
  // measured from.
  return (
    <TileButton label={label} spoken={spokenLabel(label, dot)} {...button} style={styles.mini}>
      <View style={[styles.miniIcon, teal && styles.tealIcon]}>
        <Feather name={icon} size={18} color={teal ? TEAL : colors.text} />
        {dot ? <View style={styles.dot} testID={`${label.toLowerCase()}-dot`} /> : null}
      </View>
      <Text style={styles.miniLabel} numberOfLines={1}>
        {label}
      </Text>
    </TileButton>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only when a tile is
 * drawn, after the module has loaded.
 */
const TEAL = "#00897b";
/**
 * `grow` gives the tiles of a row equal widths whether there are two, three or four, and
 * `minWidth: 0` lets a long label be cut instead of widening its tile. `disabled` is applied after
 * the tile's own style and only fades it.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: "row", gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  tile: { borderRadius: radius.card, padding: 16, gap: 12, minHeight: 96, justifyContent: "space-between" },
  tileIcon: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center", backgroundColor: "rgba(255,255,255,0.25)" },
  tileLabel: { fontFamily: fonts.bold, fontSize: rf(16), color: colors.inverse },
  mini: { borderRadius: radius.card, paddingVertical: 12, alignItems: "center", gap: 6, backgroundColor: colors.surface },
  miniIcon: { width: 36, height: 36, borderRadius: 10, alignItems: "center", justifyContent: "center", backgroundColor: colors.bg },
  tealIcon: { backgroundColor: "#e6fffa" },
  dot: { position: "absolute", top: 3, right: 3, width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
  miniLabel: { fontFamily: fonts.semibold, fontSize: rf(12), color: colors.text },
  disabled: { opacity: 0.55 },
});
