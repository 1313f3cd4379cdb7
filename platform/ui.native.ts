// The phone: splash screen, network state, haptics, back button, status bar and pickers.
import * as ExpoSplash from "expo-splash-screen";
import * as Network from "expo-network";
import * as ExpoHaptics from "expo-haptics";
import { setStatusBarStyle } from "expo-status-bar";
import { BackHandler, ToastAndroid } from "react-native";
import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import type { BackButton, DatePicker, Haptics, NetworkMonitor, NetworkStatus, SplashScreen, StatusBar } from "./uiTypes";

export function expoSplash(): SplashScreen {
  return {
    async preventAutoHide() {
      await ExpoSplash.preventAutoHideAsync();
    },
    async hide() {
      await ExpoSplash.hideAsync();
    },
  };
}

/**
 * Missing fields become null, meaning not decided yet, while a real false is kept because ??
 * replaces only null and undefined.
 */
const toStatus = (s: Network.NetworkState): NetworkStatus => ({
  isConnected: s.isConnected ?? null,
  isInternetReachable: s.isInternetReachable ?? null,
});

export function expoNetwork(): NetworkMonitor {
  let status: NetworkStatus = { isConnected: null, isInternetReachable: null };
  const listeners = new Set<(s: NetworkStatus) => void>();
  const publish = (next: NetworkStatus) => {
    // Each report is a new object, so the fields are compared rather than the references. Going
    // from true/null to true/true is passed on; a second true/true is dropped.
    if (next.isConnected === status.isConnected && next.isInternetReachable === status.isInternetReachable) return;
    // The state is replaced before the listeners run, so one that calls current() sees what it was
    // just told. They are walked over a copy, so subscribing or unsubscribing inside a listener
    // does not disturb this round.
    status = next;
    for (const l of [...listeners]) l(status);
  };
  // The subscription is not kept, so it outlives every listener: current() stays up to date even
  // when nobody is subscribed.
  Network.addNetworkStateListener((e) => publish(toStatus(e)));
  const ask = async () => {
    try {
      publish(toStatus(await Network.getNetworkStateAsync()));
    } catch {
      /* a failed ask leaves the last known state */
    }
  };
  // The first answer arrives later; until then current() reports null for both fields.
  void ask();
  return {
    current: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    recheck: ask,
  };
}

export function expoHaptics(): Haptics {
  return { selection: () => ExpoHaptics.selectionAsync() };
}

export function nativeBackButton(): BackButton {
  return {
    subscribe(handler) {
      // React Native asks the newest handler first and stops at the first that returns true, which
      // is the order the type promises.
      const sub = BackHandler.addEventListener("hardwareBackPress", handler);
      return () => sub.remove();
    },
    exitApp: () => BackHandler.exitApp(),
    showShortToast: (message) => ToastAndroid.show(message, ToastAndroid.SHORT),
  };
}

export function expoStatusBar(): StatusBar {
  return { setDarkContent: () => setStatusBarStyle("dark") };
}

/** Android's own date and time dialogs; a dismissed dialog answers null. */
export function nativeDatePicker(): DatePicker {
  return {
    open(value, mode) {
      return new Promise((resolve) => {
        DateTimePickerAndroid.open({
          value,
          mode,
          // Only a "set" event with a date counts as an answer. Every other event resolves to
          // null, so the caller is not left waiting after a dismissal.
          onChange: (event, picked) => resolve(event.type === "set" && picked ? picked : null),
        });
      });
    },
  };
}
