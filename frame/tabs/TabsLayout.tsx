// The three tabs of the signed-in area. The frame draws its own tab bar, so the container's is
// hidden; all tabs are built at once and keep their state; back returns to the dashboard tab.
import { Tabs, useIsFocused } from "expo-router";
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { useHiddenBeneath } from "../../ui/layers/hiddenBeneath";
import { colors } from "../../ui/theme";
import { useDrawnWhenIdle } from "../../ui/DrawnWhenIdle";
import { TabShownContext } from "./tabShown";
import { useInstantTabSwitch } from "./tabSwitchMotion";

type FocusSource = { isFocused(): boolean; addListener(event: "focus" | "blur", listener: () => void): () => void };

// Tabs that are not shown stay drawn (they keep their state and slide in); while hidden they are out
// of reach of the keyboard and the screen reader. A tab not shown at first is drawn once the page
// is idle after drawing the one shown (or when it is shown first), so its work never holds up that
// first screen.
function TabPage({ navigation, children }: { navigation: FocusSource; children: ReactElement }) {
  const [focused, setFocused] = useState(() => navigation.isFocused());
  const drawn = useDrawnWhenIdle(focused);
  useEffect(() => {
    const offFocus = navigation.addListener("focus", () => setFocused(true));
    const offBlur = navigation.addListener("blur", () => setFocused(false));
    setFocused(navigation.isFocused());
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  const hidden = useHiddenBeneath(!focused);
  return (
    <TabShownContext.Provider value={focused}>
      <View style={styles.page} {...hidden}>
        {drawn ? children : null}
      </View>
    </TabShownContext.Provider>
  );
}

/**
 * In the browser, while a screen of the frame's stack lies over the tabs (the transaction detail
 * opens over them without hiding them), the tabs are kept laid out but not drawn
 * (`content-visibility: hidden`): opening the screen does not draw what it covers, and going back
 * finds them laid out already. Its own component, so that a change draws this alone.
 */
function KeptWhileCovered({ children }: { children: ReactElement }) {
  const covered = !useIsFocused();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as { style?: { contentVisibility?: string } } | null;
    if (Platform.OS !== "web" || !node?.style) return;
    node.style.contentVisibility = covered ? "hidden" : "";
  }, [covered]);
  return (
    <View ref={ref} style={styles.page}>
      {children}
    </View>
  );
}

export function TabsLayout() {
  const instant = useInstantTabSwitch();
  return (
    <KeptWhileCovered>
      <Tabs
        tabBar={() => null}
        backBehavior="firstRoute"
        screenLayout={({ navigation, children }) => <TabPage navigation={navigation}>{children}</TabPage>}
        screenOptions={{ headerShown: false, lazy: false, animation: instant ? "none" : "shift", sceneStyle: { backgroundColor: colors.bg } }}
      >
        <Tabs.Screen name="dashboard" />
        <Tabs.Screen name="transactions" />
        <Tabs.Screen name="settings" />
      </Tabs>
    </KeptWhileCovered>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
