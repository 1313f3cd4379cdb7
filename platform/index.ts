// The one place the app's logic reaches the phone. The adapters come from the build's platform
// (see adapters*.ts); tests may swap some of them for doubles before the core is used.
import { defaultAdapters } from "./adapters";
import { buildAdapterSettings } from "./backendAddress";
import type { PlatformAdapters } from "./types";

export type * from "./types";
export type * from "./notificationTypes";
export type * from "./biometricTypes";
export type * from "./fileTypes";
export type * from "./updateTypes";
export type * from "./uiTypes";
export type * from "./browserTypes";
export type * from "./linkTypes";
export type * from "./contactTypes";
export type * from "./documentTypes";

let current: PlatformAdapters = defaultAdapters(buildAdapterSettings());

export const keyValueStorage = () => current.keyValueStorage;
export const secureStorage = () => current.secureStorage;
export const appState = () => current.appState;
export const pushNotifications = () => current.pushNotifications;
export const deviceInfo = () => current.deviceInfo;
export const appConfig = () => current.appConfig;
export const biometrics = () => current.biometrics;
export const cacheFiles = () => current.cacheFiles;
export const shareSheet = () => current.shareSheet;
export const pdfPrinter = () => current.pdfPrinter;
export const otaUpdates = () => current.otaUpdates;
export const splash = () => current.splash;
export const fonts = () => current.fonts;
export const network = () => current.network;
export const haptics = () => current.haptics;
export const backButton = () => current.backButton;
export const statusBar = () => current.statusBar;
export const datePicker = () => current.datePicker;
export const webBrowser = () => current.webBrowser;
export const links = () => current.links;
export const contactPicker = () => current.contactPicker;
export const documentPicker = () => current.documentPicker;

/** Replaces some adapters (tests). */
export function setPlatformAdapters(next: Partial<PlatformAdapters>): void {
  current = { ...current, ...next };
}
