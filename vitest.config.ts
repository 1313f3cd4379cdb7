import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  resolve: {
    // Component tests (*.test.tsx, jsdom) draw React Native controls through react-native-web;
    // icons and safe-area insets get small stand-ins. Plain .ts tests never import these.
    alias: [
      { find: /^react-native$/, replacement: "react-native-web" },
      { find: /^@expo\/vector-icons\/Feather$/, replacement: here("./ui/testing/featherStub.tsx") },
      { find: /^react-native-safe-area-context$/, replacement: here("./ui/testing/safeAreaStub.ts") },
    ],
  },
  test: {
    include: ["**/*.test.ts", "**/*.test.tsx"],
    exclude: ["node_modules/**", "e2e/**", "dist/**"],
    globalSetup: ["backend/testing/globalSetup.ts"],
    setupFiles: ["testing/core/setup.ts", "ui/testing/setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    env: { TZ: "Asia/Karachi" },
  },
});
