// The phone: over-the-air updates through expo-updates.
import * as Updates from "expo-updates";
import type { OtaUpdates } from "./updateTypes";

export function expoOtaUpdates(): OtaUpdates {
  return {
    isEnabled: () => Updates.isEnabled,
    currentUpdateId: () => Updates.updateId ?? null,
    currentUpdateDate: () => Updates.createdAt ?? null,
    async check() {
      const result = await Updates.checkForUpdateAsync();
      if (!result.isAvailable) return { isAvailable: false };
      // The manifest's shape varies, so the id is read as unknown and checked. Without a string id
      // the update is still reported as available, with a null updateId.
      const id = (result.manifest as { id?: unknown } | undefined)?.id;
      return { isAvailable: true, updateId: typeof id === "string" ? id : null };
    },
    async fetch() {
      await Updates.fetchUpdateAsync();
    },
    async reload() {
      // This starts the most recently downloaded update, so fetch() has to finish first.
      await Updates.reloadAsync();
    },
  };
}
