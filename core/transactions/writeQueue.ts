// Background writes of one transaction id run one after another. An Undo or a quick edit starts a
// second write of an id while the first may still be retrying; run side by side, the later write
// could land first and the earlier retry then overwrite it (or re-insert a row the user deleted),
// leaving the cache and the backend at odds. Lined up per id, the backend takes the writes in the
// order the user made them.
//
// Each lane also knows what the backend holds for its id (as far as the cache is concerned). When a
// write fails for good, the writes queued behind it still run if they can be carried out without
// it: a delete always can, an update (which sets every column) can while the backend holds a row,
// an insert can while it holds none. Only the others are dropped, and the failed write's undo puts
// the cache where the backend will be once the surviving writes have run, so both end equal.
import { runInBackground } from "../background/runInBackground";
import type { Transaction } from "../types";

/** What the cache shows for one id: the record, or null when it holds none. */
export type TxState = Transaction | null;

export type TxWriteKind = "insert" | "update" | "delete";

export type TxWrite = {
  id: string;
  kind: TxWriteKind;
  /** The cached state this write replaces (what the backend holds when no write of the id is pending). */
  before: TxState;
  /** The cached state once the backend has taken the write. */
  after: TxState;
  /** One attempt at the backend write; throws the backend's error value. Told which attempt it is. */
  attempt: (attemptNo: number) => Promise<unknown>;
  /** After the write succeeded (the activity entry), told what the backend held before it; never fails. */
  afterSuccess?: (held: TxState) => Promise<unknown>;
  /** The write failed for good: `restore` is what the backend holds for the id once the writes
   *  still queued behind it have run. */
  onFinalFailure: (restore: TxState, lastError: unknown) => void;
};

type Queued = { write: TxWrite; done: () => void; dropped: boolean };
type Lane = { confirmed: TxState; queue: Queued[] };

const lanes = new Map<string, Lane>();
let unfinished = 0;
let idleWaiters: (() => void)[] = [];

/** Whether a write queued behind a failed one can still be carried out on what the backend holds. */
function appliesTo(write: TxWrite, held: TxState): boolean {
  if (write.kind === "insert") return held === null;
  // An update the cache never showed (no cached entry) builds on the state it found: dropped.
  if (write.kind === "update") return held !== null && write.after !== null;
  return true;
}

/**
 * After a final failure: drops the queued writes that can't be carried out without it and returns
 * what the backend will hold once the others have run (each assumed to succeed; one that fails
 * later settles the lane again in its turn).
 */
function settleBehindFailure(lane: Lane): TxState {
  let state = lane.confirmed;
  for (const queued of lane.queue) {
    if (queued.dropped) continue;
    if (appliesTo(queued.write, state)) state = queued.write.after;
    else queued.dropped = true;
  }
  return state;
}

async function runOne(lane: Lane, write: TxWrite): Promise<void> {
  let attemptNo = 0;
  await runInBackground(
    async () => {
      attemptNo += 1;
      await write.attempt(attemptNo);
      const held = lane.confirmed;
      lane.confirmed = write.after;
      await write.afterSuccess?.(held);
    },
    (lastError) => write.onFinalFailure(settleBehindFailure(lane), lastError),
  );
}

/** Runs the lane's writes in order until none is left, then forgets the lane. */
async function drain(id: string, lane: Lane): Promise<void> {
  while (lane.queue.length) {
    const { write, done, dropped } = lane.queue.shift()!;
    try {
      // A dropped write was already left out of the failed write's undo.
      if (!dropped) await runOne(lane, write);
    } catch (e) {
      // An undo that threw must not stall the writes queued behind it.
      console.warn("[transactions] undo failed:", e);
    } finally {
      done();
    }
  }
  lanes.delete(id);
}

function finished(): void {
  unfinished -= 1;
  if (unfinished > 0) return;
  const waiters = idleWaiters;
  idleWaiters = [];
  for (const w of waiters) w();
}

/** Queues the write behind the writes of the same id; returns its run (callers do not wait). */
export function queueTxWrite(write: TxWrite): Promise<void> {
  unfinished += 1;
  const run = new Promise<void>((resolve) => {
    const queued: Queued = { write, done: resolve, dropped: false };
    const lane = lanes.get(write.id);
    if (lane) {
      lane.queue.push(queued);
      return;
    }
    const fresh: Lane = { confirmed: write.before, queue: [queued] };
    lanes.set(write.id, fresh);
    void drain(write.id, fresh);
  });
  return run.finally(finished);
}

/**
 * Completes once no transaction write is queued or running (tests, and before a reload). It waits
 * on a count of unfinished writes, never by polling the lanes, so it cannot spin.
 */
export function whenTxWritesIdle(): Promise<void> {
  if (unfinished === 0) return Promise.resolve();
  return new Promise<void>((resolve) => idleWaiters.push(resolve));
}
