/*
 * Exercises the walkthrough's logic without rendering anything: the step list, the step moves, the
 * target registry and the delayed ring measuring. Fake views stand in for native ones by answering
 * `measureInWindow` themselves. The registry is shared by the whole module, so tests that register
 * views hand back their removers for clean-up. The timing tests run on fake timers and settle the
 * measurement by hand, which lets them place a step change or a close at an exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createRingMeasurer, nextStep, previousStep, ringFrame } from "./rings";
import { tutorialStepsFor } from "./steps";
import { measureTargets, registerTutorialTarget, type TargetView } from "./targets";

/**
 * Answers synchronously, inside the `measureInWindow` call, so measuring it never waits for the
 * give-up timer.
 */
const view = (x: number, y: number, w: number, h: number): TargetView => ({
  measureInWindow: (cb) => cb(x, y, w, h),
});

describe("walkthrough steps", () => {
  it.each([
    [false, ["welcome", "transactions", "debts", "reports", "settings"]],
    [true, ["welcome", "transactions", "debts", "budgets", "reports", "settings"]],
  ])("budget mode %s gives its steps", (budget, keys) => {
    const steps = tutorialStepsFor(budget);
    expect(steps.map((s) => s.key)).toEqual(keys);
    // The first step has no targets in either mode, the case in which the window shows no rings.
    expect(steps[0].targets).toBeUndefined();
    expect(steps[1].targets).toEqual(["nav-transactions", "add-income", "add-expense"]);
    expect(steps[steps.length - 1]).toMatchObject({ emoji: "\u2699\uFE0F", targets: ["nav-settings"] });
  });

  it("moves within the steps", () => {
    // At the ends the index stays put: min(4 + 1, 5 - 1) = 4 and max(0 - 1, 0) = 0.
    expect([nextStep(0, 5), nextStep(4, 5), previousStep(0), previousStep(3)]).toEqual([1, 4, 0, 2]);
  });
});

describe("target registry", () => {
  const removers: Array<() => void> = [];
  // `splice(0)` empties the list while returning its contents, so no remover is run again after a
  // later test.
  afterEach(() => removers.splice(0).forEach((r) => r()));

  it("rings the later of two registrations and keeps it when the earlier goes", async () => {
    const removeOld = registerTutorialTarget("nav-debts", view(1, 1, 10, 10));
    removers.push(registerTutorialTarget("nav-debts", view(50, 60, 70, 80)));
    // The old remover finds another view under the key and leaves it alone; deleting blindly would
    // make the measurement below come back empty.
    removeOld();
    expect(await measureTargets(["nav-debts"])).toEqual([{ x: 50, y: 60, width: 70, height: 80 }]);
  });

  it("leaves out missing, empty and broken views but measures the rest in key order", async () => {
    removers.push(
      registerTutorialTarget("add-expense", view(5, 6, 7, 8)),
      registerTutorialTarget("add-income", view(0, 0, 0, 30)),
      registerTutorialTarget("nav-transactions", {
        // A throw inside `measureInWindow` must count as a missing view and not reject the whole
        // measurement.
        measureInWindow: () => {
          throw new Error("view is gone");
        },
      }),
      registerTutorialTarget("nav-settings", view(1, 2, 3, 4)),
    );
    // Three of the five keys drop out: "nav-transactions" throws, "add-income" has width 0 and
    // "nav-reports" was never registered. The other two follow the order asked for, not the order
    // of registration.
    expect(await measureTargets(["nav-settings", "nav-transactions", "add-income", "nav-reports", "add-expense"])).toEqual([
      { x: 1, y: 2, width: 3, height: 4 },
      { x: 5, y: 6, width: 7, height: 8 },
    ]);
  });

  it("places a ring 4 outside its target", () => {
    expect(ringFrame({ x: 10, y: 20, width: 30, height: 40 })).toEqual({ x: 6, y: 16, width: 38, height: 48 });
  });
});

describe("ring measuring", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function measurer() {
    const asked: string[][] = [];
    const rings: unknown[] = [];
    // Holds the resolver of the latest measurement, so a test decides when the result arrives.
    let answer: ((r: { x: number; y: number; width: number; height: number }[]) => void) | null = null;
    const m = createRingMeasurer({
      measure: (keys) => {
        asked.push([...keys]);
        return new Promise((resolve) => (answer = resolve));
      },
      onRings: (r) => rings.push(r),
    });
    // Wrapped in a function because `answer` is still null here; it is set only once `measure` has
    // been called.
    return { m, asked, rings, answer: (r: Parameters<NonNullable<typeof answer>>[0]) => answer!(r) };
  }

  it("measures only the final step when the step changes within 120 ms", async () => {
    const t = measurer();
    t.m.show(["nav-transactions"]);
    await vi.advanceTimersByTimeAsync(60);
    t.m.show(["nav-debts"]);
    // Now 179 ms after the first `show` but only 119 after the second, so a surviving first timer
    // would already have fired.
    await vi.advanceTimersByTimeAsync(119);
    expect(t.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.asked).toEqual([["nav-debts"]]);
  });

  it("drops a late result after a step change or close", async () => {
    const t = measurer();
    t.m.show(["nav-debts"]);
    await vi.advanceTimersByTimeAsync(120);
    // The measurement has been asked for by now, so clearing the timer is not enough; the changed
    // run number has to reject the result.
    t.m.cancel();
    t.answer([{ x: 1, y: 1, width: 1, height: 1 }]);
    // Advancing by 0 lets the pending promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.rings).toEqual([]);
  });

  it("clears the rings for a step without targets", async () => {
    const t = measurer();
    t.m.show([]);
    await vi.advanceTimersByTimeAsync(120);
    t.answer([]);
    await vi.advanceTimersByTimeAsync(0);
    // One call with an empty list, as opposed to `[]`, which would mean that `onRings` was not
    // called at all.
    expect(t.rings).toEqual([[]]);
  });
});
