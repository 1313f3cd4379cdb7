import { describe, expect, it } from "vitest";
import { runGuardCheck } from "./guard";

type Status = "authenticated" | "offline" | "signed-out";

describe("guard check", () => {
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
      hydrate: async () => {
        hydrated += 1;
        if (nameOrFailure instanceof Error) throw nameOrFailure;
      },
      profileName: () => (typeof nameOrFailure === "string" ? nameOrFailure : ""),
    });
    expect(outcome).toBe(expected);
    expect(hydrated).toBe(status === "authenticated" ? 1 : 0);
  });

  it("counts a failing session check as a load error", async () => {
    const outcome = await runGuardCheck({
      resolveSessionState: async () => {
        throw new Error("network");
      },
      hydrate: async () => {},
      profileName: () => "Ann",
    });
    expect(outcome).toBe("error");
  });
});
