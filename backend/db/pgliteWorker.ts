// The embedded database in a worker thread of its own: PGlite and its wire-protocol port run
// here, so a long statement never holds up the gateway's thread (Auth, health, the web API).
// The thread answers { port } once it serves, or { failed } when the database cannot be opened;
// on "close" it shuts both down and answers "closed".
import { parentPort, workerData } from "node:worker_threads";
import { PGlite } from "@electric-sql/pglite";
import { servePglite } from "./pgliteServer.ts";

export type PgliteWorkerData = { dir: string; passwords: Record<string, string> };

const { dir, passwords } = workerData as PgliteWorkerData;
const port = parentPort!;

try {
  let db: PGlite;
  try {
    db = await PGlite.create(dir);
  } catch (e) {
    throw new Error(`cannot open the PGlite database in ${dir}: ${(e as Error).message}`);
  }
  const server = await servePglite(db, passwords);
  port.on("message", async (m) => {
    if (m !== "close") return;
    try {
      await server.close();
      await db.close();
    } finally {
      port.postMessage("closed");
      port.close();
    }
  });
  port.postMessage({ port: server.port });
} catch (e) {
  port.postMessage({ failed: (e as Error).message });
  port.close();
}
