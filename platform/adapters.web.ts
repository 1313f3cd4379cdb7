// The browser build: the page's storage and visibility, and the browser's stand-ins for the phone.
import type { PlatformAdapters } from "./types";
import type { AdapterSettings } from "./backendAddress";
import { webAppState, webStorage } from "./storage.web";
import { webAppConfig, webDevice, webPush } from "./push.web";
import { webBiometrics } from "./biometrics.web";
import { webCacheFiles, webPdfPrinter, webShareSheet } from "./files.web";
import { webOtaUpdates } from "./updates.web";
import { webContactPicker } from "./contacts.web";
import { webDocumentPicker } from "./documents.web";
import { bundledFonts } from "./interFacesWeb";
import { webBrowser } from "./browser.web";
import { webLinks } from "./links.web";
import { webBackButton, webDatePicker, webHaptics, webNetwork, webSplash, webStatusBar } from "./ui.web";

/**
 * Of the settings only the address and key are read, and only for the network adapter. They are
 * plain strings handed over at this call, so changing the build variables later does not reach
 * adapters already made. With no URL variable set, buildAdapterSettings supplies the local
 * fallback address.
 */
export function defaultAdapters(settings: AdapterSettings): PlatformAdapters {
  // Both storages come from the same webStorage factory and differ only in its argument, so the
  // two strings must stay different. The keys match the phone's list, as PlatformAdapters demands.
  return {
    keyValueStorage: webStorage(""),
    secureStorage: webStorage("secure:"),
    appState: webAppState(),
    pushNotifications: webPush(),
    deviceInfo: webDevice(),
    appConfig: webAppConfig(),
    biometrics: webBiometrics(),
    cacheFiles: webCacheFiles(),
    shareSheet: webShareSheet(),
    pdfPrinter: webPdfPrinter(),
    otaUpdates: webOtaUpdates(),
    splash: webSplash(),
    fonts: bundledFonts(),
    network: webNetwork(settings.backendUrl, settings.backendKey),
    haptics: webHaptics(),
    backButton: webBackButton(),
    statusBar: webStatusBar(),
    datePicker: webDatePicker(),
    webBrowser: webBrowser(),
    links: webLinks(),
    contactPicker: webContactPicker(),
    documentPicker: webDocumentPicker(),
  };
}
