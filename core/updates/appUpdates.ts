// The app-update store: checks for an over-the-air update, downloads it and restarts into it, and
// remembers for this run whether the banner was closed. Where updates are disabled (the web build,
// development) the about page can simulate an update so the banner and the download can be seen.
import { appConfig, otaUpdates } from "../../platform";

export type AppUpdateState = {
  isChecking: boolean;
  isAvailable: boolean;
  isDownloading: boolean;
  error: string | null;
  updateId: string | null;
  /** The update found takes the app back to the scripts it was installed with (a withdrawn update). */
  isRollBack: boolean;
  dismissed: boolean;
};

export const INITIAL_APP_UPDATE_STATE: AppUpdateState = {
  isChecking: false,
  isAvailable: false,
  isDownloading: false,
  error: null,
  updateId: null,
  isRollBack: false,
  dismissed: false,
};

export const SIMULATED_DOWNLOAD_MS = 1500;
const CHECK_FAILED = "Couldn't check for update.";
const DOWNLOAD_FAILED = "Couldn't download update.";

/** Read once when the store is loaded: they do not change during a run. */
export const isUpdatesEnabled: boolean = otaUpdates().isEnabled();
export const appVersion: string = appConfig().appVersion() || "1.0.0";
export const currentUpdateId: string | null = otaUpdates().currentUpdateId();
export const currentUpdateDate: Date | null = otaUpdates().currentUpdateDate();

let state: AppUpdateState = INITIAL_APP_UPDATE_STATE;
let version = 0;
const listeners = new Set<(state: AppUpdateState) => void>();

/** Every change replaces the record, so readers can compare it by identity. */
function update(fields: Partial<AppUpdateState>): void {
  state = { ...state, ...fields };
  version += 1;
  for (const l of [...listeners]) l(state);
}

export const getAppUpdateState = (): AppUpdateState => state;
export const getAppUpdatesVersion = (): number => version;

export function subscribeAppUpdates(listener: (state: AppUpdateState) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === "string" ? e : "");

/** Whether an update is ready to download. Never overlaps a check or a download. */
export async function checkForAppUpdate(): Promise<boolean> {
  if (!isUpdatesEnabled) return state.isAvailable;
  if (state.isChecking || state.isDownloading) return state.isAvailable;
  update({ isChecking: true, error: null });
  try {
    const found = await otaUpdates().check();
    if (!found.isAvailable) {
      update({ isChecking: false, isAvailable: false, isRollBack: false, error: null });
      return false;
    }
    // `dismissed` is left alone: a banner closed in this run stays closed.
    update({ isChecking: false, isAvailable: true, updateId: found.updateId, isRollBack: found.rollBack === true, error: null });
    return true;
  } catch (e) {
    update({ isChecking: false, error: messageOf(e) || CHECK_FAILED });
    return false;
  }
}

/** "available" or "up-to-date" after a check. */
export async function checkForUpdate(): Promise<"available" | "up-to-date"> {
  return (await checkForAppUpdate()) ? "available" : "up-to-date";
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Downloads the update and restarts the app into it (a real download never comes back). A failure
 * is kept in `error` and handed on; `isAvailable` stays, so the download can be tried again.
 */
export async function downloadAndApply(): Promise<void> {
  if (state.isDownloading) return;
  update({ isDownloading: true, error: null });
  try {
    if (isUpdatesEnabled) {
      if (!(await otaUpdates().fetch())) {
        // The server had nothing newer after all: nothing to restart into, nothing left to offer.
        update({ isDownloading: false, isAvailable: false, updateId: null, isRollBack: false });
        return;
      }
      await otaUpdates().reload();
      // A restart that did not happen must not leave every later download refused.
      update({ isDownloading: false });
      return;
    }
    await wait(SIMULATED_DOWNLOAD_MS);
    update({ isDownloading: false, isAvailable: false, dismissed: true });
  } catch (e) {
    update({ isDownloading: false, error: messageOf(e) || DOWNLOAD_FAILED });
    throw e;
  }
}

export function dismissUpdateBanner(): void {
  update({ dismissed: true });
}

/** Sets or clears a simulated update; a new one shows the banner again. */
export function simulateUpdate(available: boolean): void {
  update({
    isAvailable: available,
    updateId: available ? `ota_${Date.now().toString(36)}` : null,
    isRollBack: false,
    dismissed: false,
    error: null,
  });
}
