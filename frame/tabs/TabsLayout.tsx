// The three tabs of the signed-in area. The frame draws its own tab bar, so the container's is
// hidden; all tabs are built at once and keep their state; back returns to the dashboard tab.
import { Tabs } from "expo-router";
import { colors } from "../../ui/theme";

export function TabsLayout() {
  return (
    <Tabs
      tabBar={() => null}
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false, lazy: false, animation: "shift", sceneStyle: { backgroundColor: colors.bg } }}
    >
      <Tabs.Screen name="dashboard" />
      <Tabs.Screen name="transactions" />
      <Tabs.Screen name="settings" />
    </Tabs>
  );
}
