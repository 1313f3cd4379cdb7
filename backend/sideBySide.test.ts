// Many backends on one machine (test runs side by side, benches): each starts on ports and sockets
// of its own and answers at once, however many start together.
import { describe, expect, it } from "vitest";
import { loadSettings } from "./settings.ts";
import { startBackend, type Backend } from "./server.ts";
import { testSettingsEnv } from "./testing/settingsEnv.ts";

describe("backends side by side", () => {
  it("twelve started at once each answer /rest/v1/ at once", async () => {
    const started = await Promise.allSettled(Array.from({ length: 12 }, () => startBackend(loadSettings(testSettingsEnv()))));
    const backends = started.flatMap((s) => (s.status === "fulfilled" ? [s.value] : []));
    try {
      expect(started.filter((s) => s.status === "rejected").map((s) => String((s as PromiseRejectedResult).reason))).toEqual([]);
      expect(new Set(backends.map((b) => b.url)).size).toBe(12);
      expect(new Set(backends.map((b) => b.databaseUrl)).size).toBe(12);
      const answers = await Promise.all(
        backends.map(async (b: Backend) => (await fetch(`${b.url}/rest/v1/`, { headers: { apikey: b.anonKey } })).status),
      );
      expect(answers).toEqual(Array(12).fill(200));
    } finally {
      await Promise.all(backends.map((b) => b.stop()));
    }
  }, 120_000);
});
