import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["**/*.test.ts", "**/*.test.tsx"],
    exclude: ["node_modules/**", "e2e/**", "dist/**"],
    globalSetup: ["backend/testing/globalSetup.ts"],
    setupFiles: ["core/testing/setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    env: { TZ: "Asia/Karachi" },
  },
});
