// An in-memory double of the over-the-air update service: a test sets what the next checks and
// downloads answer and counts the calls.
import type { OtaUpdates, UpdateCheck } from "./updateTypes";

type Step = UpdateCheck | Error | (() => Promise<UpdateCheck>);

export type MemoryOtaUpdates = OtaUpdates & {
  enabled: boolean;
  updateId: string | null;
  updateDate: Date | null;
  /** Answers of the coming checks, in order; when none is queued a check finds nothing. */
  readonly checks: Step[];
  /** Failure of the next fetch or reload (null: they succeed). */
  fetchError: Error | null;
  /** Whether a fetch finds something new (true unless a test says otherwise). */
  fetchFindsNew: boolean;
  reloadError: Error | null;
  readonly calls: { check: number; fetch: number; reload: number };
};

export function memoryOtaUpdates(init: { enabled?: boolean; updateId?: string | null; updateDate?: Date | null } = {}): MemoryOtaUpdates {
  const double: MemoryOtaUpdates = {
    enabled: init.enabled ?? false,
    updateId: init.updateId ?? null,
    updateDate: init.updateDate ?? null,
    checks: [],
    fetchError: null,
    fetchFindsNew: true,
    reloadError: null,
    calls: { check: 0, fetch: 0, reload: 0 },
    isEnabled: () => double.enabled,
    currentUpdateId: () => double.updateId,
    currentUpdateDate: () => double.updateDate,
    async check() {
      double.calls.check += 1;
      const step = double.checks.shift() ?? { isAvailable: false };
      if (step instanceof Error) throw step;
      return typeof step === "function" ? step() : step;
    },
    async fetch() {
      double.calls.fetch += 1;
      if (double.fetchError) throw double.fetchError;
      return double.fetchFindsNew;
    },
    async reload() {
      double.calls.reload += 1;
      if (double.reloadError) throw double.reloadError;
    },
  };
  return double;
}
