// The phone: Expo and React Native modules.
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";
import { AppState } from "react-native";
import type { AppStateStatus, PlatformAdapters } from "./types";
import { expoAppConfig, expoDevice, expoPush } from "./push.native";
import { expoBiometrics } from "./biometrics.native";
import { expoCacheFiles, expoPdfPrinter, expoShareSheet } from "./files.native";
import { expoOtaUpdates } from "./updates.native";
import { expoContactPicker } from "./contacts.native";
import { expoDocumentPicker } from "./documents.native";
import { bundledFonts } from "./interFaces";
import { expoWebBrowser } from "./browser.native";
import { expoLinks } from "./links.native";
import { expoHaptics, expoNetwork, expoSplash, expoStatusBar, nativeBackButton, nativeDatePicker } from "./ui.native";

/**
 * Narrows React Native's states to the app's three: "active" and "background" pass through, and
 * another value, such as "unknown", becomes "inactive".
 */
const toStatus = (s: string): AppStateStatus => (s === "active" || s === "background" ? s : "inactive");

/**
 * Builds a new set of adapters on each call, and the factories below run at once, so callers that
 * should share an adapter must share one result.
 */
export function defaultAdapters(): PlatformAdapters {
  return {
    keyValueStorage: {
      getItem: (k) => AsyncStorage.getItem(k),
      setItem: (k, v) => AsyncStorage.setItem(k, v),
      removeItem: (k) => AsyncStorage.removeItem(k),
    },
    secureStorage: {
      // Values go to the system's protected storage through SecureStore. It accepts only letters,
      // digits, ".", "-" and "_" in keys, a limit that AsyncStorage above doesn't have.
      getItem: (k) => SecureStore.getItemAsync(k),
      setItem: (k, v) => SecureStore.setItemAsync(k, v),
      removeItem: (k) => SecureStore.deleteItemAsync(k),
    },
    appState: {
      // Read at the time of the call, so it can be asked before the first change event.
      current: () => toStatus(AppState.currentState),
      subscribe(listener) {
        // The listener hears changes only, not the state at subscribing. The returned function
        // must be called to end the subscription.
        const sub = AppState.addEventListener("change", (s) => listener(toStatus(s)));
        return () => sub.remove();
      },
    },
    pushNotifications: expoPush(),
    deviceInfo: expoDevice(),
    appConfig: expoAppConfig(),
    biometrics: expoBiometrics(),
    cacheFiles: expoCacheFiles(),
    shareSheet: expoShareSheet(),
    pdfPrinter: expoPdfPrinter(),
    otaUpdates: expoOtaUpdates(),
    splash: expoSplash(),
    fonts: bundledFonts(),
    network: expoNetwork(),
    haptics: expoHaptics(),
    backButton: nativeBackButton(),
    statusBar: expoStatusBar(),
    datePicker: nativeDatePicker(),
    webBrowser: expoWebBrowser(),
    links: expoLinks(),
    contactPicker: expoContactPicker(),
    documentPicker: expoDocumentPicker(),
  };
}
