// One backend per embedded database directory: two PGlite instances writing one directory each
// believe they own it, and one's writes are lost. A lock file beside the directory names the
// process holding it; a file left by a process that has died (kill -9) is taken over. A second
// lock of a directory from the same process is refused too, however its path is spelled and
// however many copies of this module the process has loaded.
//
// Every step is atomic, so of processes starting at the same moment exactly one holds the lock:
// the file appears with its holder already written in it (written aside, then hard-linked into
// place, which fails when the file exists), and a dead holder's file is only removed by the one
// process holding a second, short-lived takeover lock, which checks again that it is still stale.
import { randomBytes } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, realpathSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import path from "node:path";

/**
 * Directories locked by this process, and the mark its lock files carry: kept on the process
 * itself, so that every copy of this module (test runners load one per file) sees the same.
 */
const mine = ((globalThis as Record<symbol, unknown>)[Symbol.for("tallyora.dirLocks")] ??= {
  held: new Set<string>(),
  mark: randomBytes(12).toString("hex"),
}) as { held: Set<string>; mark: string };
const held = mine.held;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** The process named in a lock file, and the mark it wrote; null when there is no file or it names none. */
function lockOf(file: string): { pid: number; mark: string } | null {
  try {
    const { pid, mark } = JSON.parse(readFileSync(file, "utf8"));
    return Number.isInteger(pid) && pid > 0 ? { pid, mark: String(mark ?? "") } : null;
  } catch {
    return null;
  }
}

// This process's own id in a file without its mark is a dead one's: ids come round again after restarts.
const liveHolder = (lock: { pid: number; mark: string } | null) =>
  lock !== null && (lock.pid === process.pid ? lock.mark === mine.mark : alive(lock.pid));

/** The directory's path with links resolved as far as it exists, so that two spellings of it meet. */
function canonical(dir: string): string {
  let head = path.resolve(dir);
  const rest: string[] = [];
  for (;;) {
    try {
      return path.join(realpathSync(head), ...rest);
    } catch {
      const up = path.dirname(head);
      if (up === head) return path.resolve(dir);
      rest.unshift(path.basename(head));
      head = up;
    }
  }
}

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
  const abs = canonical(dir);
  const file = path.join(path.dirname(abs), `${path.basename(abs)}.lock`);
  const takeover = `${file}.takeover`;
  const inUse = (pid: number) =>
    new Error(
      `the database in ${dir} is in use by another backend (process ${pid}${pid === process.pid ? ", this one" : ""}); stop that one first, ` +
        "or give this one a directory of its own (PGLITE_DIR or BACKEND_STATE_DIR)",
    );
  if (held.has(abs)) throw inUse(process.pid);
  mkdirSync(path.dirname(abs), { recursive: true });
  const content = JSON.stringify({ pid: process.pid, mark: mine.mark, since: new Date().toISOString() });
  for (let attempt = 0; ; attempt++) {
    if (create(file, content)) break;
    const holder = lockOf(file);
    if (liveHolder(holder)) throw inUse(holder!.pid);
    if (attempt > 200) throw new Error(`cannot take the lock ${file} over: another process keeps taking it over`);
    if (create(takeover, content)) {
      try {
        // While this lock is held a file without a live holder can't change: creating fails while
        // it exists, and its holder is gone. A file let go of meanwhile is simply not there.
        if (exists(file) && !liveHolder(lockOf(file))) remove(file);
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
      if (age > TAKEOVER_LEFT_MS && !liveHolder(lockOf(takeover))) remove(takeover);
      else pause(10);
    }
  }
  held.add(abs);
  return () => {
    held.delete(abs);
    const lock = lockOf(file);
    if (lock?.pid === process.pid && lock.mark === mine.mark) remove(file);
  };
}
