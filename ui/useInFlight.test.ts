/*
 * Exercises the guard from `createInFlight` directly, with no component around it. Work that must
 * stay unfinished waits on a promise the test resolves itself, so a second run, a release or a
 * late ending can be placed at an exact point in between. Each test makes its own guard, so no
 * running attempt or finished key carries over to the next.
 */
import { describe, expect, it } from "vitest";
import { createInFlight } from "./useInFlight";

/**
 * A promise's executor runs synchronously, so `finish` is already assigned when `later` returns.
 */
const later = () => {
  let finish!: () => void;
  const done = new Promise<void>((r) => (finish = r));
  return { done, finish };
};

describe("the in-flight guard", () => {
  it("ignores a second run while one runs, and runs again once it ended", async () => {
    const changes: boolean[] = [];
    const flight = createInFlight((on) => changes.push(on));
    const gate = later();
    let runs = 0;
    // Not awaited, since the gate opens only further down. `run` calls the work synchronously up
    // to its first await, so `runs` is already 1 and the guard taken when the next run is tried.
    const first = flight.run(async () => {
      runs += 1;
      await gate.done;
      return "first";
    });
    await expect(flight.run(async () => void (runs += 1))).resolves.toBeUndefined();
    expect(runs).toBe(1);
    gate.finish();
    await expect(first).resolves.toBe("first");
    await flight.run(async () => void (runs += 1));
    expect(runs).toBe(2);
    expect(changes).toEqual([true, false, true, false]);
  });

  it("after a release, the late outcome is no longer current and does not end the next run", async () => {
    const flight = createInFlight();
    const firstGate = later();
    const secondGate = later();
    const seen: string[] = [];
    const first = flight.run(async (attempt) => {
      await firstGate.done;
      seen.push(`first current: ${attempt.current()}`);
    });
    flight.release();
    expect(flight.isRunning()).toBe(false);
    const second = flight.run(async (attempt) => {
      await secondGate.done;
      seen.push(`second current: ${attempt.current()}`);
    });
    // The first run's cleanup finds the second attempt in `running` instead of its own, so it
    // clears nothing.
    firstGate.finish();
    await first;
    // The first one's end leaves the second running and guarded.
    expect(flight.isRunning()).toBe(true);
    secondGate.finish();
    await second;
    expect(seen).toEqual(["first current: false", "second current: true"]);
    expect(flight.isRunning()).toBe(false);
  });

  it("a target done stays done for its key until a release; other keys and failed tries run", async () => {
    const flight = createInFlight();
    const runs: string[] = [];
    const tryDelete = (key: string, succeeds: boolean) =>
      flight.run(async (attempt) => {
        runs.push(key);
        if (succeeds) attempt.done();
      }, key);
    await tryDelete("tx-1", false);
    await tryDelete("tx-1", true);
    await tryDelete("tx-1", true); // the second tap of a double tap, before the dialog is gone
    // The guard remembers one finished key at a time: "tx-2" replaces "tx-1" here.
    await tryDelete("tx-2", true);
    flight.release();
    await tryDelete("tx-2", true);
    expect(runs).toEqual(["tx-1", "tx-1", "tx-2", "tx-2"]);
  });

  it("a failing run frees the guard and passes its error on", async () => {
    const flight = createInFlight();
    // `run` clears the guard in `finally` and catches nothing, so the rejection reaches the
    // caller.
    await expect(flight.run(async () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(flight.isRunning()).toBe(false);
  });
});

describe("the in-flight guard for work marked busy by hand, and for screens with several actions", () => {
  it("holds until released, refusing runs meanwhile, and names what runs", async () => {
    const changes: boolean[] = [];
    const flight = createInFlight((on) => changes.push(on));
    expect(flight.hold()).toBe(true);
    expect(flight.hold()).toBe(false);
    await expect(flight.run(async () => "ran")).resolves.toBeUndefined();
    flight.release();
    let seen: string | null = null;
    // The label is read inside the work because it is null again once the run ends.
    await flight.run(async () => void (seen = flight.runningWhat()), undefined, "import");
    expect([seen, flight.runningWhat()]).toEqual(["import", null]);
    expect(changes).toEqual([true, false, true, false]);
  });
});
