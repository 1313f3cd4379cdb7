// The screens' binding to the activity feed: drawn again on every change of the data cache, with
// the feed worked out once per change however many of them read it.
import { useCacheVersion } from "../cache/useCacheVersion";
import { getCachedActivityFeed, type CachedFeed } from "./feed";

export function useActivityFeed(): CachedFeed {
  useCacheVersion();
  return getCachedActivityFeed();
}
