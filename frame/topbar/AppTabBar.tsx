// The bottom tab bar: one icon per tab, the focused one on a tinted pill. Each icon is a walkthrough
// target ("nav-<tab>"). A press goes back to the one tabs navigator: screens stacked over the tabs
// (budgets, a transaction...) are closed, never covered by another copy of the tabs.
import Feather from "@expo/vector-icons/Feather";
import { usePathname, useRouter } from "expo-router";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { colors } from "../../ui/theme";
import { setInstantTabSwitch } from "../tabs/tabSwitchMotion";
import { useTutorialTarget } from "../walkthrough/useTutorialTarget";
import { focusedTab, TABS, type TabKey } from "./tabs";

export function AppTabBar() {
  const insets = useSafeAreaInsets();
  const focused = focusedTab(usePathname());
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]} accessibilityRole="tablist">
      {TABS.map((tab) => (
        <TabButton key={tab.key} tab={tab} focused={focused === tab.key} overTabs={focused === null} />
      ))}
    </View>
  );
}

function TabButton({ tab, focused, overTabs }: { tab: (typeof TABS)[number]; focused: boolean; overTabs: boolean }) {
  const router = useRouter();
  const target = useTutorialTarget<View>(`nav-${tab.key satisfies TabKey}`);
  return (
    <Pressable
      // From a screen stacked over the tabs: pop the frame's stack down to the tabs (each keeps its
      // state) and show the tab; a screen opened directly, with no tabs beneath, is replaced by
      // them. Among the tabs: a plain tab switch.
      onPress={() => {
        setInstantTabSwitch(overTabs);
        if (overTabs) router.dismissTo(`/${tab.key}`);
        else router.navigate(`/${tab.key}`);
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
}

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
