// Rings follow the current step: 120 ms after a step shows (so the screen behind has settled), its
// targets are measured and the result replaces the rings. A newer step or a close drops a pending
// or late measurement, so pressing Next twice quickly measures only the final step.
import type { TargetRect } from "./targets";

export const MEASURE_DELAY_MS = 120;
/** How far a ring lies outside its target on every side. */
export const RING_GAP = 4;

export type RingMeasurer = {
  show(targets: readonly string[]): void;
  cancel(): void;
};

export function createRingMeasurer(opts: {
  measure(keys: readonly string[]): Promise<TargetRect[]>;
  onRings(rings: TargetRect[]): void;
}): RingMeasurer {
  let run = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    run += 1;
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    show(targets) {
      cancel();
      const mine = run;
      timer = setTimeout(() => {
        timer = null;
        void opts.measure(targets).then((rects) => {
          if (mine === run) opts.onRings(rects);
        });
      }, MEASURE_DELAY_MS);
    },
    cancel,
  };
}

export function ringFrame(rect: TargetRect): TargetRect {
  return {
    x: rect.x - RING_GAP,
    y: rect.y - RING_GAP,
    width: rect.width + 2 * RING_GAP,
    height: rect.height + 2 * RING_GAP,
  };
}

/** Step moves: never below the first nor past the last. */
export const nextStep = (index: number, count: number) => Math.min(index + 1, count - 1);
export const previousStep = (index: number) => Math.max(index - 1, 0);
