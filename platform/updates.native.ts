// The phone: over-the-air updates through expo-updates.
import * as Updates from "expo-updates";
import type { OtaUpdates } from "./updateTypes";

export function expoOtaUpdates(): OtaUpdates {
  return {
    isEnabled: () => Updates.isEnabled,
    // expo-updates names the embedded scripts of the installed build like an update; only a
    // downloaded one counts as applied.
    currentUpdateId: () => (Updates.isEmbeddedLaunch ? null : (Updates.updateId ?? null)),
    currentUpdateDate: () => (Updates.isEmbeddedLaunch ? null : (Updates.createdAt ?? null)),
    async check() {
      const result = await Updates.checkForUpdateAsync();
      // A roll-back answers `isAvailable: false`, yet the phone must still leave the withdrawn update.
      if (result.isRollBackToEmbedded) return { isAvailable: true, updateId: null, rollBack: true };
      if (!result.isAvailable) return { isAvailable: false };
      const id = (result.manifest as { id?: unknown } | undefined)?.id;
      return { isAvailable: true, updateId: typeof id === "string" ? id : null };
    },
    async fetch() {
      const result = await Updates.fetchUpdateAsync();
      // A roll-back to the embedded build is also a restart into different scripts.
      return result.isNew || result.isRollBackToEmbedded;
    },
    async reload() {
      await Updates.reloadAsync();
    },
  };
}
