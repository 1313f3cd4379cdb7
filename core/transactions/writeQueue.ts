// Background writes of one transaction id run one after another. An Undo or a quick edit starts a
// second write of an id while the first may still be retrying; run side by side, the later write
// could land first and the earlier retry then overwrite it (or re-insert a row the user deleted),
// leaving the cache and the backend at odds. Lined up per id, the backend takes the writes in the
// order the user made them.
//
// Each lane also knows what the backend holds for its id (as far as the cache is concerned), so a
// write that fails for good puts exactly that back. Writes queued behind a failed one are dropped:
// they were built on a change the backend never took.
import { runInBackground } from "../background/runInBackground";
import type { Transaction } from "../types";

/** What the cache shows for one id: the record, or null when it holds none. */
export type TxState = Transaction | null;

export type TxWrite = {
  id: string;
  /** The cached state this write replaces (what the backend holds when no write of the id is pending). */
  before: TxState;
  /** The cached state once the backend has taken the write. */
  after: TxState;
  /** One attempt at the backend write; throws the backend's error value. Told which attempt it is. */
  attempt: (attemptNo: number) => Promise<unknown>;
  /** After the write succeeded (the activity entry); never fails. */
  afterSuccess?: () => Promise<unknown>;
  /** The write failed for good: `restore` is what the backend holds for the id. */
  onFinalFailure: (restore: TxState, lastError: unknown) => void;
};

type Lane = { confirmed: TxState; pending: number; epoch: number; tail: Promise<void> };

const lanes = new Map<string, Lane>();

/** Queues the write behind the writes of the same id; returns its run (callers do not wait). */
export function queueTxWrite(write: TxWrite): Promise<void> {
  let lane = lanes.get(write.id);
  if (!lane) {
    lane = { confirmed: write.before, pending: 0, epoch: 0, tail: Promise.resolve() };
    lanes.set(write.id, lane);
  }
  const current = lane;
  const epoch = current.epoch;
  current.pending += 1;

  const run = async () => {
    if (current.epoch !== epoch) return;
    let attemptNo = 0;
    try {
      await runInBackground(
        async () => {
          attemptNo += 1;
          await write.attempt(attemptNo);
          current.confirmed = write.after;
          await write.afterSuccess?.();
        },
        (lastError) => {
          current.epoch += 1;
          write.onFinalFailure(current.confirmed, lastError);
        },
      );
    } catch (e) {
      // An undo that threw must not stall the writes queued behind it.
      console.warn("[transactions] undo failed:", e);
    }
  };

  const job = current.tail.then(run).finally(() => {
    current.pending -= 1;
    if (current.pending === 0 && lanes.get(write.id) === current) lanes.delete(write.id);
  });
  current.tail = job;
  return job;
}

/** Completes once no transaction write is queued or running (tests, and before a reload). */
export async function whenTxWritesIdle(): Promise<void> {
  while (lanes.size) await Promise.all([...lanes.values()].map((l) => l.tail));
}
