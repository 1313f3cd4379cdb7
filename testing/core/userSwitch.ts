// Runs an operation whose backend call is held back while the app signs out (or another user is
// loaded), then lets the call answer: what a late reply may and may not touch.
import { expect, vi } from "vitest";
import type { TestUser } from "../../backend/testing/harness";
import { getVersion, hydrate, resetCache } from "../../core/cache";
import { signInNewUser } from "./appSession";
import { watchRequests, type SeenRequest } from "./requests";

/** Ends the first user's session in the app; gives the user loaded instead, if any. */
export type UserSwitch = () => Promise<TestUser | undefined>;

export const loadAnotherUser: UserSwitch = async () => {
  resetCache();
  const next = await signInNewUser();
  await hydrate();
  return next;
};

export const USER_SWITCHES: Array<[string, UserSwitch]> = [
  [
    "signed out",
    async () => {
      resetCache();
      return undefined;
    },
  ],
  ["another user loaded", loadAnotherUser],
];

export const isRequest = (method: string, path: string) => (r: SeenRequest) => r.method === method && r.path === path;

/**
 * Starts `run` with the first request matching `held` held back, switches the user while it waits,
 * then lets it answer. Gives what `run` gave (or threw), the cache version just before the reply
 * and the user switched to.
 */
export async function acrossUserSwitch<T>(
  held: (r: SeenRequest) => boolean,
  run: () => Promise<T>,
  switchUser: UserSwitch,
): Promise<{ outcome: PromiseSettledResult<T>; version: number; next: TestUser | undefined }> {
  let holding = 0;
  const watch = watchRequests({ hold: (r) => held(r) && holding++ === 0 });
  try {
    const pending = Promise.allSettled([run()]);
    await vi.waitFor(() => expect(watch.seen.some(held)).toBe(true));
    const next = await switchUser();
    const version = getVersion();
    watch.release();
    const [outcome] = await pending;
    return { outcome, version, next };
  } finally {
    watch.release();
    watch.stop();
  }
}
