// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformAdapters } from "../platform";
import { memoryDatePicker, memoryHaptics, type MemoryDatePicker, type MemoryHaptics } from "../platform/memoryUi";
import { AnimatedNumber, countedValue } from "./AnimatedNumber";
import { AnimatedSegmentedControl } from "./AnimatedSegmentedControl";
import { DateField } from "./DateField";
import { ProgressBar } from "./ProgressBar";
import { SelectField } from "./SelectField";
import { ShakeOnError } from "./ShakeOnError";
import { renderWithLayers } from "./testing/render";

let picker: MemoryDatePicker;
let haptic: MemoryHaptics;
// Each test gets its own date picker and haptics, so queued answers, press counts or a failure set
// by one test can't reach the next. The fake clock lets animations run without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
  picker = memoryDatePicker();
  haptic = memoryHaptics();
  setPlatformAdapters({ datePicker: picker, haptics: haptic });
});
afterEach(() => vi.useRealTimers());

/**
 * The clock moves inside `act` so that React has applied the state changes made by timers before
 * the next assertion reads the page.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("AnimatedNumber", () => {
  it("counts from 100 to 200 through 187.5 at 250 ms and ends at exactly 200", () => {
    // 87.5 of the 100 are covered by 250 ms, well before the count's end, so the count runs fast
    // first and slows towards its target.
    expect(countedValue(100, 200, 250)).toBe(187.5);
    const { rerender } = render(<AnimatedNumber value={100} format={(n) => n.toFixed(1)} />);
    expect(document.body.textContent).toBe("100.0");
    rerender(<AnimatedNumber value={200} format={(n) => n.toFixed(1)} />);
    advance(250);
    // A range, not 187.5 itself: the page shows the value of the last frame drawn, which need not
    // fall exactly on 250 ms.
    expect(Number(document.body.textContent)).toBeGreaterThan(180);
    expect(Number(document.body.textContent)).toBeLessThan(195);
    // 250 + 300 = 550 ms is past the end of the count. One decimal is shown, so a count that
    // stopped a tenth short would fail here.
    advance(300);
    expect(document.body.textContent).toBe("200.0");
  });

  it("a change during a count starts again from the number shown", () => {
    const { rerender } = render(<AnimatedNumber value={0} format={(n) => String(Math.round(n))} />);
    rerender(<AnimatedNumber value={100} format={(n) => String(Math.round(n))} />);
    advance(250);
    const midway = Number(document.body.textContent);
    rerender(<AnimatedNumber value={0} format={(n) => String(Math.round(n))} />);
    // 20 ms is enough for a frame but far too short for the whole count. The number may not rise
    // above `midway`, and staying over 50 shows that it did not jump straight to the new target 0.
    advance(20);
    expect(Number(document.body.textContent)).toBeLessThanOrEqual(midway);
    expect(Number(document.body.textContent)).toBeGreaterThan(50);
    advance(600);
    expect(document.body.textContent).toBe("0");
  });

  it("counts running together share their frames: one taken back or unmounted leaves the other counting", () => {
    // The letter and the semicolon keep the two numbers apart in the page's joined text; a null
    // `b` unmounts the second one in the middle of its count.
    const pair = (a: number, b: number | null) => (
      <>
        <AnimatedNumber value={a} format={(n) => `a${Math.round(n)};`} />
        {b === null ? null : <AnimatedNumber value={b} format={(n) => `b${Math.round(n)};`} />}
      </>
    );
    const shown = () => document.body.textContent;
    const { rerender } = render(pair(0, 0));
    rerender(pair(100, 100));
    advance(100);
    // Only `a` turns back while `b` is still on its way to 100. Withdrawing the step of `a` must
    // not cancel the frame that `b` waits for, or `b` would stop short of 100.
    rerender(pair(0, 100));
    advance(600);
    expect(shown()).toBe("a0;b100;");
    rerender(pair(100, 0));
    advance(100);
    // The same rule for unmounting: `b` leaves with its count unfinished, and `a` must still reach
    // 100.
    rerender(pair(100, null));
    advance(600);
    expect(shown()).toBe("a100;");
  });
});

describe("ShakeOnError", () => {
  // The shift sits on the wrapper around the child, so it is read from the span's parent. No
  // `translateX` in pixels counts as at rest, 0.
  const offset = () => {
    const m = /translateX\((-?[\d.]+)px\)/.exec((document.querySelector('[data-testid="shake"]')!.parentElement as HTMLElement).style.transform);
    return m ? Number(m[1]) : 0;
  };
  const shake = (key: number) => (
    <ShakeOnError triggerKey={key}>
      <span data-testid="shake" />
    </ShakeOnError>
  );

  it("shakes for each new non-zero key only", () => {
    const { rerender } = render(shake(0));
    advance(60);
    expect(offset()).toBe(0);
    rerender(shake(1));
    advance(60);
    expect(offset()).toBeLessThan(-4);
    // 60 + 540 = 600 ms after the key changed, the shake is over and the content is back in its
    // place.
    advance(540);
    expect(offset()).toBe(0);
    // Drawing again with key 1 is not a new error, so nothing moves; only the change to 2 shakes
    // again.
    rerender(shake(1));
    advance(60);
    expect(offset()).toBe(0);
    rerender(shake(2));
    advance(60);
    expect(offset()).toBeLessThan(-4);
  });
});

describe("AnimatedSegmentedControl", () => {
  const options = [
    { value: "expense", label: "Expense" },
    { value: "income", label: "Income" },
  ];

  it("ignores a press on the selected option and ticks once for another", () => {
    const onChange = vi.fn();
    render(<AnimatedSegmentedControl options={options} value="expense" onChange={onChange} />);
    fireEvent.click(screen.getByRole("tab", { name: "Expense" }));
    expect(onChange).not.toHaveBeenCalled();
    expect(haptic.selections).toBe(0);
    fireEvent.click(screen.getByRole("tab", { name: "Income" }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith("income");
    expect(haptic.selections).toBe(1);
  });

  it("is one Tab stop from the keyboard: the arrow keys move the focus round, Space chooses", () => {
    const onChange = vi.fn();
    render(<AnimatedSegmentedControl options={options} value="expense" onChange={onChange} />);
    const tab = (name: string) => screen.getByRole("tab", { name });
    // Only the selected tab is in the Tab order; the other is reached with the arrow keys.
    expect([tab("Expense").tabIndex, tab("Income").tabIndex]).toEqual([0, -1]);
    fireEvent.keyDown(tab("Expense"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(tab("Income"));
    // Income is the last option, so a further step right wraps round to the first.
    fireEvent.keyDown(tab("Income"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(tab("Expense"));
    // End moves the focus to the last option, Income, without choosing it: `onChange` stays silent
    // until Space is pressed there.
    fireEvent.keyDown(tab("Expense"), { key: "End" });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.keyDown(tab("Income"), { key: " " });
    expect(onChange).toHaveBeenCalledExactlyOnceWith("income");
  });

  it("still changes when the haptic fails, and treats an unknown value as the first option", () => {
    haptic.failure = new Error("no vibrator");
    const onChange = vi.fn();
    // "transfer" is not among the options, so the first one, Expense, is shown as selected and
    // Income still counts as a change.
    render(<AnimatedSegmentedControl options={options} value="transfer" onChange={onChange} />);
    expect(screen.getByRole("tab", { name: "Expense" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByRole("tab", { name: "Income" }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith("income");
  });
});

describe("ProgressBar", () => {
  it.each([
    [150, "100%"],
    [-10, "0%"],
    [0, "0%"],
    [42.5, "42.5%"],
  ])("a percent of %f fills %s of the track", (percent, width) => {
    render(<ProgressBar percent={percent} />);
    expect((document.querySelector('[data-testid="progress-fill"]') as HTMLElement).style.width).toBe(width);
  });
});

describe("DateField", () => {
  it("shows its placeholder when empty", () => {
    render(<DateField label="Date" value={null} onChange={() => {}} />);
    expect(screen.getByText("Select date")).toBeTruthy();
  });

  it("in datetime mode passes the picked day at the picked time, on the minute", async () => {
    const onChange = vi.fn();
    // The odd 15 seconds and 250 ms are there to show that they do not survive into the result.
    const old = new Date(2025, 0, 5, 8, 30, 15, 250);
    render(<DateField label="When" value={old} onChange={onChange} mode="datetime" />);
    expect(screen.getByText("Jan 5, 2025, 8:30 AM")).toBeTruthy();
    // The answers are used in order, first for the date and then for the time. The second one's
    // day, 1 January 2000, and its 33.999 seconds must be thrown away.
    picker.answers.push(new Date(2025, 2, 14, 8, 30, 15, 250), new Date(2000, 0, 1, 21, 5, 33, 999));
    // Read with what it shows.
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "When, Jan 5, 2025, 8:30 AM" })));
    expect(picker.opened.map((o) => o.mode)).toEqual(["date", "time"]);
    // The time picker opens on the day just picked, the 14th, not on the old value's 5th.
    expect(picker.opened[1].value.getDate()).toBe(14);
    // Day from the first answer, hour and minute from the second: 14 March 2025, 21:05:00.000,
    // reported once rather than after each picker.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(new Date(2025, 2, 14, 21, 5, 0, 0));
  });

  it("keeps the old value when the time picker is dismissed", async () => {
    const onChange = vi.fn();
    render(<DateField label="When" value={new Date(2025, 0, 5)} onChange={onChange} mode="datetime" />);
    // The null stands for a dismissed time picker. The day picked before it must not be reported
    // on its own.
    picker.answers.push(new Date(2025, 2, 14), null);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "When, Jan 5, 2025, 12:00 AM" })));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("SelectField", () => {
  const options = [
    { value: "PKR", label: "Pakistani Rupee" },
    { value: "USD", label: "US Dollar" },
  ];

  it("shows Select in the faint colour when the value matches no option", () => {
    render(<SelectField label="Currency" value="JPY" options={options} onChange={() => {}} />);
    // The browser's computed style gives colours in `rgb()` form, whatever notation the style was
    // written in.
    expect(getComputedStyle(screen.getByText("Select")).color).toBe("rgb(148, 163, 184)");
  });

  it("lists the options in a sheet; a press reports its value, also the selected one, and closes the list", () => {
    const onChange = vi.fn();
    renderWithLayers(<SelectField label="Currency" value="PKR" options={options} onChange={onChange} />);
    fireEvent.click(screen.getByRole("button", { name: "Currency, Pakistani Rupee" }));
    advance(300);
    const list = within(screen.getByRole("dialog", { name: "Currency" })).getByRole("radiogroup", { name: "Currency" });
    expect(within(list).getByRole("radio", { name: "Pakistani Rupee", checked: true })).toBeTruthy();
    expect(within(list).getByRole("radio", { name: "US Dollar", checked: false })).toBeTruthy();
    fireEvent.click(within(list).getByRole("radio", { name: "Pakistani Rupee" }));
    // Unlike the segmented control, the list reports a press on the option that is already
    // selected.
    expect(onChange).toHaveBeenCalledExactlyOnceWith("PKR");
    // Closing takes time, so the clock moves on before the dialog is expected to be gone from the
    // page.
    advance(300);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
