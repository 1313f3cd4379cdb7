/*
 * Runs the guard check against hand-made services and compares the state it settles on. A counter
 * in the fake hydrate shows whether the data load was reached, since a session that is turned away
 * must not start one.
 */
import { describe, expect, it } from "vitest";
import { runGuardCheck } from "./guard";

type Status = "authenticated" | "offline" | "signed-out";

describe("guard check", () => {
  // The third column is either the profile name or the error that hydrate throws. "  Ann Lee "
  // passes, while three spaces trim to nothing and lead to sign-in.
  it.each<[string, Status, string | Error, string]>([
    ["signed out", "signed-out", "Ann", "signed-out"],
    ["offline", "offline", "Ann", "error"],
    ["loaded with a name", "authenticated", "  Ann Lee ", "ready"],
    ["loaded with a blank name", "authenticated", "   ", "signed-out"],
    ["load failed", "authenticated", new Error("Could not load profiles: boom"), "error"],
  ])("%s", async (_label, status, nameOrFailure, expected) => {
    let hydrated = 0;
    const outcome = await runGuardCheck({
      resolveSessionState: async () => ({ status }),
      pendingMfaFactorId: async () => null,
      hydrate: async () => {
        hydrated += 1;
        if (nameOrFailure instanceof Error) throw nameOrFailure;
      },
      profileName: () => (typeof nameOrFailure === "string" ? nameOrFailure : ""),
    });
    expect(outcome).toBe(expected);
    // Offline and signed-out sessions return before the load, so they expect 0.
    expect(hydrated).toBe(status === "authenticated" ? 1 : 0);
  });

  it("counts a failing session check as a load error", async () => {
    const outcome = await runGuardCheck({
      resolveSessionState: async () => {
        throw new Error("network");
      },
      pendingMfaFactorId: async () => null,
      hydrate: async () => {},
      profileName: () => "Ann",
    });
    expect(outcome).toBe("error");
  });

  // The name is valid and the session authenticated, so the pending factor alone causes the
  // "signed-out" result.
  it("sends a session that still owes its second factor to sign-in without loading anything", async () => {
    let hydrated = 0;
    const outcome = await runGuardCheck({
      resolveSessionState: async () => ({ status: "authenticated" }),
      pendingMfaFactorId: async () => "factor-1",
      hydrate: async () => void (hydrated += 1),
      profileName: () => "Ann",
    });
    expect(outcome).toBe("signed-out");
    expect(hydrated).toBe(0);
  });
});
