// Entry of the embedded database's worker thread: the thread gets TypeScript support of its own
// (a worker does not inherit the loader of the thread that starts it), then runs the database.
import { register } from "tsx/esm/api";

register();
await import("./pgliteWorker.ts");
