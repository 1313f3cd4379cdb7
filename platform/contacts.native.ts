// The phone's own contact picker (expo-contacts). Any failure or refusal reads as "nothing picked".
// The picker is another app's screen: the lock stays off while it is open.
import { Contact, requestPermissionsAsync } from "expo-contacts";
import type { ContactPicker } from "./contactTypes";
import { withLockSuppressed } from "./lockSuppression";

export function expoContactPicker(): ContactPicker {
  return {
    available: true,
    async pickName() {
      try {
        // The permission dialog also sends the app to the background on Android.
        const contact = await withLockSuppressed(async () => {
          const { granted } = await requestPermissionsAsync();
          return granted ? Contact.presentPicker() : null;
        });
        if (!contact) return null;
        return (await contact.getFullName())?.trim() || null;
      } catch {
        return null;
      }
    },
  };
}
