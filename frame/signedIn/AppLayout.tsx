// The signed-in area's layout. It guards the area (session, data load, finished registration),
// arms the app lock on leaving and returning, and draws the frame: header, update banner, screens,
// tab bar, with the walkthrough and the lock screen above.
import { Redirect, Stack } from "expo-router";
import { useEffect, useState } from "react";
import { ActivityIndicator, Platform, StyleSheet, Text, View } from "react-native";
import { announced } from "../../ui/announce";
import { Button } from "../../ui/Button";
import { useHiddenBeneath } from "../../ui/layers/hiddenBeneath";
import { FramedPages, SafePage } from "../../ui/safeArea";
import { colors, fonts, rf } from "../../ui/theme";
import { AppTabBar } from "../topbar/AppTabBar";
import { SearchProvider } from "../topbar/SearchProvider";
import { UpdateNotificationBanner } from "../topbar/UpdateNotificationBanner";
import { TutorialGate } from "../walkthrough/TutorialGate";
import { isWalkthroughOpen } from "../walkthrough/walkthroughOpen";
import { LOAD_ERROR_TEXT, runGuardCheck, type GuardState } from "./guard";
import { lockedBackPress } from "./lockedBack";
import { LockLayer } from "./LockLayer";
import { ScreenHeader } from "./ScreenHeader";
import { signOutOnce } from "./logOut";
import { prepareFirstScreen } from "./firstScreen";
import { DATA_UNLOADED, getProfile, hydrate, isReady, on, pendingMfaFactorId, resolveSessionState } from "./services";
import { onHardwareBack } from "./systemBack";
import { useAppLock } from "./useAppLock";
import { FollowPathname, useExitOnBackPress } from "./useExitOnBackPress";

export function AppLayout() {
  const [guard, setGuard] = useState<GuardState>(() => (isReady() ? "ready" : "checking"));
  // The tab bar's height under the pages: the part of the keyboard below it covers nothing of them.
  const [tabBarHeight, setTabBarHeight] = useState(0);
  const { exit, path } = useExitOnBackPress();
  const { locked, covered, lockCount, unlock } = useAppLock();
  // Under the lock (or its cover) nothing of the frame may be read out, focused or pressed.
  const frameHidden = useHiddenBeneath(locked || covered);

  // The data was emptied and could not be loaded again (after "Reset my data"): the session stays,
  // and "Try again" loads it anew.
  useEffect(() => on(DATA_UNLOADED, () => setGuard("error")), []);

  useEffect(() => {
    if (guard !== "checking") return;
    prepareFirstScreen();
    let current = true;
    void runGuardCheck({ resolveSessionState, pendingMfaFactorId, hydrate, profileName: () => getProfile().name }).then((next) => {
      if (current) setGuard(next);
    });
    return () => {
      current = false;
    };
  }, [guard]);

  // While locked the back key changes nothing beneath (see lockedBackPress).
  useEffect(() => {
    if (!locked) return;
    return onHardwareBack(() =>
      lockedBackPress({ walkthroughOpen: isWalkthroughOpen, onDashboard: exit.onDashboard, exitPress: exit.press }),
    );
  }, [locked, exit]);

  // The route is followed beside the frame, not by it: a route change draws FollowPathname alone.
  return (
    <>
      <FollowPathname into={path} />
      {shown()}
    </>
  );

  function shown() {
    if (guard === "signed-out") return <Redirect href="/auth" />;
    if (guard === "checking") {
      return (
        <SafePage style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
        </SafePage>
      );
    }
    if (guard === "error") {
      return (
        <SafePage style={styles.centre}>
          <Text style={styles.errorText} {...announced}>
            {LOAD_ERROR_TEXT}
          </Text>
          <Button label="Try again" onPress={() => setGuard("checking")} style={styles.retry} />
        </SafePage>
      );
    }

    return (
      <SearchProvider>
        <View style={styles.frame} {...frameHidden}>
          <ScreenHeader />
          <UpdateNotificationBanner />
          <View style={styles.screens}>
            <FramedPages tabBarHeight={tabBarHeight}>
              <FrameStack />
            </FramedPages>
          </View>
          <View onLayout={(e) => setTabBarHeight(e.nativeEvent.layout.height)}>
            <AppTabBar />
          </View>
        </View>
        <TutorialGate />
        <LockLayer
          locked={locked}
          covered={covered}
          lockCount={lockCount}
          onUnlock={unlock}
          onUseEmail={() => void signOutOnce()}
        />
      </SearchProvider>
    );
  }
}

function FrameStack() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: "slide_from_right",
        contentStyle: { backgroundColor: colors.bg },
      }}
    >
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="transaction/[id]" options={DETAIL_OPTIONS} />
      <Stack.Screen name="notifications" options={{ animation: "slide_from_bottom" }} />
      <Stack.Screen name="budgets" />
      <Stack.Screen name="debts" />
      <Stack.Screen name="reports" />
    </Stack>
  );
}

// In the browser the stack hides the screen beneath a new one (display: none), and showing it again
// lays out every tab anew on the way back. The detail covers the whole stack with its own opaque
// page, so there it is shown as a transparent modal: the tabs stay laid out beneath it, out of reach
// (each tab page is inert while another screen is focused), and going back only takes it away.
const DETAIL_OPTIONS = { animation: "fade", presentation: Platform.OS === "web" ? "transparentModal" : "card" } as const;

const styles = StyleSheet.create({
  centre: { flex: 1, backgroundColor: colors.bg, alignItems: "center", justifyContent: "center", padding: 24, gap: 16 },
  errorText: { fontFamily: fonts.semibold, fontSize: rf(15), color: colors.text, textAlign: "center", maxWidth: 320 },
  retry: { alignSelf: "center", maxWidth: 320, width: "100%" },
  frame: { flex: 1, backgroundColor: colors.bg },
  screens: { flex: 1 },
});
