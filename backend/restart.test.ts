// The backend as a process of its own on a PGlite directory: one backend per directory, and a
// restart after the process was killed outright finds the data and leaves nothing running.
import { afterAll, describe, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadSettings } from "./settings.ts";
import { startBackend } from "./server.ts";
import { testSettingsEnv } from "./testing/settingsEnv.ts";
import { apiKeys } from "./auth/jwt.ts";
import { newUser, sql, type BackendInfo } from "./testing/harness.ts";

const stateDir = mkdtempSync(path.join(os.tmpdir(), "tallyora-restart-"));
const env = testSettingsEnv({ BACKEND_STATE_DIR: stateDir, PGLITE_DIR: path.join(stateDir, "pglite") });
afterAll(() => rmSync(stateDir, { recursive: true, force: true }));

/** `npm run backend` in a process of its own; resolves with its URL once it listens. */
function runBackend(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], { env: env as NodeJS.ProcessEnv, stdio: ["ignore", "pipe", "pipe"] });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (d) => {
      out += d;
      const m = /local backend at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.stderr!.on("data", (d) => (out += d));
    child.on("exit", (code) => reject(new Error(`the backend exited (${code}): ${out}`)));
  });
}

/** Every process whose parent chain leads to the pid (Linux /proc). */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      /* ended meanwhile */
    }
  }
  const found: number[] = [];
  const walk = (p: number) => {
    for (const [child, parent] of parents) if (parent === p) found.push(child), walk(child);
  };
  walk(pid);
  return found;
}

const running = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, ms = 10_000) {
  for (const end = Date.now() + ms; !check(); ) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

describe.skipIf(process.platform !== "linux")("one backend per data directory", () => {
  it("refuses a second backend on the directory, and after kill -9 a restart takes it with its data", async () => {
    const first = await runBackend();
    const info = (backend: { url: string; anonKey: string; serviceKey: string; databaseUrl: string }): BackendInfo => backend;
    const user = await newUser({ info: { url: first.url, ...(await apiKeys(env.JWT_SECRET!)), databaseUrl: "" } });
    await expect(startBackend(loadSettings(env))).rejects.toThrow(
      new RegExp(`in use by another backend \\(process ${first.child.pid}\\)`),
    );

    const helpers = descendants(first.child.pid!);
    expect(helpers.length).toBeGreaterThan(0); // PostgREST and its watcher
    first.child.kill("SIGKILL");
    expect(await until(() => helpers.every((pid) => !running(pid))), "PostgREST outlived the backend").toBe(true);

    const again = await startBackend(loadSettings(env));
    try {
      const rows = await sql("select email from auth.users where id = $1", [user.id], info(again));
      expect(rows).toEqual([{ email: user.email }]);
    } finally {
      await again.stop();
    }
    // Stopped normally, it leaves the directory free again.
    const third = await startBackend(loadSettings(env));
    await third.stop();
  }, 90_000);
});
