// Claims counted per key over the last hour, apart for each running backend (keyed by an object of
// its own), as the hosted service's hourly rate limits are.
const HOUR_MS = 3_600_000;

export function hourlyLimit() {
  const byBackend = new WeakMap<object, Map<string, number[]>>();
  /** Claims one for `key` unless `limit` were claimed in the last hour; false when none is left. */
  return function claim(backend: object, key: string, limit: number): boolean {
    let seen = byBackend.get(backend);
    if (!seen) byBackend.set(backend, (seen = new Map()));
    const now = Date.now();
    const recent = (seen.get(key) ?? []).filter((t) => now - t < HOUR_MS);
    seen.set(key, recent);
    if (recent.length >= limit) return false;
    recent.push(now);
    return true;
  };
}
