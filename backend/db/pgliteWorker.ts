// The embedded database in a worker thread of its own, so that a long statement never holds up the
// gateway's thread (Auth, health, the web API, and the wire-protocol port, which live there).
// The thread answers { ready } once the database is open, or { failed } when it cannot be opened.
// Then it runs what it is sent, one at a time: { id, exec } (wire-protocol bytes, answered with
// { id, data } chunks as the database writes them) or { id, sql }, each ended with
// { id, done, inTransaction, memory } or { id, failed } (memory: the bytes the database's memory has
// grown to, which it never gives back). On "close" it shuts the database and answers "closed".
import { parentPort, workerData } from "node:worker_threads";
import { PGlite } from "@electric-sql/pglite";

export type PgliteWorkerData = { dir: string };

const { dir } = workerData as PgliteWorkerData;
const port = parentPort!;

type Work = { id: number; exec?: Uint8Array; sql?: string };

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
        await db.execProtocolRawStream(m.exec, {
          onRawData: (data: Uint8Array) => {
            // A copy out of the database's memory, which it reuses; handed over without another.
            const chunk = data.slice();
            port.postMessage({ id: m.id, data: chunk }, [chunk.buffer]);
          },
        });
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
