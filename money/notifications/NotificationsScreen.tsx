// The notifications screen: a pending app update, this month's budget use, the app activity (each
// logged action deletable) and every transaction. Opening it marks the notifications as seen.
import Feather from "@expo/vector-icons/Feather";
import { useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { deleteActivityLogEntry } from "../../core/activity/activityLog";
import { getBudgetEnabled, getBudgetLimit } from "../../core/budgets";
import { useDerivedFigures } from "../../core/figures";
import { formatRelativeTime, maskAmounts } from "../../core/formatting";
import { getActivityFeed, saveNotifLastSeen } from "../../core/notifications";
import { useTransactions } from "../../core/transactions";
import type { ActivityLogEntry } from "../../core/types";
import { useAppUpdates } from "../../core/updates";
import { announced, Button, ConfirmDialog, Panel, Screen } from "../../ui";
import { useInFlight } from "../../ui/useInFlight";
import { colors, fonts, rf } from "../../ui/theme";
import { TransactionsList } from "../transactions";
import { activityText, budgetStatusLine, type ActivityItem } from "./activityLines";

const SHOWN_ACTIVITY = 20;
const DELETE_FAILED = "Couldn't delete - try again.";

export function NotificationsScreen() {
  const { transactions } = useTransactions();
  const { monthTotals } = useDerivedFigures();
  const updates = useAppUpdates();
  const [pending, setPending] = useState<ActivityLogEntry | null>(null);
  const deletion = useInFlight();
  const [error, setError] = useState("");

  useEffect(() => {
    saveNotifLastSeen(new Date().toISOString());
  }, []);

  const activity = getActivityFeed(transactions)
    .filter((item): item is ActivityItem => item.type !== "tx")
    .slice(0, SHOWN_ACTIVITY);

  const confirmDelete = async () => {
    const entry = pending;
    if (!entry) return;
    await deletion.run(async (attempt) => {
      setError("");
      try {
        await deleteActivityLogEntry(entry.id);
        attempt.done();
        if (attempt.current()) setPending(null);
      } catch (e) {
        const message = (e as { message?: unknown } | null)?.message;
        if (attempt.current()) setError(typeof message === "string" && message ? message : DELETE_FAILED);
      }
    }, entry.id);
  };

  return (
    <Screen>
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

      <Panel title="Transaction activity">
        <TransactionsList
          transactions={transactions}
          interactive={false}
          emptyMessage="No transactions yet - add an income or expense to get started."
        />
      </Panel>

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
          deletion.release();
          setPending(null);
          setError("");
        }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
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
