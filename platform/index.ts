// The one place the app's logic reaches the phone. The adapters come from the build's platform
// (see adapters*.ts); tests may swap some of them for doubles before the core is used.
import { defaultAdapters } from "./adapters";
import type { PlatformAdapters } from "./types";

export type * from "./types";

let current: PlatformAdapters = defaultAdapters();

export const keyValueStorage = () => current.keyValueStorage;
export const secureStorage = () => current.secureStorage;
export const appState = () => current.appState;

/** Replaces some adapters (tests). */
export function setPlatformAdapters(next: Partial<PlatformAdapters>): void {
  current = { ...current, ...next };
}
