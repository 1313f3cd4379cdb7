// The phone: Expo and React Native modules.
import type { PlatformAdapters } from "./types";
import type { AdapterSettings } from "./backendAddress";
import { asyncKeyValueStorage, expoSecureStorage, nativeAppState } from "./storage.native";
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
 * Takes the settings only to share one signature with the browser's factory, which needs them for
 * its network adapter; nothing here reads them, as the underscore says. Callers can then pass the
 * same argument whichever platform file was bundled.
 */
export function defaultAdapters(_settings: AdapterSettings): PlatformAdapters {
  // Every factory is called right here, so one that throws leaves the caller with no adapters at
  // all. The declared return type makes the compiler reject a missing or misspelt key, so a new
  // required adapter must be added here as well.
  return {
    keyValueStorage: asyncKeyValueStorage(),
    secureStorage: expoSecureStorage(),
    appState: nativeAppState(),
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
