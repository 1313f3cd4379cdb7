// One transaction, as every screen lists it: kind tile, name, subtitle, debt dot and signed amount.
// An interactive row opens the transaction's detail.
import Feather from "@expo/vector-icons/Feather";
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useCacheVersion } from "../../core/cache";
import { formatAmount, formatDateTime } from "../../core/formatting";
import { effectiveAmount, isTransferTx } from "../../core/transactions/rules";
import type { Transaction } from "../../core/types";
import { useStackNavigation } from "../../frame/stackNavigation";
import { PressRow } from "../../ui/PressRow";
import { colors, fonts, radius, rf } from "../../ui/theme";

export type TransactionRowProps = {
  /** A transaction whose debt, if any, carries its computed status. */
  tx: Transaction;
  /**
   * Defaults to true. The transactions tab passes false, since its day headings already give the
   * date.
   */
  showDate?: boolean;
  interactive?: boolean;
};

const TEAL = "#00897b";
/**
 * The row style takes its height from this, and the transactions tab adds its 8 gap to it, so each
 * row counts as 76 in the list's precomputed offsets. A row that grew with its content would no
 * longer match those offsets.
 */
export const ROW_HEIGHT = 68;

/**
 * The transfer test comes first because a transfer also has a type: an incoming one would
 * otherwise get the green income arrow. Whatever is neither a transfer nor income gets the down
 * arrow.
 */
function tileOf(tx: Transaction) {
  if (isTransferTx(tx)) return { icon: "repeat", color: TEAL, bg: "#e6fffa" } as const;
  if (tx.type === "income") return { icon: "arrow-up", color: colors.success, bg: "#dcfce7" } as const;
  return { icon: "arrow-down", color: colors.error, bg: "#ffe4e0" } as const;
}

/**
 * An expense in category "Food" from bank "Cash" gives "Food · Cash", then the date if asked for.
 * A debt puts the person's name in place of the category, and a transfer leaves the bank out.
 */
function subtitleOf(tx: Transaction, transfer: boolean, showDate: boolean): string {
  const head = transfer ? "Account Transfer" : tx.debt ? tx.debt.personName : tx.category;
  const parts = [head];
  // A missing or empty bank name adds no part, so no stray separator is left.
  if (!transfer && tx.bankName) parts.push(tx.bankName);
  if (showDate) parts.push(formatDateTime(tx.date));
  return parts.join(" · ");
}

type TileLook = ReturnType<typeof tileOf>;

/** The row's icon tile, which an edit of the amount or the name leaves as it is. */
const RowTile = memo(function RowTile({ bg, icon, color }: { bg: string; icon: TileLook["icon"]; color: string }) {
  // The look arrives as separate strings because tileOf builds a new object on each call, which
  // would defeat memo's shallow comparison.
  return (
    <View style={[styles.tile, { backgroundColor: bg }]}>
      <Feather name={icon} size={18} color={color} />
    </View>
  );
});

/**
 * memo compares props by identity, so an edit must arrive as a new tx object; one changed in place
 * would not redraw the row.
 */
export const TransactionRow = memo(function TransactionRow({ tx, showDate = true, interactive = true }: TransactionRowProps) {
  // Currency, decimals and the hidden-balance mask follow the cache at once; nothing else in the
  // cache changes how a row looks.
  useCacheVersion("hideBalance", "currency", "decimals");
  // Called for non-interactive rows too, since a hook can't sit behind the early return below.
  const navigation = useStackNavigation();
  const transfer = isTransferTx(tx);
  const tile = tileOf(tx);
  const status = tx.debt?.status;
  // Only incoming money is coloured: teal for a transfer, green for other income. An outgoing
  // transfer keeps the plain text colour despite its teal tile.
  const amountColor = tx.type === "income" ? (transfer ? TEAL : colors.success) : colors.text;
  const body = (
    <>
      <RowTile bg={tile.bg} icon={tile.icon} color={tile.color} />
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {tx.name}
          </Text>
          {transfer ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>⇄ Transfer</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitleOf(tx, transfer, showDate)}
        </Text>
      </View>
      {status === "unsettled" || status === "partial" ? (
        <View testID={`debt-dot-${status}`} style={[styles.dot, { backgroundColor: status === "partial" ? colors.warning : colors.error }]} />
      ) : null}
      <Text style={[styles.amount, { color: amountColor }]} numberOfLines={1}>
        {tx.type === "income" ? "+ " : "− "}
        {formatAmount(effectiveAmount(tx))}
      </Text>
    </>
  );
  // Both wrappers use the same row style, so the height doesn't depend on whether the row can be
  // pressed.
  if (!interactive) return <View style={styles.row}>{body}</View>;
  return (
    <PressRow role="button" label={`View ${tx.name}`} pressedOpacity={0.7} onPress={() => navigation.push("transaction/[id]", { id: tx.id })} style={styles.row}>
      {body}
    </PressRow>
  );
});

/**
 * The middle column takes the width left over, and its minWidth of 0 lets it shrink below its
 * text's width. It starts 64 from the row's edge: 12 padding, 40 tile, 12 gap.
 */
const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 12, backgroundColor: colors.surface, borderRadius: radius.sm },
  tile: { flexShrink: 0, width: 40, height: 40, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  nameLine: { flexDirection: "row", alignItems: "center", gap: 6 },
  name: { flexShrink: 1, fontFamily: fonts.semibold, fontSize: rf(14.5), color: colors.text },
  badge: { borderRadius: radius.full, backgroundColor: "#e6fffa", paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontFamily: fonts.semibold, fontSize: rf(10.5), color: TEAL },
  subtitle: { fontFamily: fonts.regular, fontSize: rf(12.5), color: colors.textMuted },
  dot: { flexShrink: 0, width: 8, height: 8, borderRadius: 4 },
  // The amount is never cut: the name and the subtitle give way to it.
  amount: { flexShrink: 0, fontFamily: fonts.bold, fontSize: rf(14.5) },
});
