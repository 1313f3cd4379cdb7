import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// Counts the password hashes worked out, in this process (where the test's own backend runs).
const hashes = vi.hoisted(() => ({ count: 0 }));
vi.mock("node:crypto", async (importOriginal) => {
  const crypto = await importOriginal<typeof import("node:crypto")>();
  const scrypt = ((...args: Parameters<typeof crypto.scrypt>) => {
    hashes.count += 1;
    return (crypto.scrypt as (...a: unknown[]) => void)(...args);
  }) as typeof crypto.scrypt;
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

const { checkPassword, hashPassword } = await import("./passwords.ts");
const { makeClient, newUser, uniqueEmail } = await import("../testing/harness.ts");
const { startBackend } = await import("../server.ts");
const { loadSettings } = await import("../settings.ts");
const { testSettingsEnv } = await import("../testing/settingsEnv.ts");

describe("password checks take the same work whether or not there is a password", () => {
  // Its own embedded database whatever the run's: nothing here depends on the database.
  let own: Awaited<ReturnType<typeof startBackend>>;
  beforeAll(async () => {
    own = await startBackend(loadSettings(testSettingsEnv()));
  });
  afterAll(() => own?.stop());
  beforeEach(() => {
    hashes.count = 0;
  });

  it.each([
    ["a hash", async () => hashPassword("right one"), true],
    ["no hash", async () => null, false],
    ["something that is no hash", async () => "plain text", false],
  ])("checking against %s works out one hash", async (_l, stored, expected) => {
    const s = await stored();
    hashes.count = 0;
    expect(await checkPassword("right one", s)).toBe(expected);
    expect(hashes.count).toBe(1);
  });

  it("a password sign-in for an unknown address works out a hash, as for a known one", async () => {
    const info = { url: own.url, anonKey: own.anonKey, serviceKey: own.serviceKey, databaseUrl: own.databaseUrl };
    const u = await newUser({ info });
    const cases: [string, string][] = [
      [u.email, "wrong password"],
      [uniqueEmail("nobody"), "wrong password"],
    ];
    for (const [email, password] of cases) {
      hashes.count = 0;
      const { error } = await makeClient(info).auth.signInWithPassword({ email, password });
      expect(error).toMatchObject({ status: 400, code: "invalid_credentials", message: "Invalid login credentials" });
      expect(hashes.count, email).toBe(1);
    }
  });
});
