// The notifications screen: a pending app update, this month's budget use, the app activity (each
// logged action deletable) and every transaction. Opening it marks the notifications as seen.
// The page is one list: the cards above are its header, and of the transactions only the rows on
// screen are drawn, however many there are.
import Feather from "@expo/vector-icons/Feather";
import { useCallback, useEffect, useMemo, useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from "react-native";
import { deleteActivityLogEntry } from "../../core/activity/activityLog";
import { getBudgetEnabled, getBudgetLimit } from "../../core/budgets";
import { useDerivedFigures } from "../../core/figures";
import { formatRelativeTime, maskAmounts } from "../../core/formatting";
import { saveNotifLastSeen, useActivityFeed } from "../../core/notifications";
import { useTransactions } from "../../core/transactions";
import type { ActivityLogEntry, Transaction } from "../../core/types";
import { useAppUpdates } from "../../core/updates";
import { announced, Button, ConfirmDialog, Panel } from "../../ui";
import { useInFlight } from "../../ui/useInFlight";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { TransactionRow } from "../transactions";
import { ROW_HEIGHT } from "../transactions/TransactionRow";
import { activityText, budgetStatusLine, type ActivityItem } from "./activityLines";

/**
 * The activity card is part of the list's header, which is drawn whole and not row by row, so this
 * cap limits what opening the screen costs.
 */
const SHOWN_ACTIVITY = 20;
/**
 * Shown only when the failure brings no usable message of its own.
 */
const DELETE_FAILED = "Couldn't delete - try again.";
const ROW_GAP = 8;
/**
 * Used both for the computed row positions and for the real height of `rowBox`. The two must
 * agree, or the list would place rows at the wrong offsets. The gap is padding inside that height,
 * which leaves the row itself exactly `ROW_HEIGHT`.
 */
const ITEM_HEIGHT = ROW_HEIGHT + ROW_GAP;

export function NotificationsScreen() {
  const { transactions } = useTransactions();
  const { monthTotals } = useDerivedFigures();
  const updates = useAppUpdates();
  // The entry waiting for confirmation, and also what opens the dialog: null means closed.
  const [pending, setPending] = useState<ActivityLogEntry | null>(null);
  const deletion = useInFlight();
  const [error, setError] = useState("");

  // Just after the screen's first frame: the save changes the cache, which every screen follows,
  // and that redraw should not lengthen the opening.
  useEffect(() => {
    // Taken before the timer, so the saved moment is that of opening. Something logged between the
    // two keeps a later time than the one saved.
    const opened = new Date().toISOString();
    const later = setTimeout(() => saveNotifLastSeen(opened), 0);
    // Leaving before the timer fires cancels the save, so such a brief visit does not mark
    // anything as seen.
    return () => clearTimeout(later);
  }, []);

  // The feed is shared with the top bar and worked out once per change of the cache.
  const activity = useActivityFeed().activity.slice(0, SHOWN_ACTIVITY) as ActivityItem[];
  // The store keeps the list newest first.
  const rows = transactions;
  // Rows have one height; they start below the cards, whose height the list learns when drawn.
  const [headerHeight, setHeaderHeight] = useState(0);
  // Lets the list place any row without measuring it. With a header of 400 and an item height of
  // 70, say, row 3 gets 400 + 3 × 70 = 610. The header height is 0 until its first layout and
  // changes when a card appears or grows; as a dependency it gives the list a new function, and so
  // new offsets, each time.
  const rowLayout = useCallback(
    (_: ArrayLike<Transaction> | null | undefined, index: number) => ({ length: ITEM_HEIGHT, offset: headerHeight + ITEM_HEIGHT * index, index }),
    [headerHeight],
  );

  // Keeps its own reference to the entry, since `pending` may be cleared or replaced while the
  // delete is under way. Without an entry it does nothing.
  const confirmDelete = async () => {
    const entry = pending;
    if (!entry) return;
    // After the await, the dialog's state is touched only while `attempt.current()` holds. Without
    // that check, a slow delete could close the dialog, or put its error there, after the user had
    // cancelled and opened it for another entry.
    await deletion.run(async (attempt) => {
      setError("");
      try {
        // The list is not edited here: the activity shown comes from the shared feed, so the row
        // goes when the feed no longer holds it.
        await deleteActivityLogEntry(entry.id);
        attempt.done();
        if (attempt.current()) setPending(null);
      } catch (e) {
        // Anything can be thrown, null included, so the message is read with care. A thrown null,
        // or an object whose message is a number, ends in the fallback text.
        const message = (e as { message?: unknown } | null)?.message;
        // `pending` is left set, so the dialog stays open with the error and the user can confirm
        // again.
        if (attempt.current()) setError(typeof message === "string" && message ? message : DELETE_FAILED);
      }
    }, entry.id);
  };

  // Built as an element, not as a component defined inside the screen, which React would take for
  // a new type on each draw and mount afresh. Activity keys join type and id, so items of
  // different types may share an id. A failed update is swallowed at the button because its text
  // is shown from `updates.error`. The last panel has no body: it is the top edge of the
  // transaction card, which the list's rows continue.
  const header = (
    <View style={styles.header} onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
      {updates.isAvailable ? (
        <Panel title="App update available">
          <View style={styles.column}>
            <Text style={styles.muted}>A new version of Tallyora is ready to install with latest improvements and bug fixes.</Text>
            {updates.error ? (
              <Text style={styles.error} {...announced}>
                {updates.error}
              </Text>
            ) : null}
            <Button
              label="Download & Restart"
              busyLabel="Updating..."
              busy={updates.isDownloading}
              onPress={() => void updates.downloadAndApply().catch(() => {})}
            />
          </View>
        </Panel>
      ) : null}

      {getBudgetEnabled() ? (
        <Panel title="Budget status">
          <Text style={styles.muted}>{budgetStatusLine(monthTotals.expense, getBudgetLimit())}</Text>
        </Panel>
      ) : null}

      <Panel title="App activity">
        {activity.length === 0 ? (
          <Text style={styles.muted}>No activity yet</Text>
        ) : (
          <View style={styles.items}>
            {activity.map((item, i) => (
              <View key={`${item.type}-${item.id}`} style={[styles.item, i > 0 && styles.divided]}>
                <View style={styles.itemText}>
                  <Text style={styles.itemTitle}>{activityText(item)}</Text>
                  <Text style={styles.itemTime}>{formatRelativeTime(item.at)}</Text>
                </View>
                {item.type === "activity" ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Delete this activity"
                    hitSlop={8}
                    onPress={() => {
                      // Lets go of an earlier attempt before the new entry is set, and clears the
                      // error so that a failure from another entry does not show under this one.
                      deletion.release();
                      setPending(item.entry);
                      setError("");
                    }}
                  >
                    <Feather name="trash-2" size={18} color={colors.textMuted} />
                  </Pressable>
                ) : null}
              </View>
            ))}
          </View>
        )}
      </Panel>

      <Panel title="Transaction activity" style={styles.cardTop} bodyStyle={styles.cardTopBody} />
    </View>
  );

  // The small first batch and window keep few rows mounted, which suits a list of any length. The
  // dialog's message passes through `maskAmounts`, like a summary that may carry figures the user
  // has hidden.
  return (
    <View style={styles.page}>
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={[styles.cardRows, styles.empty]}>No transactions yet - add an income or expense to get started.</Text>}
        ListFooterComponent={<View style={styles.cardBottom} />}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={5}
        removeClippedSubviews
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
        testID="notifications-list"
      />

      <ConfirmDialog
        open={pending !== null}
        title="Delete this activity?"
        message={pending ? maskAmounts(pending.summary) : ""}
        confirmLabel="Delete"
        busyLabel="Deleting…"
        busy={deletion.busy}
        errorMessage={error}
        onConfirm={() => void confirmDelete()}
        onCancel={() => {
          // Cancelling lets go of the attempt as well as closing the dialog; it does not call back
          // a delete already sent.
          deletion.release();
          setPending(null);
          setError("");
        }}
      />
    </View>
  );
}

