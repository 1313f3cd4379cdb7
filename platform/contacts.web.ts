// Browsers have no contact book to pick from: the person field works by typing alone.
import type { ContactPicker } from "./contactTypes";

export function webContactPicker(): ContactPicker {
  return { available: false, pickName: async () => null };
}
