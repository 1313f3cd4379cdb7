import { describe, expect, it } from "vitest";
import type { Transaction } from "../types";
import { queueTxWrite, whenTxWritesIdle, type TxState, type TxWrite } from "./writeQueue";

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

describe("two final failures in one lane", () => {
  const row = (amount: number): Transaction => ({ id: "tx_1_r", type: "expense", amount, name: "Rent", category: "Rent", emoji: "", date: "2026-12-01T10:00:00.000Z" });
  const refused = { code: "42501", message: "refused" };

  it("the second failure's undo brings back what the backend holds, past a write the first one dropped", async () => {
    const held = row(100);
    const restores: TxState[] = [];
    const sent: string[] = [];
    const write = (kind: TxWrite["kind"], before: TxState, after: TxState, fails: boolean, name: string): TxWrite => ({
      id: held.id,
      kind,
      before,
      after,
      attempt: async () => {
        sent.push(name);
        if (fails) throw refused;
      },
      onFinalFailure: (restore) => restores.push(restore),
    });
    // An edit and a delete that both fail for good, and behind them an edit the delete left
    // nothing to build on: the first failure drops it, and it is still queued at the second.
    void queueTxWrite(write("update", held, row(90), true, "edit"));
    void queueTxWrite(write("delete", row(90), null, true, "delete"));
    void queueTxWrite(write("update", null, row(250), false, "edit behind"));
    await whenTxWritesIdle();
    expect(sent).toEqual(["edit", "delete"]);
    expect(restores).toEqual([null, held]);
  });
});
