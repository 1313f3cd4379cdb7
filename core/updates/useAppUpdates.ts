// What a screen reads of the app-update store, drawn again on every change.
import { useSyncExternalStore } from "react";
import {
  appVersion,
  checkForAppUpdate,
  currentUpdateDate,
  currentUpdateId,
  dismissUpdateBanner,
  downloadAndApply,
  getAppUpdateState,
  isUpdatesEnabled,
  simulateUpdate,
  subscribeAppUpdates,
} from "./appUpdates";

/**
 * Made once, so the functions keep their identity between renders. `checkForUpdate` here is the
 * boolean check, not the store's text-returning function of that name.
 */
const operations = {
  checkForUpdate: checkForAppUpdate,
  downloadAndApply,
  dismissBanner: dismissUpdateBanner,
  simulateUpdate,
};

export function useAppUpdates() {
  // React compares snapshots by identity, which works because the store replaces its record on a
  // change.
  const state = useSyncExternalStore(subscribeAppUpdates, getAppUpdateState, getAppUpdateState);
  return { ...state, isUpdatesEnabled, appVersion, currentUpdateId, currentUpdateDate, ...operations };
}
