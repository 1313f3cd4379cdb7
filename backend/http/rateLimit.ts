// The backend's one rate limiter: claims counted per key over a sliding window, as the hosted
// service's rate limits are. One is made when the backend starts and kept on its context, so each
// running backend counts apart. Keys whose claims have all left their window are dropped, and the
// number of keys is bounded however many are tried within a window.

/** One count to claim against: `limit` claims of `key` within `windowMs`; 0 or less never refuses. */
export type Allowance = { key: string; limit: number; windowMs: number };

/** A claim made: `takeBack()` returns it, for attempts counted until they turned out right. */
export type Claimed = { ok: true; takeBack(): void };
/** A claim refused: an allowance is used up until its oldest claim leaves the window. */
export type Refused = { ok: false; retryInMs: number };

export type RateLimiter = {
  /** Claims one of every allowance at once, or none when one of them is used up. */
  claim(allowances: readonly Allowance[]): Claimed | Refused;
};

export const HOUR_MS = 3_600_000;

/** The most keys counted at once; past it the longest-known ones are dropped. */
export const MAX_COUNTED_KEYS = 10_000;

type Entry = { windowMs: number; times: number[] };

export function createRateLimiter(maxKeys = MAX_COUNTED_KEYS): RateLimiter {
  const entries = new Map<string, Entry>();

  /** The claims of `key` still within its window; the key is forgotten when none is. */
  function recent(key: string, now: number): number[] {
    const entry = entries.get(key);
    if (!entry) return [];
    entry.times = entry.times.filter((t) => now - t < entry.windowMs);
    if (!entry.times.length) entries.delete(key);
    return entry.times;
  }

  function makeRoom(now: number) {
    if (entries.size < maxKeys) return;
    for (const key of [...entries.keys()]) recent(key, now);
    for (const key of entries.keys()) {
      if (entries.size < maxKeys) break;
      entries.delete(key);
    }
  }

  return {
    claim(allowances) {
      const now = Date.now();
      for (const a of allowances) {
        const times = a.limit > 0 ? recent(a.key, now) : [];
        if (times.length >= a.limit && a.limit > 0) {
          return { ok: false, retryInMs: times[times.length - a.limit] + a.windowMs - now };
        }
      }
      const mark = now;
      for (const a of allowances) {
        if (!entries.has(a.key)) makeRoom(now);
        const entry = entries.get(a.key);
        if (entry) entry.times.push(mark);
        else entries.set(a.key, { windowMs: a.windowMs, times: [mark] });
      }
      return {
        ok: true,
        takeBack() {
          for (const a of allowances) {
            const times = entries.get(a.key)?.times;
            const at = times?.lastIndexOf(mark) ?? -1;
            if (times && at >= 0) times.splice(at, 1);
          }
        },
      };
    },
  };
}
