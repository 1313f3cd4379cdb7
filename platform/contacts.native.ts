// The phone's own contact picker (expo-contacts). Any failure or refusal reads as "nothing picked".
import { Contact, requestPermissionsAsync } from "expo-contacts";
import type { ContactPicker } from "./contactTypes";

export function expoContactPicker(): ContactPicker {
  return {
    available: true,
    async pickName() {
      try {
        const { granted } = await requestPermissionsAsync();
        if (!granted) return null;
        const contact = await Contact.presentPicker();
        if (!contact) return null;
        return (await contact.getFullName())?.trim() || null;
      } catch {
        return null;
      }
    },
  };
}
