// Screens read the cache through this: they are drawn again, and their derived values computed
// again, whenever the cache's version changes.
import { useSyncExternalStore } from "react";
import { getVersion, subscribe } from "./dataCache";

export function useCacheVersion(): number {
  return useSyncExternalStore(subscribe, getVersion, getVersion);
}
