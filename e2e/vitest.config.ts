// The browser tests: a run of their own (`npx vitest run --config e2e/vitest.config.ts`), one file
// at a time, since they share one backend whose faults reach every page.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/globalSetup.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    env: { TZ: "Asia/Karachi" },
  },
});
