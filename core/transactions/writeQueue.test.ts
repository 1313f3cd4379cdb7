/*
 * Shows that waiting for idle ends with the last unfinished write, using writes whose attempt is a
 * promise the test resolves itself. The count of unfinished writes is module state, so both writes
 * are landed before the test ends.
 */
import { describe, expect, it } from "vitest";
import { queueTxWrite, whenTxWritesIdle, type TxWrite } from "./writeQueue";

/** A write whose one attempt ends when the test says so. */
function heldWrite(id: string): { write: TxWrite; land: () => void } {
  let land!: () => void;
  const landed = new Promise<void>((resolve) => (land = resolve));
  return {
    write: { id, kind: "delete", before: null, after: null, attempt: () => landed, onFinalFailure: () => {} },
    land,
  };
}

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise<void>((resolve) => setTimeout(resolve, 10));
  return done;
};

describe("whenTxWritesIdle", () => {
  it("completes at once with nothing queued, and otherwise after the last write, one queued while it waits included", async () => {
    expect(await settled(whenTxWritesIdle())).toBe(true);
    const a = heldWrite("a");
    void queueTxWrite(a.write);
    const idle = whenTxWritesIdle();
    // Another id gets its own lane and starts at once. The count goes 1, 2, then back to 1 when a
    // lands, so the waiter is not released yet.
    const b = heldWrite("b");
    void queueTxWrite(b.write);
    a.land();
    // Timers still run while it waits: it does not poll.
    expect(await settled(idle)).toBe(false);
    b.land();
    expect(await settled(idle)).toBe(true);
  });
});
