// What the app's logic needs of the phone. Each interface has an Expo adapter (the phone), a web
// adapter (the browser build) and an in-memory double (tests); `adapters*.ts` pick one per build.

/** Key/value storage: plain settings such as the account list. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Storage for what guards the app (passcode, lock time-out, biometric token). */
export type SecureStorage = KeyValueStorage;

export type AppStateStatus = "active" | "background" | "inactive";

/** The app's foreground/background state and its changes. */
export type AppStateSource = {
  current(): AppStateStatus;
  /** Calls the listener on every change; returns the function that stops it. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
};

import type { AppConfig, DeviceInfo, PushNotifications } from "./notificationTypes";
import type { Biometrics } from "./biometricTypes";
import type { CacheFiles, PdfPrinter, ShareSheet } from "./fileTypes";
import type { OtaUpdates } from "./updateTypes";
import type { WebBrowser } from "./browserTypes";
import type { AppLinks } from "./linkTypes";
import type { ContactPicker } from "./contactTypes";
import type { DocumentPicker } from "./documentTypes";
import type { BackButton, DatePicker, FontLoader, Haptics, NetworkMonitor, SplashScreen, StatusBar } from "./uiTypes";

export type PlatformAdapters = {
  keyValueStorage: KeyValueStorage;
  secureStorage: SecureStorage;
  appState: AppStateSource;
  pushNotifications: PushNotifications;
  deviceInfo: DeviceInfo;
  appConfig: AppConfig;
  biometrics: Biometrics;
  cacheFiles: CacheFiles;
  shareSheet: ShareSheet;
  pdfPrinter: PdfPrinter;
  otaUpdates: OtaUpdates;
  splash: SplashScreen;
  fonts: FontLoader;
  network: NetworkMonitor;
  haptics: Haptics;
  backButton: BackButton;
  statusBar: StatusBar;
  datePicker: DatePicker;
  webBrowser: WebBrowser;
  links: AppLinks;
  contactPicker: ContactPicker;
  documentPicker: DocumentPicker;
};
