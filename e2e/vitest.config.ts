// The browser tests: a run of their own (`npx vitest run --config e2e/vitest.config.ts`). Files run
// side by side, each with its own backend, static server (fileBackend.ts) and Chromium; the web
// build is shared (globalSetup.ts).
import os from "node:os";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/globalSetup.ts"],
    setupFiles: ["e2e/fileBackend.ts"],
    // Each worker drives a Chromium beside a backend; more than a few crowd the machine.
    maxWorkers: Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3))),
    testTimeout: 60_000,
    hookTimeout: 180_000,
    env: { TZ: "Asia/Karachi" },
  },
});
