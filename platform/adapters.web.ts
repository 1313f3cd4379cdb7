// The browser build: the page's storage, and the page's visibility as the app's foreground state.
import type { AppStateStatus, KeyValueStorage, PlatformAdapters } from "./types";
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
import { drawingAhead } from "./drawingAhead";

function webStorage(prefix: string): KeyValueStorage {
  // Browsers have no secure enclave; the web build is for development and testing.
  return {
    async getItem(k) {
      // Drawn ahead of time: nothing is stored.
      if (drawingAhead()) return null;
      return window.localStorage.getItem(prefix + k);
    },
    async setItem(k, v) {
      window.localStorage.setItem(prefix + k, v);
    },
    async removeItem(k) {
      window.localStorage.removeItem(prefix + k);
    },
  };
}

const visibility = (): AppStateStatus => (!drawingAhead() && document.visibilityState === "hidden" ? "background" : "active");

export function defaultAdapters(): PlatformAdapters {
  return {
    keyValueStorage: webStorage(""),
    secureStorage: webStorage("secure:"),
    appState: {
      current: visibility,
      subscribe(listener) {
        if (drawingAhead()) return () => {};
        const onChange = () => listener(visibility());
        document.addEventListener("visibilitychange", onChange);
        return () => document.removeEventListener("visibilitychange", onChange);
      },
    },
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
    network: webNetwork(),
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
