// The screens' binding to the activity feed, worked out once per change however many of them read
// it: the whole feed, drawn again on every change of the data cache, or one value read from it,
// drawn again only when that value changes.
import { useSyncExternalStore } from "react";
import { subscribe } from "../cache/dataCache";
import { useCacheVersion } from "../cache/useCacheVersion";
import { getCachedActivityFeed, type CachedFeed } from "./feed";

export function useActivityFeed(): CachedFeed {
  useCacheVersion();
  return getCachedActivityFeed();
}

/** `read` of the feed, looked at again on every change of the cache; the caller is drawn again
 *  only when it gives a different value (by `Object.is`). */
export function useActivityFeedPart<T>(read: (feed: CachedFeed) => T): T {
  const snapshot = () => read(getCachedActivityFeed());
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
