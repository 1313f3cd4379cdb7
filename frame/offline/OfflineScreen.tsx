// Covers the whole app while the network monitor reports no connection. It pauses nothing: the
// app goes on underneath and picks up when the connection is back.
import Feather from "@expo/vector-icons/Feather";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { Animated, StyleSheet, Text, View } from "react-native";
import { network } from "../../platform";
import { Button, useSafePadding } from "../../ui";
import { USE_NATIVE_DRIVER } from "../../ui/motion";
import { colors, fonts, rf } from "../../ui/theme";
import { isOffline, singleFlight } from "./offlineRule";

export const OFFLINE_FADE_MS = 200;

/**
 * Yields the offline verdict and redraws when the monitor's snapshot changes. Either signal is
 * enough: connected but with the internet unreachable counts as offline, while null for both does
 * not.
 */
function useNetworkOffline(): boolean {
  const monitor = network();
  const status = useSyncExternalStore(monitor.subscribe, monitor.current, monitor.current);
  return isOffline(status);
}

export function OfflineScreen() {
  const offline = useNetworkOffline();
  // Outlives `offline`: it stays true through the fade-out, so the cover is still mounted while
  // its opacity runs down to 0.
  const [drawn, setDrawn] = useState(offline);
  const [busy, setBusy] = useState(false);
  // Starts at 0 even when the first render is already offline, so the cover fades in then too.
  const opacity = useRef(new Animated.Value(0)).current;
  const safePadding = useSafePadding();
  // Built once, because the guard against a second re-check lives inside it; a new one on each
  // render would forget the check still running.
  const retry = useMemo(() => singleFlight(() => network().recheck(), setBusy), []);

  useEffect(() => {
    if (offline) setDrawn(true);
    const anim = Animated.timing(opacity, { toValue: offline ? 1 : 0, duration: OFFLINE_FADE_MS, useNativeDriver: USE_NATIVE_DRIVER });
    anim.start(({ finished }) => {
      // A stopped animation reports `finished` as false. If the connection drops again 100 ms into
      // the 200 ms fade-out, the cleanup stops that fade, the cover stays mounted, and a new fade
      // to 1 begins.
      if (finished && !offline) setDrawn(false);
    });
    return () => anim.stop();
  }, [offline, opacity]);

  if (!drawn) return null;
  // Touches follow `offline`, not `drawn`: the app underneath can be used as soon as the
  // connection is back, while the cover is still fading.
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.cover, safePadding, { opacity }]} pointerEvents={offline ? "auto" : "none"}>
      <View style={styles.badge}>
        <Feather name="wifi-off" size={32} color={colors.textMuted} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        You're offline
      </Text>
      <Text style={styles.text}>
        Check your internet connection. Tallyora will pick up where you left off as soon as you're back online.
      </Text>
      <Button label="Try again" busyLabel="Checking…" busy={busy} variant="secondary" onPress={retry} style={styles.button} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: colors.bg, alignItems: "center", justifyContent: "center", paddingHorizontal: 32, gap: 14 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 6,
  },
  title: { fontFamily: fonts.extrabold, fontSize: rf(22), color: colors.text },
  text: { fontFamily: fonts.regular, fontSize: rf(14), color: colors.textMuted, textAlign: "center", maxWidth: 320 },
  button: { alignSelf: "center", maxWidth: 320, width: "100%", marginTop: 8 },
});
