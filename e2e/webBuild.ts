// The web build, exported into a folder with the given settings of the build baked in. Each set of
// settings has a bundler cache of its own (metro.config.cjs): nothing to clear between builds.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const repo = fileURLToPath(new URL("..", import.meta.url));

export async function exportWeb(outDir: string, env: Record<string, string>, extraArgs: string[] = []): Promise<void> {
  const log: string[] = [];
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir, ...extraArgs], {
      cwd: repo,
      env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (d) => log.push(String(d)));
    child.stderr.on("data", (d) => log.push(String(d)));
    child.on("exit", resolve);
  });
  if (code !== 0) throw new Error(`the web build failed (exit ${code}):\n${log.join("").slice(-4000)}`);
}
