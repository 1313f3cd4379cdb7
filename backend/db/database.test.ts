// Preparing the database: several backends on one PostgreSQL server, started at once as the test
// suites start theirs, each run the bootstrap and the migrations.
import { describe, expect, inject, it } from "vitest";
import { loadSettings } from "../settings.ts";
import { testSettingsEnv } from "../testing/settingsEnv.ts";
import { openDatabase } from "./database.ts";

const shared = inject("backend");

describe.skipIf(shared.kind !== "postgres")("preparing a PostgreSQL database", () => {
  it("prepares it from several backends at once, one after another, without a deadlock or a clash", async () => {
    const settings = loadSettings(testSettingsEnv({ DATABASE_URL: shared.databaseUrl }));
    const opening = Array.from({ length: 6 }, () =>
      openDatabase({
        databaseUrl: settings.databaseUrl,
        pgliteDir: settings.pgliteDir,
        authenticatorPassword: settings.authenticatorPassword,
        databasePassword: settings.databasePassword,
        statementTimeoutMs: 8000,
      }),
    );
    const results = await Promise.allSettled(opening);
    await Promise.all(results.map((r) => (r.status === "fulfilled" ? r.value.close() : undefined)));
    expect(results.filter((r) => r.status === "rejected").map((r) => String((r as PromiseRejectedResult).reason))).toEqual([]);
  });
});
