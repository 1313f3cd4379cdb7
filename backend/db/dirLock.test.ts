// The lock on an embedded database directory, raced for by processes started at the same moment.
import { afterAll, describe, expect, it } from "vitest";
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const lockModule = fileURLToPath(new URL("./dirLock.ts", import.meta.url));
const root = mkdtempSync(path.join(os.tmpdir(), "tallyora-lock-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A process that takes the lock at `startAt` (ms since the epoch), says how it went, and holds on until its input closes. */
function contender(dir: string, startAt: number): { child: ChildProcess; said: Promise<string> } {
  // The module is loaded before the wait, so differing load times don't spread the racers out, and
  // the busy loop ends for each at the same clock reading. Open stdin keeps the process alive: a
  // holder that exited would look dead to slower racers, and they would take its lock over instead
  // of being refused.
  const script = `
    const { lockDirectory } = await import(${JSON.stringify(lockModule)});
    while (Date.now() < ${startAt}) {}
    let line;
    try { lockDirectory(${JSON.stringify(dir)}); line = "held"; } catch (e) { line = "refused: " + e.message; }
    process.stdout.write(line + "\\n");
    process.stdin.resume();
    process.stdin.on("end", () => process.exit(0));`;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { stdio: ["pipe", "pipe", "pipe"] });
  // Settles on the first full line, or on exit when the child failed before writing one; stderr
  // goes into the same text, so a failed assertion shows the child's error. It never rejects, so
  // one broken child doesn't cut short the wait for the others.
  const said = new Promise<string>((resolve) => {
    let out = "";
    child.stdout!.on("data", (d) => (out += d));
    child.stderr!.on("data", (d) => (out += d));
    child.stdout!.on("data", () => out.includes("\n") && resolve(out.trim()));
    child.on("exit", () => resolve(out.trim() || "exited"));
  });
  return { child, said };
}

/**
 * spawnSync returns after the child has ended, so the id it printed belongs to no running process
 * unless the system hands it out again.
 */
function deadPid(): number {
  const r = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]);
  return Number(r.stdout.toString());
}

describe("the database directory's lock", () => {
  // An empty file names no process, so lockOf gives null and it counts as stale, like the dead
  // process's file; both go through the takeover lock, while with no file the first hard link
  // decides.
  it.each([
    ["no lock file", () => {}],
    ["a lock left by a process that died", (lock: string) => writeFileSync(lock, JSON.stringify({ pid: deadPid() }))],
    ["an empty lock file", (lock: string) => writeFileSync(lock, "")],
  ])("of eight processes racing for it over %s, exactly one holds it and the others name it", async (_l, before) => {
    const dir = path.join(mkdtempSync(path.join(root, "case-")), "pglite");
    before(`${dir}.lock`);
    const startAt = Date.now() + 3000;
    const racers = Array.from({ length: 8 }, () => contender(dir, startAt));
    try {
      const lines = await Promise.all(racers.map((r) => r.said));
      const holders = racers.filter((_, i) => lines[i] === "held");
      expect(holders).toHaveLength(1);
      const holderPid = holders[0].child.pid;
      expect(JSON.parse(readFileSync(`${dir}.lock`, "utf8")).pid).toBe(holderPid);
      for (const line of lines.filter((l) => l !== "held")) {
        expect(line).toBe(
          `refused: the database in ${dir} is in use by another backend (process ${holderPid}); stop that one first, ` +
            "or give this one a directory of its own (PGLITE_DIR or BACKEND_STATE_DIR)",
        );
      }
      // Whoever made the takeover file removes it before trying for the lock again, so none is
      // left once all have reported.
      expect(existsSync(`${dir}.lock.takeover`)).toBe(false);
    } finally {
      for (const r of racers) r.child.stdin!.end();
      // An exit event isn't repeated, so a child that has already ended is recognised by its exit
      // code instead of waited for.
      await Promise.all(racers.map((r) => new Promise((res) => (r.child.exitCode !== null ? res(null) : r.child.once("exit", res)))));
    }
  }, 60_000);
});

describe("the database directory's lock within one process", () => {
  it("refuses a second lock of the directory, however it is spelled and from any copy of the module, naming this process", async () => {
    const base = mkdtempSync(path.join(root, "own-"));
    const dir = path.join(base, "pglite");
    // The directory itself is never created, so for the linked spelling canonical finds no real
    // path, climbs to the link, resolves that to the base and appends pglite again.
    symlinkSync(base, path.join(root, `link-${path.basename(base)}`));
    const { lockDirectory } = await import("./dirLock.ts");
    // A copy of the module, as a test runner or a second import path loads one.
    const copy: typeof import("./dirLock.ts") = await import(/* @vite-ignore */ `${pathToFileURL(lockModule).href}?copy`);
    const unlock = lockDirectory(dir);
    try {
      const refusal = `the database in %s is in use by another backend (process ${process.pid}, this one)`;
      for (const [lock, spelling] of [
        [lockDirectory, dir],
        [lockDirectory, path.join(base, "x", "..", "pglite")],
        [lockDirectory, path.join(root, `link-${path.basename(base)}`, "pglite")],
        [copy.lockDirectory, dir],
      ] as const) {
        expect(() => lock(spelling)).toThrow(refusal.replace("%s", spelling));
      }
    } finally {
      unlock();
    }
    expect(existsSync(`${dir}.lock`)).toBe(false);
    // Let go of, it can be taken again.
    copy.lockDirectory(dir)();
  });

  it("takes over a lock file that names this process's id but was left by an earlier process of that id", async () => {
    const dir = path.join(mkdtempSync(path.join(root, "reused-")), "pglite");
    // The id alone would make this holder look alive, since it is the running process. The mark
    // differs from the one kept on globalThis, so the lock is stale and gets replaced instead of
    // refused.
    writeFileSync(`${dir}.lock`, JSON.stringify({ pid: process.pid, mark: "left-by-an-earlier-process" }));
    const { lockDirectory } = await import("./dirLock.ts");
    const unlock = lockDirectory(dir);
    expect(JSON.parse(readFileSync(`${dir}.lock`, "utf8")).pid).toBe(process.pid);
    unlock();
  });
});
