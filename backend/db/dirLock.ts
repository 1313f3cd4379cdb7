// One backend per embedded database directory: two PGlite instances writing one directory each
// believe they own it, and one's writes are lost. A lock file beside the directory names the
// process holding it; a file left by a process that has died (kill -9) is taken over.
import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from "node:fs";
import path from "node:path";

/** Directories locked by this process, so that a second open in the same process is refused too. */
const held = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

function holderOf(file: string): number | null {
  try {
    const pid = Number(JSON.parse(readFileSync(file, "utf8")).pid);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Locks the directory for this process; the function returned lets it go. */
export function lockDirectory(dir: string): () => void {
  const abs = path.resolve(dir);
  const file = path.join(path.dirname(abs), `${path.basename(abs)}.lock`);
  const inUse = (pid: number) =>
    new Error(
      `the database in ${dir} is in use by another backend (process ${pid}); stop that one first, ` +
        "or give this one a directory of its own (PGLITE_DIR or BACKEND_STATE_DIR)",
    );
  if (held.has(abs)) throw inUse(process.pid);
  mkdirSync(path.dirname(abs), { recursive: true });
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, "wx", 0o600);
      writeSync(fd, JSON.stringify({ pid: process.pid, since: new Date().toISOString() }));
      closeSync(fd);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST" || attempt > 0) throw e;
      const pid = holderOf(file);
      // This process's own id in the file is a dead one's too: ids come round again after restarts.
      if (pid !== null && pid !== process.pid && alive(pid)) throw inUse(pid);
      unlinkSync(file);
    }
  }
  held.add(abs);
  return () => {
    held.delete(abs);
    try {
      if (holderOf(file) === process.pid) unlinkSync(file);
    } catch {
      /* already gone */
    }
  };
}
