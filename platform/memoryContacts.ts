// The contact picker double: a test decides whether the build has one and what the next pick returns.
import type { ContactPicker } from "./contactTypes";
import { withLockSuppressed } from "./lockSuppression";

export type MemoryContactPicker = ContactPicker & {
  available: boolean;
  /** What the next picks answer: a name, null (cancelled) or an error (a failing picker). */
  answer: string | null | Error;
  /** How many times the picker was opened. */
  opened: number;
};

export function memoryContactPicker(available = true): MemoryContactPicker {
  const picker: MemoryContactPicker = {
    available,
    answer: null,
    opened: 0,
    pickName: () =>
      withLockSuppressed(async () => {
        picker.opened += 1;
        if (picker.answer instanceof Error) throw picker.answer;
        return picker.answer;
      }),
  };
  return picker;
}
