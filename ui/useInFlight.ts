// The one guard of every action that deletes, sends or signs out: while an attempt runs, another
// press does nothing. A dialog cancelled meanwhile lets go of its attempt, so the late outcome
// (checked with `current()`) changes nothing: not the next dialog, not a closed one.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

export type Attempt = {
  /** True while this attempt is still the one its owner waits for (not let go of, not unmounted). */
  current(): boolean;
};

export type InFlight = {
  isRunning(): boolean;
  /** Runs `work` unless an attempt is running; then resolves to undefined without running it. */
  run<T>(work: (attempt: Attempt) => Promise<T>): Promise<T | undefined>;
  /** Lets go of the running attempt: it goes on, but is no longer current and no longer blocks. */
  release(): void;
};

export function createInFlight(onChange: (running: boolean) => void = () => {}): InFlight {
  let running: object | null = null;
  return {
    isRunning: () => running !== null,
    async run(work) {
      if (running) return undefined;
      const me = {};
      running = me;
      onChange(true);
      try {
        return await work({ current: () => running === me });
      } finally {
        if (running === me) {
          running = null;
          onChange(false);
        }
      }
    },
    release() {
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
  const run = useCallback<InFlight["run"]>((work) => f.run(work), [f]);
  return useMemo(() => ({ busy, run, release: f.release, isRunning: f.isRunning }), [busy, run, f]);
}
