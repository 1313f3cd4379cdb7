// The banner between the header and the screens while an app update is ready and not dismissed.
import Feather from "@expo/vector-icons/Feather";
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from "react-native";
import { announced } from "../../ui/announce";
import { KEEP_TAB_STOP } from "../../ui/Button";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { useAppUpdates } from "../signedIn/services";
import { useFadePresence } from "../../ui/useFadePresence";

/**
 * Draws the card purely from the shared update state and hands every choice back to it: the update
 * button starts downloadAndApply, while the cross and Later both call dismissBanner. The component
 * keeps no update state of its own. Two flags control its presence: visible decides whether the
 * card should be there and takes presses, drawn whether it is still rendered.
 */
export function UpdateNotificationBanner() {
  const updates = useAppUpdates();
  const visible = updates.isAvailable && !updates.dismissed;
  const { drawn, progress } = useFadePresence(visible, 250, 200);
  // Tested after both hooks have run, because React needs the same hooks in the same order on each
  // render. Testing drawn instead of visible leaves the card mounted for as long as the hook still
  // reports it drawn; once visible is false, pointerEvents is "none", so a card on its way out
  // takes no presses.
  if (!drawn) return null;

  // Disables all three pressables, so while a download runs this card can neither start a second
  // one nor be dismissed.
  const busy = updates.isDownloading;
  // The catch keeps a rejected download from surfacing as an unhandled promise rejection. The card
  // shows a failure only through updates.error, not from the rejection itself.
  const update = () => void updates.downloadAndApply().catch(() => {});
  // One progress value drives both opacity and offset: at 0 the card is transparent and 20 above
  // its place, at 0.5 half opaque and 10 above, at 1 fully there. A transform does not take part
  // in layout, so the slide itself does not move the screens below.
  return (
    <Animated.View
      style={[
        styles.card,
        { opacity: progress, transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-20, 0] }) }] },
      ]}
      pointerEvents={visible ? "auto" : "none"}
    >
      <View style={styles.head}>
        <Feather name="download-cloud" size={22} color={colors.primaryDark} />
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>Update Available</Text>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>NEW</Text>
            </View>
          </View>
          <Text style={styles.text}>A new version of Tallyora is ready with improvements and fixes.</Text>
          {!!updates.error && (
            <Text style={styles.error} {...announced}>
              {updates.error}
            </Text>
          )}
        </View>
        <Pressable
          onPress={updates.dismissBanner}
          disabled={busy}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Close update banner"
          aria-disabled={busy}
        >
          <Feather name="x" size={18} color={colors.textMuted} />
        </Pressable>
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={update}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Update now"
          aria-disabled={busy}
          tabIndex={KEEP_TAB_STOP}
          style={[styles.button, styles.primary, busy && styles.dimmed]}
        >
          {busy && <ActivityIndicator size="small" color={colors.inverse} />}
          <Text style={styles.primaryText}>{busy ? "Updating..." : "Update Now"}</Text>
        </Pressable>
        <Pressable
          onPress={updates.dismissBanner}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Dismiss update notification"
          aria-disabled={busy}
          style={[styles.button, styles.secondary, busy && styles.dimmed]}
        >
          <Text style={styles.secondaryText}>Later</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * Both buttons have flex 1 and so share the row equally. dimmed comes last in their style arrays,
 * and texts takes the width left between icon and cross, so a long error wraps there.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 14,
    gap: 12,
    borderRadius: radius.card,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  head: { flexDirection: "row", gap: 12, alignItems: "flex-start" },
  texts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { fontFamily: fonts.bold, fontSize: rf(14.5), color: colors.text },
  badge: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: radius.full, backgroundColor: colors.accent },
  badgeText: { fontFamily: fonts.bold, fontSize: rf(10), color: colors.inverse },
  text: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
  error: { fontFamily: fonts.semibold, fontSize: rf(12.5), color: colors.error },
  buttons: { flexDirection: "row", gap: 8 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: radius.sm,
    flexDirection: "row",
    gap: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  primary: { backgroundColor: colors.primaryDark },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  primaryText: { fontFamily: fonts.bold, fontSize: rf(13.5), color: colors.inverse },
  secondaryText: { fontFamily: fonts.bold, fontSize: rf(13.5), color: colors.text },
  dimmed: { opacity: 0.6 },
});
