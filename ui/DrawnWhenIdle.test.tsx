// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DrawnWhenIdle } from "./DrawnWhenIdle";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A stand-in sheet: what it was last drawn with, and how often it was drawn. */
let draws: { open: boolean; figure: number }[] = [];
function Sheet({ open, figure }: { open: boolean; figure: number }) {
  draws.push({ open, figure });
  return open ? <p>{`figure ${figure}`}</p> : null;
}

const screenWith = (open: boolean, figure: number) => (
  <DrawnWhenIdle now={open}>
    <Sheet open={open} figure={figure} />
  </DrawnWhenIdle>
);

describe("DrawnWhenIdle", () => {
  it("keeps a closed sheet as it was while the screen around it changes, and opens and closes it with what it is given then", () => {
    draws = [];
    const view = render(screenWith(false, 1));
    expect(draws).toEqual([]);
    // Drawn once the page is idle, with what it is given at that moment.
    view.rerender(screenWith(false, 2));
    act(() => void vi.runAllTimers());
    expect(draws).toEqual([{ open: false, figure: 2 }]);

    // New figures while closed: not drawn again.
    view.rerender(screenWith(false, 3));
    view.rerender(screenWith(false, 4));
    expect(draws).toHaveLength(1);

    // Opening draws it with the figures of now, and it follows them while open.
    view.rerender(screenWith(true, 5));
    expect(view.container.textContent).toBe("figure 5");
    view.rerender(screenWith(true, 6));
    expect(view.container.textContent).toBe("figure 6");

    // Closing is drawn (its slide away), then it is held again.
    view.rerender(screenWith(false, 7));
    expect(draws.at(-1)).toEqual({ open: false, figure: 7 });
    const count = draws.length;
    view.rerender(screenWith(false, 8));
    expect(draws).toHaveLength(count);

    view.rerender(screenWith(true, 9));
    expect(view.container.textContent).toBe("figure 9");
  });

  it("draws an asked-for sheet at once, before the page is idle", () => {
    draws = [];
    const view = render(screenWith(true, 1));
    expect(view.container.textContent).toBe("figure 1");
  });
});
