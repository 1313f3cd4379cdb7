// @vitest-environment jsdom
// The screen with the link service's double: when a check starts and which outcome shows, and the
// order of a submit after a verified code. The auth service is stubbed; its own tests use the backend.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformAdapters } from "../../platform";
import { memoryLinks, type MemoryLinks } from "../../platform/memoryLinks";

/**
 * vi.mock calls are moved above the rest of the module, so an object that a mock factory returns
 * must exist earlier still; vi.hoisted creates it in time. The tests and the mocked module then
 * share these same four functions.
 */
const auth = vi.hoisted(() => ({
  startRecoverySession: vi.fn(),
  pendingMfaFactorId: vi.fn(),
  verifyMfaCode: vi.fn(),
  setPassword: vi.fn(),
}));
vi.mock("../../core/auth", () => auth);
vi.mock("../../core/cache", () => ({ hydrate: vi.fn(async () => {}), resetCache: vi.fn() }));
vi.mock("../../core/notifications", () => ({ notifyAccountEvent: vi.fn(async () => {}) }));
vi.mock("expo-router", () => ({ router: { replace: vi.fn() } }));

/**
 * The screen's module builds `checkDeps` as it loads, so it captures these stubs for good. Tests
 * must therefore change what the stubs answer and never swap in new functions.
 */
const { ResetPasswordScreen } = await import("./ResetPasswordScreen");

const A = "tallyora://reset-password#type=recovery&access_token=a&refresh_token=a";
const B = "tallyora://reset-password#type=recovery&access_token=b&refresh_token=b";

let links: MemoryLinks;
// Clearing drops the recorded calls, so call counts start at zero in each test. The defaults
// describe a good link on an account without a second factor; `verifyMfaCode` has none, so a test
// that reaches it sets its answer itself.
beforeEach(() => {
  vi.clearAllMocks();
  auth.startRecoverySession.mockResolvedValue({ ok: true });
  auth.pendingMfaFactorId.mockResolvedValue(null);
  auth.setPassword.mockResolvedValue({ ok: true });
});

/**
 * Must run before the render, because useLinkUrl asks the platform for its link service as soon as
 * the screen mounts.
 */
function start(opened: string | null) {
  links = memoryLinks(opened);
  setPlatformAdapters({ links });
}

describe("the link check", () => {
  it("keeps checking until the platform says which link opened the app; none needs no check", async () => {
    start(null);
    // With the answer held back `known` stays false, which resetViewStatus shows as verifying.
    // After the release the url is null, so the same function gives the invalid text without any
    // service call.
    const slow = links.hold();
    render(<ResetPasswordScreen />);
    expect(screen.getByText("Checking your reset link…")).toBeTruthy();
    await act(async () => slow.release());
    await screen.findByText("This reset link is invalid. Request a new link from the sign-in screen.");
    expect(auth.startRecoverySession).not.toHaveBeenCalled();
  });

  it("checks each link once; a second link during a check drops the first outcome", async () => {
    start(A);
    let finishFirst: (r: { ok: boolean; error?: string }) => void = () => {};
    // The first check stays open until the test calls the stored resolver, so A can finish after B
    // has been refused.
    auth.startRecoverySession.mockImplementationOnce(() => new Promise((r) => (finishFirst = r)));
    auth.startRecoverySession.mockResolvedValueOnce({ ok: false, error: "This reset link has expired or was already used." });
    render(<ResetPasswordScreen />);
    await waitFor(() => expect(auth.startRecoverySession).toHaveBeenCalledWith(A));
    // B changes `link.url`, so the effect's cleanup marks A's check as no longer current before
    // B's check starts.
    await act(async () => links.receive(B));
    await screen.findByText(/has expired or was already used/);
    // A's success arrives last. runResetLinkCheck then finds itself superseded and gives null, so
    // B's refusal stays on screen.
    await act(async () => finishFirst({ ok: true }));
    expect(screen.queryByText("Set a new password")).toBeNull();
    await act(async () => links.receive(B));
    expect(auth.startRecoverySession).toHaveBeenCalledTimes(2);
  });
});

describe("saving", () => {
  it("after a verified code and a failed save, the next try goes straight to saving", async () => {
    start(A);
    auth.pendingMfaFactorId.mockResolvedValue("factor-1");
    auth.verifyMfaCode.mockResolvedValue({ ok: true });
    // Only the first save fails; the second falls back to the success set in beforeEach.
    auth.setPassword.mockResolvedValueOnce({ ok: false, error: "Password is too weak" });
    render(<ResetPasswordScreen />);
    await screen.findByText(/uses two-factor sign-in/);
    fireEvent.change(screen.getByLabelText("New password"), { target: { value: "long enough 1" } });
    fireEvent.change(screen.getByLabelText("Confirm new password"), { target: { value: "long enough 1" } });
    fireEvent.change(screen.getByLabelText("Authenticator code"), { target: { value: "12 34 56" } });
    fireEvent.click(screen.getByRole("button", { name: "Save password" }));
    await screen.findByText("Password is too weak");
    // onFactorVerified cleared the factor before the save was tried, so the code field is gone
    // although saving failed.
    expect(screen.queryByLabelText("Authenticator code")).toBeNull();
    expect(screen.queryByText(/uses two-factor sign-in/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Save password" }));
    await waitFor(() => expect(auth.setPassword).toHaveBeenCalledTimes(2));
    expect(auth.verifyMfaCode).toHaveBeenCalledTimes(1);
    expect(auth.verifyMfaCode).toHaveBeenCalledWith("factor-1", "123456");
  });
});
