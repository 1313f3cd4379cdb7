// A double of the link service for tests: the test says which link opened the app and delivers
// later ones.
import type { AppLinks } from "./linkTypes";

export type MemoryLinks = AppLinks & {
  /** A link arriving while the app runs. */
  receive(url: string): void;
  /** Makes reading the latest link wait until `release` (a slow start-up read). */
  hold(): { release(): void };
};

export function memoryLinks(opened: string | null = null, origin: string | null = null): MemoryLinks {
  const listeners = new Set<(url: string) => void>();
  let latest = opened;
  let gate: Promise<void> | null = null;
  return {
    async latestUrl() {
      if (gate) await gate;
      return latest;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    webOrigin: () => origin,
    receive(url) {
      latest = url;
      for (const l of [...listeners]) l(url);
    },
    hold() {
      let release = () => {};
      gate = new Promise<void>((resolve) => (release = resolve));
      return {
        release() {
          gate = null;
          release();
        },
      };
    },
  };
}
