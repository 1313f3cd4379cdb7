// The contact picker double: a test decides whether the build has one and what the next pick
// returns. Like the phone's picker it gives a trimmed name or null, and a failure reads as null.
import type { ContactPicker } from "./contactTypes";
import { withLockSuppressed } from "./lockSuppression";

export type MemoryContactPicker = ContactPicker & {
  available: boolean;
  /** What the next picks answer: a name, null (cancelled), an error (a failing picker), or a promise of one (a picker held open). */
  answer: string | null | Error | Promise<string | null>;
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
        try {
          const answer = await picker.answer;
          return answer instanceof Error ? null : answer?.trim() || null;
        } catch {
          return null;
        }
      }),
  };
  return picker;
}
