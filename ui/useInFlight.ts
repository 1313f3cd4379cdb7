// The one guard of every action that saves, deletes, sends or signs out: while an attempt runs,
// another press does nothing, and once an attempt has finished its target (`done`), a press that reaches
// the same target before its dialog is gone does nothing either. A dialog cancelled meanwhile lets
// go of its attempt, so the late outcome (checked with `current()`) changes nothing: not the next
// dialog, not a closed one.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

export type Attempt = {
  /** True while this attempt is still the one its owner waits for (not let go of, not unmounted). */
  current(): boolean;
  /** The target is finished (deleted, sent): runs for the same key do nothing until `release`. */
  done(): void;
};

export type InFlight = {
  isRunning(): boolean;
  /** What the running attempt does (its `what` given to `run`), or null when none runs. */
  runningWhat(): string | null;
  /**
   * Runs `work` unless an attempt is running or `key` names a target already done; then resolves
   * to undefined without running it.
   */
  run<T>(work: (attempt: Attempt) => Promise<T>, key?: string, what?: string): Promise<T | undefined>;
  /**
   * Claims the guard for work a form marks busy step by step itself; false when an attempt runs.
   * `release()` ends it.
   */
  hold(): boolean;
  /**
   * Lets go of the running attempt and forgets the finished target: the attempt goes on, but is no
   * longer current and no longer blocks. For a dialog closed or opened afresh.
   */
  release(): void;
};

export function createInFlight(onChange: (running: boolean) => void = () => {}): InFlight {
  let running: { what: string | null } | null = null;
  let doneKey: string | undefined;
  return {
    isRunning: () => running !== null,
    runningWhat: () => running?.what ?? null,
    async run(work, key, what) {
      if (running || (key !== undefined && key === doneKey)) return undefined;
      const me = { what: what ?? null };
      running = me;
      onChange(true);
      const attempt: Attempt = {
        current: () => running === me,
        done: () => {
          if (running === me) doneKey = key;
        },
      };
      try {
        return await work(attempt);
      } finally {
        if (running === me) {
          running = null;
          onChange(false);
        }
      }
    },
    hold() {
      if (running) return false;
      running = { what: null };
      onChange(true);
      return true;
    },
    release() {
      doneKey = undefined;
      if (!running) return;
      running = null;
      onChange(false);
    },
  };
}

/** `createInFlight` for a screen: `busy` drives the button (`busyWith` says which of several), and
 *  unmounting lets go of the attempt. */
export function useInFlight(): InFlight & { busy: boolean; busyWith: string | null } {
  const [busyWith, setBusyWith] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const flight = useRef<InFlight | null>(null);
  flight.current ??= createInFlight((on) => {
    if (!mounted.current) return;
    setBusy(on);
    setBusyWith(on ? (flight.current?.runningWhat() ?? null) : null);
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      flight.current?.release();
    };
  }, []);
  const f = flight.current;
  const run = useCallback<InFlight["run"]>((work, key, what) => f.run(work, key, what), [f]);
  return useMemo(
    () => ({ busy, busyWith, run, hold: f.hold, release: f.release, isRunning: f.isRunning, runningWhat: f.runningWhat }),
    [busy, busyWith, run, f],
  );
}
