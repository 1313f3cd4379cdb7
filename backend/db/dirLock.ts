// One backend per embedded database directory: two PGlite instances writing one directory each
// believe they own it, and one's writes are lost. A lock file beside the directory names the
// process holding it; a file left by a process that has died (kill -9) is taken over.
//
// Every step is atomic, so of processes starting at the same moment exactly one holds the lock:
// the file appears with its holder already written in it (written aside, then hard-linked into
// place, which fails when the file exists), and a dead holder's file is only removed by the one
// process holding a second, short-lived takeover lock, which checks again that it is still stale.
import { linkSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from "node:fs";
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

/** The process named in a lock file; null when there is no file or it names none. */
function holderOf(file: string): number | null {
  try {
    const pid = Number(JSON.parse(readFileSync(file, "utf8")).pid);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

// This process's own id in a file is a dead one's too: ids come round again after restarts.
const liveHolder = (pid: number | null) => pid !== null && pid !== process.pid && alive(pid);

/** Puts the file in place with this process as its holder; false when a file is there already. */
function create(file: string, content: string): boolean {
  const aside = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(aside, content, { mode: 0o600 });
  try {
    linkSync(aside, file);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw e;
  } finally {
    unlinkSync(aside);
  }
}

const exists = (file: string) => {
  try {
    statSync(file);
    return true;
  } catch {
    return false;
  }
};

function remove(file: string) {
  try {
    unlinkSync(file);
  } catch {
    /* gone already */
  }
}

/** A takeover lock left by a process that died within its few milliseconds of taking over. */
const TAKEOVER_LEFT_MS = 5000;

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Locks the directory for this process; the function returned lets it go. */
export function lockDirectory(dir: string): () => void {
  const abs = path.resolve(dir);
  const file = path.join(path.dirname(abs), `${path.basename(abs)}.lock`);
  const takeover = `${file}.takeover`;
  const inUse = (pid: number) =>
    new Error(
      `the database in ${dir} is in use by another backend (process ${pid}); stop that one first, ` +
        "or give this one a directory of its own (PGLITE_DIR or BACKEND_STATE_DIR)",
    );
  if (held.has(abs)) throw inUse(process.pid);
  mkdirSync(path.dirname(abs), { recursive: true });
  const content = JSON.stringify({ pid: process.pid, since: new Date().toISOString() });
  for (let attempt = 0; ; attempt++) {
    if (create(file, content)) break;
    const holder = holderOf(file);
    if (liveHolder(holder)) throw inUse(holder!);
    if (attempt > 200) throw new Error(`cannot take the lock ${file} over: another process keeps taking it over`);
    if (create(takeover, content)) {
      try {
        // While this lock is held a file without a live holder can't change: creating fails while
        // it exists, and its holder is gone. A file let go of meanwhile is simply not there.
        if (exists(file) && !liveHolder(holderOf(file))) remove(file);
      } finally {
        remove(takeover);
      }
    } else {
      // Another process is taking over; its lock is cleared only when it died doing so.
      let age = 0;
      try {
        age = Date.now() - statSync(takeover).mtimeMs;
      } catch {
        /* let go of meanwhile */
      }
      if (age > TAKEOVER_LEFT_MS && !liveHolder(holderOf(takeover))) remove(takeover);
      else pause(10);
    }
  }
  held.add(abs);
  return () => {
    held.delete(abs);
    if (holderOf(file) === process.pid) remove(file);
  };
}
