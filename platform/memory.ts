// In-memory doubles of the platform interfaces, for tests and for plain Node. A test can script
// failures and drive the app state.
import { memoryAppConfig, memoryDevice, memoryPush } from "./memoryPush";
import { memoryBiometrics } from "./memoryBiometrics";
import { memoryFiles } from "./memoryFiles";
import { memoryOtaUpdates } from "./memoryUpdates";
import { memoryUiAdapters } from "./memoryUi";
import { memoryWebBrowser } from "./memoryBrowser";
import { memoryLinks } from "./memoryLinks";
import { memoryContactPicker } from "./memoryContacts";
import { memoryDocumentPicker } from "./memoryDocuments";
import type { AppStateSource, AppStateStatus, KeyValueStorage, PlatformAdapters } from "./types";

export type MemoryStorage = KeyValueStorage & {
  /** What is stored now, by key. */
  readonly data: Map<string, string>;
  /** Makes the next calls of these operations fail with the error, until cleared with null. */
  failWith(error: Error | null, ops?: Array<"getItem" | "setItem" | "removeItem">): void;
};

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map(Object.entries(initial));
  let failure: { error: Error; ops: string[] } | null = null;
  // Each operation calls this before touching the data, so a scripted failure leaves the stored
  // values as they were. The throw happens inside an async method and reaches the caller as a
  // rejection. A failure is not used up: it repeats until failWith is called again.
  const check = (op: string) => {
    if (failure && failure.ops.includes(op)) throw failure.error;
  };
  return {
    data,
    // A new call replaces the earlier script instead of adding to it: failing "getItem" and then
    // "setItem" leaves only "setItem" failing.
    failWith(error, ops = ["getItem", "setItem", "removeItem"]) {
      failure = error ? { error, ops } : null;
    },
    async getItem(key) {
      check("getItem");
      // A stored empty string comes back as "", and only a missing key gives null.
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      check("setItem");
      data.set(key, String(value));
    },
    async removeItem(key) {
      check("removeItem");
      data.delete(key);
    },
  };
}

export type MemoryAppState = AppStateSource & { set(state: AppStateStatus): void };

export function memoryAppState(initial: AppStateStatus = "active"): MemoryAppState {
  let state = initial;
  const listeners = new Set<(s: AppStateStatus) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Setting the state it already has notifies nobody.
      if (next === state) return;
      state = next;
      // The state has changed by now, so a listener reading current() sees the new one. Looping
      // over a copy lets listeners subscribe or unsubscribe during delivery; one removed midway
      // still gets this change.
      for (const l of [...listeners]) l(next);
    },
  };
}

/**
 * Every call builds fresh doubles, and the two storages share no data. The return type hides the
 * test controls, so a test that scripts or inspects a double creates its own and passes it to
 * setPlatformAdapters.
 */
export function memoryAdapters(): PlatformAdapters {
  return {
    keyValueStorage: memoryStorage(),
    secureStorage: memoryStorage(),
    appState: memoryAppState(),
    pushNotifications: memoryPush(),
    deviceInfo: memoryDevice(),
    appConfig: memoryAppConfig(),
    biometrics: memoryBiometrics(),
    ...memoryFiles().adapters,
    otaUpdates: memoryOtaUpdates(),
    ...memoryUiAdapters(),
    webBrowser: memoryWebBrowser(),
    links: memoryLinks(),
    contactPicker: memoryContactPicker(),
    documentPicker: memoryDocumentPicker(),
  };
}
