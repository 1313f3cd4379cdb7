// The one guard of every action that deletes, sends or signs out: while an attempt runs, another
// press does nothing, and once an attempt has finished its target (`done`), a press that reaches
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
  /**
   * Runs `work` unless an attempt is running or `key` names a target already done; then resolves
   * to undefined without running it.
   */
  run<T>(work: (attempt: Attempt) => Promise<T>, key?: string): Promise<T | undefined>;
  /**
   * Lets go of the running attempt and forgets the finished target: the attempt goes on, but is no
   * longer current and no longer blocks. For a dialog closed or opened afresh.
   */
  release(): void;
};

export function createInFlight(onChange: (running: boolean) => void = () => {}): InFlight {
  let running: object | null = null;
  let doneKey: string | undefined;
  return {
    isRunning: () => running !== null,
    async run(work, key) {
      if (running || (key !== undefined && key === doneKey)) return undefined;
      const me = {};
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
    release() {
      doneKey = undefined;
      if (!running) return;
      running = null;
      onChange(false);
    },
  };
}

/** `createInFlight` for a screen: `busy` drives the button, and unmounting lets go of the attempt. */
export function useInFlight(): InFlight & { busy: boolean } {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const flight = useRef<InFlight | null>(null);
  flight.current ??= createInFlight((on) => {
    if (mounted.current) setBusy(on);
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      flight.current?.release();
    };
  }, []);
  const f = flight.current;
  const run = useCallback<InFlight["run"]>((work, key) => f.run(work, key), [f]);
  return useMemo(() => ({ busy, run, release: f.release, isRunning: f.isRunning }), [busy, run, f]);
}
