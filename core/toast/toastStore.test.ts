/*
 * Drives the toast store on a fake clock and records what its listener receives. Each test starts
 * with no toast and an empty seen list, then checks the sequence of announcements, where null
 * means the toast went away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dismissToast, showToast, subscribeToast, type ToastMessage } from "./toastStore";

describe("toast store", () => {
  let seen: Array<ToastMessage | null>;
  let stop: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    // The store's state outlives a test, so a toast left by the previous one is cleared here,
    // after the fake clock is in place.
    dismissToast();
    seen = [];
    stop = subscribeToast((t) => seen.push(t));
    // Subscribing calls the listener at once with null; dropping that entry leaves only what the
    // test itself causes.
    seen.length = 0;
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  // The second toast appears at 1000 ms with the default 2200, so it still shows at 3199 and goes
  // at 3200. The last 5000 ms run past the first toast's own end at 5000, where a timer left
  // running would add another null.
  it("a newer toast replaces the current one and only its own duration counts", () => {
    showToast("first", "success", { duration: 5000 });
    vi.advanceTimersByTime(1000);
    showToast("second", "error");
    vi.advanceTimersByTime(2199);
    expect(seen.at(-1)?.message).toBe("second");
    vi.advanceTimersByTime(1);
    expect(seen.at(-1)).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(seen.map((t) => t?.message ?? null)).toEqual(["first", "second", null]);
  });

  it("numbers toasts one after another and keeps the action", () => {
    const onPress = vi.fn();
    showToast("a");
    showToast("b", "success", { action: { label: "Undo", onPress } });
    const [a, b] = seen as ToastMessage[];
    expect(b.id).toBe(a.id + 1);
    expect(b.action?.label).toBe("Undo");
    expect(a.variant).toBe("success");
  });

  it("calls a listener subscribed while a toast shows at once with that toast", () => {
    showToast("shown now", "error");
    const late: Array<ToastMessage | null> = [];
    const off = subscribeToast((t) => late.push(t));
    expect(late.map((t) => t?.message)).toEqual(["shown now"]);
    off();
  });

  // The one null comes from the dismissal; a surviving timer would announce a second at 2200 ms.
  it("dismissing cancels the hide timer", () => {
    showToast("x");
    dismissToast();
    vi.advanceTimersByTime(5000);
    expect(seen.map((t) => t?.message ?? null)).toEqual(["x", null]);
  });
});
