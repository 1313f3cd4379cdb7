/*
 * Tests the reset link's logic without drawing a screen. The first group feeds pairs of link and
 * stored outcome to the view function, the second runs the link check against mocked service
 * calls, and the third tries the form's entries. The link check's tests care as much about which
 * calls were made as about the result, because the cache must be emptied exactly when a session
 * was started.
 */
import { describe, expect, it, vi } from "vitest";
import { INVALID_LINK_TEXT, newPasswordProblem, resetViewStatus, runResetLinkCheck, type ResetLinkCheck } from "./resetLink";

/**
 * Two links that differ in their last letter alone, enough to make one the newer link and the
 * other the superseded one.
 */
const A = "tallyora://reset-password#a";
const B = "tallyora://reset-password#b";

describe("the view for the link at hand", () => {
  // Each row gives the link, the stored outcome, then the expected status and error. The "no link"
  // row still holds a ready outcome for A, which shows that a missing link wins over an earlier
  // success.
  it.each<[string, { known: boolean; url: string | null }, ResetLinkCheck | null, string, string]>([
    ["before the platform answers", { known: false, url: null }, null, "verifying", ""],
    ["no link", { known: true, url: null }, { url: A, status: "ready" }, "invalid", INVALID_LINK_TEXT],
    ["a link not checked yet", { known: true, url: A }, null, "verifying", ""],
    ["a new link while the old one's outcome stands", { known: true, url: B }, { url: A, status: "ready" }, "verifying", ""],
    ["its own check succeeded", { known: true, url: A }, { url: A, status: "ready" }, "ready", ""],
    ["its own check failed", { known: true, url: A }, { url: A, status: "invalid", error: "gone" }, "invalid", "gone"],
  ])("%s", (_, link, check, status, error) => {
    expect(resetViewStatus(link, check)).toEqual({ status, error });
  });
});

describe("the link check", () => {
  // Builds new mocks for each test, so the call counts start at zero. With `ok` false the session
  // is refused with "expired"; `factor` is what the factor lookup answers.
  const deps = (ok: boolean, factor: string | null = null) => ({
    startRecoverySession: vi.fn(async () => (ok ? { ok: true as const } : { ok: false as const, error: "expired" })),
    pendingMfaFactorId: vi.fn(async () => factor),
    resetCache: vi.fn(),
  });

  it("a started session empties the cache and asks for a pending factor", async () => {
    const d = deps(true, "f1");
    await expect(runResetLinkCheck(A, d, () => true)).resolves.toEqual({ check: { url: A, status: "ready" }, factorId: "f1" });
    expect(d.resetCache).toHaveBeenCalledTimes(1);
  });

  it("a refused link keeps the cache and gives the service's text", async () => {
    const d = deps(false);
    await expect(runResetLinkCheck(A, d, () => true)).resolves.toEqual({ check: { url: A, status: "invalid", error: "expired" }, factorId: null });
    expect(d.resetCache).not.toHaveBeenCalled();
    expect(d.pendingMfaFactorId).not.toHaveBeenCalled();
  });

  it("a superseded check gives nothing and stops, but still empties the cache of the replaced session", async () => {
    const d = deps(true, "f1");
    // The check counts as superseded from the start, yet the session call still runs, since
    // `current` is first asked after it. The cache is emptied in between, and the factor lookup is
    // not reached.
    await expect(runResetLinkCheck(A, d, () => false)).resolves.toBeNull();
    expect(d.pendingMfaFactorId).not.toHaveBeenCalled();
    expect(d.resetCache).toHaveBeenCalledTimes(1);
  });
});

describe("the new password's own checks", () => {
  // Passes all the checks as it stands, so each row below changes just what it is about.
  const base = { password: "long enough", confirm: "long enough", code: "", factorPending: false };
  // "short" has 5 characters against the minimum of 8. The confirmation is compared without
  // trimming, so one trailing blank is a mismatch, whereas blanks around a six-digit code are
  // accepted.
  it.each([
    ["too short", { password: "short", confirm: "short" }, "Password must be at least 8 characters"],
    ["a confirmation with a trailing blank", { confirm: "long enough " }, "Passwords don't match"],
    ["a five-digit code while a factor is pending", { factorPending: true, code: "12345" }, "Enter the 6-digit code from your authenticator app"],
    ["six digits with blanks around", { factorPending: true, code: " 123456 " }, null],
    ["no code needed", {}, null],
  ])("%s", (_, change, expected) => {
    // When nothing fails there is no object to take a message from, and `?? null` turns the
    // resulting undefined into the null the rows expect.
    expect(newPasswordProblem({ ...base, ...change }, 8)?.message ?? null).toBe(expected);
  });

});
