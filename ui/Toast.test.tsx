// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dismissToast, getToast, showToast } from "../core/toast/toastStore";
import { Toast } from "./Toast";
import { dragDecision, releaseOutcome } from "./toastSwipe";

beforeEach(() => vi.useFakeTimers());
// The store outlives a single test, so a toast left in it would show up in the next one. It is
// ended while the timers are still fake.
afterEach(() => {
  act(() => dismissToast());
  vi.useRealTimers();
});

/**
 * Timers that fire here can set state, so the clock moves inside act; `void` makes the callback
 * return nothing.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const card = (variant: string) => document.querySelector(`[data-testid="toast-${variant}"]`) as HTMLElement | null;

describe("Toast view", () => {
  it.each([
    ["success", "rgb(16, 185, 129)"],
    ["error", "rgb(239, 68, 68)"],
  ] as const)("draws a %s toast in %s", (variant, colour) => {
    // The expected colours are written out instead of read from the theme, so a changed theme
    // colour fails here.
    render(<Toast />);
    act(() => showToast("Added successfully", variant));
    expect(getComputedStyle(card(variant)!).backgroundColor).toBe(colour);
  });

  it("draws nothing without a toast, and the card leaves with a fade once the store ends it", () => {
    render(<Toast />);
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => showToast("Added successfully"));
    expect(screen.getByRole("alert").textContent).toBe("Added successfully");
    // The steps place the toast's end at 2200 ms. The card then fades for 150 ms: 100 ms into the
    // fade it is still drawn, and at 160 ms it is gone.
    advance(2199);
    expect(screen.queryByRole("alert")).not.toBeNull();
    // A step of its own, so that the effect that starts the fade has run before the clock moves
    // on.
    advance(1);
    advance(100);
    expect(screen.queryByRole("alert")).not.toBeNull();
    advance(60);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the current toast when it mounts, and a newer toast as a new card", () => {
    act(() => showToast("First"));
    render(<Toast />);
    expect(screen.getByText("First")).toBeTruthy();
    act(() => showToast("Second", "error"));
    // Longer than the first card's 150 ms fade, so only the second card is left.
    advance(200);
    expect(screen.queryByText("First")).toBeNull();
    expect(screen.getByText("Second")).toBeTruthy();
  });

  it("runs the action's handler once however often it is pressed, without ending the toast itself", () => {
    const onPress = vi.fn();
    render(<Toast />);
    act(() => showToast("Added successfully", "success", { duration: 3000, action: { label: "Undo", onPress } }));
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    // The same card gets both clicks, and its `acted` flag stops the second.
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(getToast()?.message).toBe("Added successfully");
  });
});

describe("toast swipe", () => {
  // Sideways, 11 is a drag in either direction while 10 still waits. A move of 11 or 12 down
  // refuses, even with 30 sideways.
  it.each([
    [11, 0, "drag"],
    [-11, 3, "drag"],
    [10, 0, "wait"],
    [4, 11, "refuse"],
    [30, 12, "refuse"],
  ] as const)("a move of %i sideways and %i down is %s", (dx, dy, decision) => {
    expect(dragDecision(dx, dy)).toBe(decision);
  });

  // A distance of 61 leaves and 60 does not; a speed of 801 leaves and 800 does not. The card's
  // target lies 400 beyond where it was released: 61 goes to 461, and -15 goes to -415.
  it.each([
    { dx: 61, v: 0, result: { leave: true, to: 461 } },
    { dx: -61, v: 0, result: { leave: true, to: -461 } },
    { dx: 60, v: 100, result: { leave: false } },
    { dx: -60, v: -800, result: { leave: false } },
    { dx: 20, v: 801, result: { leave: true, to: 420 } },
    { dx: -15, v: -900, result: { leave: true, to: -415 } },
    { dx: 0, v: -801, result: { leave: true, to: 400 } },
  ])("released at $dx with $v per second: $result", ({ dx, v, result }) => {
    expect(releaseOutcome(dx, v)).toEqual(result);
  });
});

describe("swiping the card", () => {
  // Mouse drags through the responder system; each step moves the pointer to x after `ms`.
  function drag(el: HTMLElement, steps: Array<[x: number, ms: number]>) {
    // y stays at 300, so no drag here is refused for moving down. `buttons` is 1 while the mouse
    // is held and 0 at its release.
    const at = (x: number, buttons = 1) => ({ clientX: x, clientY: 300, pageX: x, pageY: 300, screenX: x, screenY: 300, buttons, button: 0 });
    act(() => void fireEvent.mouseDown(el, at(100)));
    let x = 100;
    for (const [next, ms] of steps) {
      x = next;
      act(() => {
        vi.advanceTimersByTime(ms);
        fireEvent.mouseMove(el, at(x));
      });
    }
    // The responder reads a move once the next event arrives.
    act(() => void fireEvent.mouseMove(el, at(x)));
    act(() => void fireEvent.mouseUp(el, at(x, 0)));
  }
  // The swipe starts where the pointer first passes the slop (x 111); the card moves from there.
  const slowly = (by: number): Array<[number, number]> => [
    [111, 100],
    ...[1, 2, 3, 4].map((q): [number, number] => [111 + (by * q) / 4, 100]),
  ];

  // The slow drags of 61 move about 15 per 100 ms, some 150 per second, so distance alone decides
  // them. The flick covers only 30, but its last step is 15 in 10 ms, about 1500 per second.
  it.each([
    { name: "61 to the right, slowly", steps: slowly(61), ends: true },
    { name: "61 to the left, slowly", steps: slowly(-61), ends: true },
    { name: "60, slowly", steps: slowly(60), ends: false },
    { name: "a fast flick of 30", steps: [[111, 5], [126, 10], [141, 10]] as Array<[number, number]>, ends: true },
  ])("$name: the toast ends $ends", ({ steps, ends }) => {
    render(<Toast />);
    // A minute is far longer than the time the test runs through, so only the swipe can end the
    // toast.
    act(() => showToast("Added successfully", "success", { duration: 60_000 }));
    advance(200);
    drag(card("success")!, steps);
    // The toast is still in the store at this point, because it is ended when the card has
    // finished leaving, not at the release.
    advance(179);
    expect(getToast()).not.toBeNull();
    advance(2000);
    expect(getToast() === null).toBe(ends);
    // A spring may come to rest a hair away from 0, so an offset below 0.1 either way passes.
    if (!ends) expect(card("success")!.style.transform).toMatch(/^translateX\((0|0\.0\d*|-0\.0\d*)px\)/);
  });
});

