// The embedded database's worker thread, seen from the gateway's thread: a session that runs
// wire-protocol messages one at a time, which can be ended mid-statement and started again on the
// same data folder. Ending the thread loses nothing committed: each commit is written to the
// folder's files before it is answered, and a fresh start replays the log as after a crash.
// A database kept in memory cannot be started again; when its thread ends it stays down.
import { Worker } from "node:worker_threads";
import type { PgliteWorkerData } from "./pgliteWorker.ts";

/**
 * What the wire-protocol port needs of a session: PGlite's own calls, and `execMessages`, which
 * runs several messages one after the other as `execProtocolRawStream` runs one. Each chunk given
 * to `onRawData` is the receiver's to keep (PGlite's are views of memory it reuses).
 */
export type Session = {
  execMessages(msgs: readonly Uint8Array[], opts: { onRawData(data: Uint8Array): void }): Promise<unknown>;
  execProtocolRaw(msg: Uint8Array): Promise<unknown>;
  exec(sql: string): Promise<unknown>;
  isInTransaction(): boolean;
};

export type EmbeddedSession = Session & {
  /** Whether `restart` keeps the data (a database in a folder does; one in memory does not). */
  readonly restartable: boolean;
  /** Ends the thread, and with it any statement it runs, then starts a fresh one on the same folder. */
  restart(why: string): Promise<void>;
  /** The bytes the database's memory has grown to (it never gives them back but with a fresh start). */
  readonly memoryBytes: number;
  /** Why the database cannot be used, or null while it can. */
  readonly down: string | null;
  /** Ends the thread as a crash would (for tests). */
  endThread(): Promise<void>;
  close(): Promise<void>;
};

/** The error of work that the end of its thread cut short. */
const interrupted = (why: string) => Object.assign(new Error(why), { interrupted: true });

type Pending = { onData?: (d: Uint8Array) => void; resolve(): void; reject(e: Error): void };

export async function startEmbedded(
  dir: string,
  events: { onDown(why: string): void; onRestart(why: string): void },
): Promise<EmbeddedSession> {
  const restartable = !dir.startsWith("memory://");
  let worker: Worker;
  let nextId = 1;
  let inTransaction = false;
  let memoryBytes = 0;
  let down: string | null = null;
  let closing = false;
  let restarting: Promise<void> | null = null;
  const pending = new Map<number, Pending>();

  const failAll = (e: Error) => {
    for (const p of pending.values()) p.reject(e);
    pending.clear();
    inTransaction = false;
  };

  function spawn(): Promise<void> {
    const w = new Worker(new URL("./pgliteThread.mjs", import.meta.url), { workerData: { dir } satisfies PgliteWorkerData });
    let lastError = "";
    return new Promise<void>((resolve, reject) => {
      let ready = false;
      w.on("error", (e) => {
        lastError = e.message;
        if (!ready) reject(new Error(`the embedded database stopped: ${e.message}`));
      });
      type Reply = { ready?: true; failed?: string; id?: number; data?: Uint8Array; done?: true; inTransaction?: boolean; memory?: number };
      w.on("message", (m: Reply) => {
        if (!ready) {
          if (m.failed !== undefined) return reject(new Error(m.failed));
          ready = true;
          worker = w;
          return resolve();
        }
        const p = m.id === undefined ? undefined : pending.get(m.id);
        if (!p) return;
        if (m.data) return p.onData?.(m.data);
        pending.delete(m.id!);
        inTransaction = m.inTransaction ?? false;
        memoryBytes = m.memory ?? memoryBytes;
        if (m.failed !== undefined) p.reject(new Error(m.failed));
        else p.resolve();
      });
      w.once("exit", (code) => {
        if (!ready) return reject(new Error(`the embedded database's thread ended while starting${lastError ? `: ${lastError}` : ""}`));
        if (worker !== w || closing || restarting) return;
        const why = `the embedded database's thread ended (exit code ${code})${lastError ? `: ${lastError}` : ""}`;
        failAll(interrupted(why));
        void lost(why);
      });
    });
  }

  async function lost(why: string) {
    if (!restartable) {
      down = why;
      events.onDown(why);
      return;
    }
    try {
      await restart(why);
    } catch (e) {
      down = `${why}, and could not be started again: ${(e as Error).message}`;
      events.onDown(down);
    }
  }

  function restart(why: string): Promise<void> {
    if (restarting) return restarting;
    if (!restartable) return Promise.reject(new Error("a database kept in memory cannot be started again"));
    restarting = (async () => {
      const old = worker;
      try {
        await old.terminate();
        failAll(interrupted(why));
        memoryBytes = 0;
        await spawn();
        events.onRestart(why);
      } finally {
        restarting = null;
      }
    })();
    return restarting;
  }

  async function send(work: { exec?: readonly Uint8Array[]; sql?: string }, onData?: (d: Uint8Array) => void): Promise<void> {
    while (restarting) await restarting.catch(() => {});
    if (down) throw interrupted(down);
    const id = nextId++;
    return new Promise<void>((resolve, reject) => {
      pending.set(id, { onData, resolve, reject });
      worker.postMessage({ id, ...work });
    });
  }

  await spawn();
  return {
    restartable,
    get down() {
      return down;
    },
    get memoryBytes() {
      return memoryBytes;
    },
    execMessages: (msgs, opts) => send({ exec: msgs }, opts.onRawData),
    execProtocolRaw: (msg) => send({ exec: [msg] }),
    exec: (sql) => send({ sql }),
    isInTransaction: () => inTransaction,
    restart,
    async endThread() {
      await worker.terminate();
    },
    async close() {
      closing = true;
      while (restarting) await restarting.catch(() => {});
      const w = worker;
      if (down) return void (await w.terminate());
      const gone = new Promise<void>((r) => w.once("exit", () => r()));
      w.postMessage("close");
      // Closed when the thread says so; ended outright if it has not within a few seconds.
      const t = setTimeout(() => void w.terminate(), 10_000);
      await gone;
      clearTimeout(t);
    },
  };
}
