// The browser build has no over-the-air updates: the store then offers its simulation instead.
import type { OtaUpdates } from "./updateTypes";

const unavailable = async (): Promise<never> => {
  throw new Error("Over-the-air updates are not available in the web build.");
};

export function webOtaUpdates(): OtaUpdates {
  return {
    isEnabled: () => false,
    currentUpdateId: () => null,
    currentUpdateDate: () => null,
    check: async () => ({ isAvailable: false }),
    fetch: unavailable,
    reload: unavailable,
  };
}
