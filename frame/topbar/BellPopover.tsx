// The bell's popover: an app update when one is ready, the three newest activity items, and the way
// to the notifications screen.
import { useRouter } from "expo-router";
import { memo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { KEEP_TAB_STOP } from "../../ui/Button";
import { LinkButton } from "../../ui/LinkButton";
import { Modal } from "../../ui/Modal";
import { colors, fonts, radius, rf } from "../../ui/theme";
import type { FeedItem } from "../../core/types";
import { useAppUpdates } from "../signedIn/services";
import { feedItemLines } from "./bellRule";

/** `items`: the first three items of the activity feed, as the top bar holds it. Drawn again when
 *  they change or it opens or closes, not with every route the top bar shows. */
export const BellPopover = memo(function BellPopover({ open, items, onClose }: { open: boolean; items: readonly FeedItem[]; onClose: () => void }) {
  const router = useRouter();
  const updates = useAppUpdates();
  // Given while closing too, so the sheet keeps its items through the close instead of flashing
  // the empty lines.
  const update = updates.isAvailable;

  return (
    <Modal open={open} onClose={onClose} title="Notifications">
      {update && (
        <View style={styles.updateCard}>
          <Text style={styles.updateTitle}>App Update Available</Text>
          <Text style={styles.updateText}>A new version of Tallyora is ready to install.</Text>
          <Pressable
            onPress={() => void updates.downloadAndApply().catch(() => {})}
            disabled={updates.isDownloading}
            accessibilityRole="button"
            aria-disabled={updates.isDownloading}
            tabIndex={KEEP_TAB_STOP}
            style={[styles.updateButton, updates.isDownloading && styles.dimmed]}
          >
            {updates.isDownloading && <ActivityIndicator size="small" color={colors.inverse} />}
            <Text style={styles.updateButtonText}>{updates.isDownloading ? "Updating..." : "Update & Restart"}</Text>
          </Pressable>
        </View>
      )}
      {items.map((item, i) => {
        const lines = feedItemLines(item);
        return (
          <View key={`${item.type}-${item.id}`} style={[styles.item, (i > 0 || update) && styles.divided]}>
            <Text style={styles.itemTitle}>{lines.title}</Text>
            <Text style={styles.itemDetail}>{lines.detail}</Text>
          </View>
        );
      })}
      {items.length === 0 && !update && (
        <View style={styles.empty}>
          <Text style={styles.itemTitle}>No recent activity yet</Text>
          <Text style={styles.itemDetail}>Add an income or expense to see notifications here.</Text>
        </View>
      )}
      <View style={styles.link}>
        <LinkButton
          label="View all notifications"
          onPress={() => {
            onClose();
            router.push("/notifications");
          }}
        />
      </View>
    </Modal>
  );
});

/**
 * The dimmed style is laid over the update button while a download runs, together with its
 * disabled state, so the look and the behaviour change at the same time.
 */
const styles = StyleSheet.create({
  updateCard: { padding: 14, borderRadius: radius.card, backgroundColor: colors.bg, gap: 6, marginBottom: 8 },
  updateTitle: { fontFamily: fonts.bold, fontSize: rf(14), color: colors.text },
  updateText: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
  updateButton: {
    marginTop: 6,
    height: 40,
    borderRadius: radius.sm,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    backgroundColor: colors.primaryDark,
  },
  updateButtonText: { fontFamily: fonts.bold, fontSize: rf(13.5), color: colors.inverse },
  dimmed: { opacity: 0.6 },
  item: { paddingVertical: 10, gap: 2 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  itemTitle: { fontFamily: fonts.semibold, fontSize: rf(14), color: colors.text },
  itemDetail: { fontFamily: fonts.regular, fontSize: rf(12.5), color: colors.textMuted },
  empty: { paddingVertical: 12, gap: 4 },
  link: { paddingTop: 12, alignItems: "center" },
});
