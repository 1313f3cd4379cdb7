// The outermost layer of the app: splash screen and typeface at start-up, the app-wide auth and
// notification-tap listeners, the header-less root stack, and above every screen the layer host
// with the offline overlay and the toast.
import { router, Stack } from "expo-router";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { configureNotificationHandler } from "../../core/notifications";
import { fonts, statusBar } from "../../platform";
import { LayerHost, LayerPortal, Toast } from "../../ui";
import { colors, FONT_FAMILIES } from "../../ui/theme";
import { OfflineScreen } from "../offline/OfflineScreen";
import { appAuthEventDeps, listenToAuthEvents } from "./authEvents";
import { hideSplash, keepSplash, startTypeface } from "./fontGate";
import { listenToNotificationTaps } from "./notificationTaps";
import { STARTUP_FACES } from "./startupFaces";

// Before anything is drawn: the splash screen stays up, notices arriving while the app is open are
// shown as alert, banner and list entry.
keepSplash();
configureNotificationHandler();
// The entry has asked for the faces already (see index.ts); this finds the same load.
const typeface = startTypeface(FONT_FAMILIES, STARTUP_FACES);

/** Navigation is ignored until the root stack is there to take it. */
function navigate(kind: "replace" | "push", route: string) {
  try {
    if (kind === "replace") router.replace(route as never);
    else router.push(route as never);
  } catch (e) {
    console.warn(`[root] could not open ${route}:`, e);
  }
}

export function RootLayout() {
  const [typefaceReady, setTypefaceReady] = useState(() => fonts().inPage(STARTUP_FACES));

  useEffect(() => {
    let alive = true;
    void typeface.then(() => {
      if (!alive) return;
      setTypefaceReady(true);
      hideSplash();
    });
    const stopAuth = listenToAuthEvents(appAuthEventDeps(() => navigate("replace", "/auth")));
    const stopTaps = listenToNotificationTaps((route) => navigate("push", route));
    return () => {
      alive = false;
      stopAuth();
      stopTaps();
    };
  }, []);

  useEffect(() => {
    if (!typefaceReady) return;
    statusBar().setDarkContent();
  }, [typefaceReady]);

  if (!typefaceReady) return null;
  return (
    <View style={styles.root}>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />
      <LayerHost />
      <LayerPortal slot="offline">
        <OfflineScreen />
      </LayerPortal>
      <LayerPortal slot="toast">
        <Toast />
      </LayerPortal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
