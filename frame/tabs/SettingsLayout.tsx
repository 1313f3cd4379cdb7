// The settings tab's own stack: the list at "/settings" with its pages pushed over it. The frame's
// header titles each page, so the stack draws none; a page opened straight from outside (an update
// notice's tap) still has the list under it, so back returns to the list first.
import { Stack } from "expo-router";
import { colors } from "../../ui/theme";

export const unstable_settings = { initialRouteName: "index" };

export function SettingsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: "slide_from_right", contentStyle: { backgroundColor: colors.bg } }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="profile" />
      <Stack.Screen name="preferences" />
      <Stack.Screen name="categories" />
      <Stack.Screen name="banks" />
      <Stack.Screen name="account" />
      <Stack.Screen name="data" />
      <Stack.Screen name="about" />
    </Stack>
  );
}
