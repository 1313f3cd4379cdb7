// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetCache, setProfileCache, DEFAULT_PROFILE } from "../../core/cache";

const calls = vi.hoisted(() => ({
  saved: [] as unknown[],
  metadata: [] as string[],
  events: [] as unknown[],
  /** The e-mail request's answer; settled unless a test holds it. */
  sending: Promise.resolve() as Promise<void>,
}));
vi.mock("../../core/profile", async (actual) => ({
  ...(await actual<typeof import("../../core/profile")>()),
  saveProfile: vi.fn(async (p: unknown) => void calls.saved.push(p)),
}));
vi.mock("../../core/auth", async (actual) => ({
  ...(await actual<typeof import("../../core/auth")>()),
  saveFullNameMetadata: vi.fn(async (n: string) => void calls.metadata.push(n)),
}));
vi.mock("../../core/notifications", async (actual) => ({
  ...(await actual<typeof import("../../core/notifications")>()),
  notifyAccountEvent: vi.fn(async (e: unknown) => {
    calls.events.push(e);
    await calls.sending;
  }),
}));

const { ProfilePanel } = await import("./ProfileSettingsScreen");

beforeEach(() => {
  vi.useFakeTimers();
  resetCache();
  setProfileCache({ ...DEFAULT_PROFILE, name: "Sana Mir", email: "sana@example.test" });
  calls.saved = [];
  calls.metadata = [];
  calls.events = [];
  calls.sending = Promise.resolve();
});
afterEach(() => vi.useRealTimers());

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const save = async () => {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save changes" })));
};

describe("the profile panel", () => {
  it("saves the trimmed name, updates the sign-in name only when it changed, and always sends the event", async () => {
    render(<ProfilePanel />);
    await save();
    expect(calls.saved).toEqual([{ name: "Sana Mir", email: "sana@example.test" }]);
    expect(calls.metadata).toEqual([]);
    expect(calls.events).toEqual([{ action: "profile_updated", metadata: { newName: "Sana Mir" } }]);
    fireEvent.change(field("Full name"), { target: { value: "  Sana Iqbal " } });
    await save();
    expect(calls.metadata).toEqual(["Sana Iqbal"]);
    expect(field("Full name").value).toBe("Sana Iqbal");
    expect(calls.events).toHaveLength(2);
  });

  it("a second press while the e-mail request is out saves and sends nothing more", async () => {
    let answer!: () => void;
    calls.sending = new Promise<void>((r) => (answer = r));
    render(<ProfilePanel />);
    await save();
    expect(screen.getByText("Saved")).toBeTruthy();
    await save();
    expect(calls.saved).toHaveLength(1);
    expect(calls.events).toHaveLength(1);
    await act(async () => answer());
    await save();
    expect(calls.events).toHaveLength(2);
  });

  it.each([
    ["Full name", "   ", "Name is required"],
    ["Email address", "sana.example.test", "Enter a valid email"],
  ])("refuses %s %j with %s and saves nothing", async (label, value, text) => {
    render(<ProfilePanel />);
    fireEvent.change(field(label), { target: { value } });
    await save();
    expect(screen.getByText(text)).toBeTruthy();
    expect(calls.saved).toEqual([]);
    expect(calls.events).toEqual([]);
  });

  it("keeps the second of two quick saves' Saved for a full 2500 ms", async () => {
    render(<ProfilePanel />);
    await save();
    await act(async () => void vi.advanceTimersByTime(2000));
    await save();
    await act(async () => void vi.advanceTimersByTime(2400));
    expect(screen.queryByText("Saved")).not.toBeNull();
    // Past 2500 ms, and past the line's fade-out.
    await act(async () => void vi.advanceTimersByTime(200));
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText("Saved")).toBeNull();
  });
});
