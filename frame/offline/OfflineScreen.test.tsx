// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformAdapters } from "../../platform";
import { memoryNetwork, type MemoryNetwork } from "../../platform/memoryUi";
import { isOffline } from "./offlineRule";
import { OfflineScreen } from "./OfflineScreen";

let net: MemoryNetwork;
// The timers are faked before anything renders, so the fade and the re-check run on the test's
// clock. Both values start as null, undecided, which counts as online.
beforeEach(() => {
  vi.useFakeTimers();
  net = memoryNetwork({ isConnected: null, isInternetReachable: null });
  setPlatformAdapters({ network: net });
});
afterEach(() => vi.useRealTimers());

/**
 * act lets React apply the state changes that the timers set off before the next check reads the
 * page.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const title = () => screen.queryByText("You're offline");

describe("offline rule", () => {
  // One false is enough for offline, even beside a true; null alone never is.
  it.each([
    [null, null, false],
    [true, null, false],
    [true, true, false],
    [true, false, true],
    [false, null, true],
    [false, true, true],
    [null, false, true],
  ])("connected %s, internet reachable %s: offline %s", (isConnected, isInternetReachable, offline) => {
    expect(isOffline({ isConnected, isInternetReachable })).toBe(offline);
  });
});

describe("OfflineScreen", () => {
  it("follows the monitor: shows on no, fades away once neither value is no", () => {
    render(<OfflineScreen />);
    act(() => net.set({ isConnected: true }));
    expect(title()).toBeNull();
    act(() => net.set({ isInternetReachable: false }));
    advance(200);
    expect(title()).not.toBeNull();
    expect(screen.getByText("Check your internet connection. Tallyora will pick up where you left off as soon as you're back online.")).toBeTruthy();
    act(() => net.set({ isInternetReachable: true }));
    // Halfway through the 200 ms fade the cover is still drawn. The 150 ms after that bring the
    // total to 250 and it is gone.
    advance(100);
    expect(title()).not.toBeNull();
    advance(150);
    expect(title()).toBeNull();
  });

  it("starts one re-check for two quick presses, shows Checking… meanwhile, and leaves mid-check when the monitor says online", () => {
    net.set({ isConnected: false });
    // Long enough that the re-check is still running when the cover leaves, 250 ms after the
    // presses.
    net.recheckMs = 1000;
    render(<OfflineScreen />);
    advance(200);
    const button = screen.getByRole("button", { name: "Try again" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(net.rechecks).toBe(1);
    expect(screen.getByRole("button").textContent).toBe("Checking…");
    act(() => net.set({ isConnected: true }));
    advance(250);
    expect(title()).toBeNull();
  });

  it("clears busy after a re-check that still finds no connection, and stays", async () => {
    net.set({ isConnected: false });
    net.recheckMs = 500;
    render(<OfflineScreen />);
    advance(200);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The async form also lets promises settle between timers, which the end of the re-check needs
    // in order to clear busy; 600 ms is past its 500.
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(screen.getByRole("button").textContent).toBe("Try again");
    expect(title()).not.toBeNull();
    // A second count shows that the guard against double presses was released, not just the label.
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(net.rechecks).toBe(2);
  });
});
