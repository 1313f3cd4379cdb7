// The bottom tab bar: one icon per tab, the focused one on a tinted pill. Each icon is a walkthrough
// target ("nav-<tab>"). A press goes back to the one tabs navigator: screens stacked over the tabs
// (budgets, a transaction...) are closed, never covered by another copy of the tabs.
import Feather from "@expo/vector-icons/Feather";
import { useNavigationContainerRef, usePathname, useRouter } from "expo-router";
import { memo, useCallback, useRef } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { colors } from "../../ui/theme";
import { setInstantTabSwitch } from "../tabs/tabSwitchMotion";
import { useTutorialTarget } from "../walkthrough/useTutorialTarget";
import { focusedTab, TABS, type TabKey } from "./tabs";

export function AppTabBar() {
  const insets = useSafeAreaInsets();
  const focused = focusedTab(usePathname());
  // Whether a screen lies over the tabs is read when a tab is pressed, so that opening one draws
  // again only the button that loses its pill.
  const shown = useRef(focused);
  shown.current = focused;
  const overTabs = useCallback(() => shown.current === null, []);
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]} accessibilityRole="tablist">
      {TABS.map((tab) => (
        <TabButton key={tab.key} tab={tab} focused={focused === tab.key} overTabs={overTabs} />
      ))}
    </View>
  );
}

const TabButton = memo(function TabButton({ tab, focused, overTabs }: { tab: (typeof TABS)[number]; focused: boolean; overTabs: () => boolean }) {
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const target = useTutorialTarget<View>(`nav-${tab.key satisfies TabKey}`);
  const route = `/${tab.key}` as const;
  return (
    <Pressable
      // From a screen stacked over the tabs: first pop the frame's stack down to the tabs (each
      // keeps its state), then switch tabs in a task of its own. Done in one go, the browser's
      // history would take the pop and the switch as one step back and overwrite the entry it
      // returns to, so Back would leave the app. In two, the history has read the pop before the
      // switch comes, and the switch is an entry of its own: Back returns to the tab beneath. A
      // screen opened directly, with no tabs beneath, is replaced by them. Among the tabs: a plain
      // tab switch.
      onPress={() => {
        const over = overTabs();
        setInstantTabSwitch(over);
        if (!over) return router.navigate(route);
        if (!router.canDismiss()) return router.dismissTo(route);
        const popped = navigation.addListener("state", () => {
          popped();
          setTimeout(() => router.navigate(route), 0);
        });
        router.dismissAll();
      }}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={focused}
      style={styles.button}
    >
      <View ref={target} style={[styles.pill, focused && styles.pillFocused]}>
        <Feather name={tab.icon} size={22} color={focused ? colors.primaryDark : colors.textMuted} />
      </View>
    </Pressable>
  );
});

/**
 * The pill's radius of 19 is half its height of 38, which makes its ends fully round; change the
 * two together.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    paddingTop: 8,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  button: { flex: 1, alignItems: "center", justifyContent: "center" },
  pill: { height: 38, paddingHorizontal: 22, borderRadius: 19, alignItems: "center", justifyContent: "center" },
  pillFocused: { backgroundColor: "rgba(0, 191, 165, 0.14)" },
});
