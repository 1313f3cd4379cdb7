// Screens read the cache through this: they are drawn again, and their derived values computed
// again, whenever the cache's version changes; or, given the fields they read, only when one of
// those changes (a row that shows an amount need not be drawn again for a new activity entry).
import { useSyncExternalStore } from "react";
import type { DataCache } from "../types";
import { getFieldsVersion, getVersion, subscribe } from "./dataCache";

export function useCacheVersion(...fields: (keyof DataCache)[]): number {
  const read = fields.length === 0 ? getVersion : () => getFieldsVersion(fields);
  return useSyncExternalStore(subscribe, read, read);
}
