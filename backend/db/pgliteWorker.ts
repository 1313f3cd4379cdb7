// The embedded database in a worker thread of its own, so that a long statement never holds up the
// gateway's thread (Auth, health, the web API, and the wire-protocol port, which live there).
// The thread answers { ready } once the database is open, or { failed } when it cannot be opened.
// Then it runs what it is sent, one at a time: { id, exec } (wire-protocol messages, run in turn and
// answered with { id, data } chunks of what the database writes) or { id, sql }, each ended with
// { id, done, inTransaction, memory } or { id, failed } (memory: the bytes the database's memory has
// grown to, which it never gives back). On "close" it shuts the database and answers "closed".
import { parentPort, workerData } from "node:worker_threads";
import { PGlite } from "@electric-sql/pglite";

export type PgliteWorkerData = { dir: string };

const { dir } = workerData as PgliteWorkerData;
const port = parentPort!;

type Work = { id: number; exec?: Uint8Array[]; sql?: string };

/** Replies are handed over in chunks of about this size rather than one message each. */
const CHUNK_BYTES = 64 * 1024;

const memoryOf = (db: PGlite) => (db as unknown as { Module?: { HEAPU8?: Uint8Array } }).Module?.HEAPU8?.buffer.byteLength ?? 0;

try {
  let db: PGlite;
  try {
    db = await PGlite.create(dir);
  } catch (e) {
    throw new Error(`cannot open the PGlite database in ${dir}: ${(e as Error).message}`);
  }
  port.on("message", async (m: Work | "close") => {
    if (m === "close") {
      try {
        await db.close();
      } finally {
        port.postMessage("closed");
        port.close();
      }
      return;
    }
    try {
      if (m.exec) {
        let held: Uint8Array[] = [];
        let heldBytes = 0;
        const handOver = () => {
          if (!heldBytes) return;
          // One copy out of the database's memory, which it reuses; handed over without another.
          const chunk = new Uint8Array(heldBytes);
          let at = 0;
          for (const part of held) {
            chunk.set(part, at);
            at += part.length;
          }
          port.postMessage({ id: m.id, data: chunk }, [chunk.buffer]);
          held = [];
          heldBytes = 0;
        };
        try {
          for (const msg of m.exec) {
            await db.execProtocolRawStream(msg, {
              onRawData: (data: Uint8Array) => {
                held.push(data.slice());
                heldBytes += data.length;
                if (heldBytes >= CHUNK_BYTES) handOver();
              },
            });
          }
        } finally {
          handOver();
        }
      } else if (m.sql !== undefined) {
        await db.exec(m.sql);
      }
      port.postMessage({ id: m.id, done: true, inTransaction: db.isInTransaction(), memory: memoryOf(db) });
    } catch (e) {
      port.postMessage({ id: m.id, failed: (e as Error).message, inTransaction: db.isInTransaction(), memory: memoryOf(db) });
    }
  });
  port.postMessage({ ready: true });
} catch (e) {
  port.postMessage({ failed: (e as Error).message });
  port.close();
}