/**
 * This and `renderRow` stand outside the screen so that they stay the same function on every draw;
 * new ones each time would make the list redraw its rows.
 */
const keyOf = (tx: Transaction) => tx.id;

/**
 * Depends on the item alone, with nothing taken from the screen's state, which is what allows it
 * to live out here. The rows are drawn with `interactive` off.
 */
const renderRow: ListRenderItem<Transaction> = ({ item }) => (
  <View style={[styles.cardRows, styles.rowBox]} testID="notification-transaction">
    <TransactionRow tx={item} interactive={false} />
  </View>
);

/**
 * The transaction card is put together from three parts, so their edges have to meet: the header's
 * last panel has square lower corners, the rows share its surface colour without a margin, and the
 * footer is exactly one corner radius high to round off the bottom. A margin between rows would
 * let the page colour through, hence the padding in `rowBox`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  list: { padding: 16, paddingBottom: 32 },
  header: { gap: 14 },
  // The transaction card: its title ends the header, its rows are the list's, its foot the footer.
  cardTop: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  cardTopBody: { paddingBottom: 0, paddingTop: 12 },
  cardRows: { backgroundColor: colors.surface, paddingHorizontal: 16 },
  rowBox: { height: ITEM_HEIGHT, paddingBottom: ROW_GAP },
  cardBottom: { height: radius.card, backgroundColor: colors.surface, borderBottomLeftRadius: radius.card, borderBottomRightRadius: radius.card },
  empty: { textAlign: "center", color: colors.textMuted, fontFamily: fonts.regular, fontSize: rf(13.5), paddingVertical: 16 },
  column: { gap: 12 },
  muted: { fontFamily: fonts.regular, fontSize: rf(13.5), color: colors.textMuted },
  error: { fontFamily: fonts.semibold, fontSize: rf(13), color: colors.error },
  items: {},
  item: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 10 },
  divided: { borderTopWidth: 1, borderTopColor: colors.border },
  itemText: { flex: 1, minWidth: 0, gap: 2 },
  itemTitle: { fontFamily: fonts.semibold, fontSize: rf(13.5), color: colors.text },
  itemTime: { fontFamily: fonts.regular, fontSize: rf(12), color: colors.textMuted },
});
