// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformAdapters } from "../platform";
import { memoryBackButton, type MemoryBackButton } from "../platform/memoryUi";
import { ConfirmDialog } from "./ConfirmDialog";
import { Modal } from "./Modal";
import { renderWithLayers } from "./testing/render";

/**
 * Made anew for each test and installed before anything is rendered, because an open Modal
 * subscribes to whichever back button the platform holds when its effect runs.
 */
let back: MemoryBackButton;
beforeEach(() => {
  vi.useFakeTimers();
  back = memoryBackButton();
  setPlatformAdapters({ backButton: back });
});
afterEach(() => vi.useRealTimers());

/**
 * Moves the fake clock inside `act`, so the state changes an ending animation causes are drawn
 * before the next expectation reads the page.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * A query, not a get: it gives null for a missing text, so the tests can also assert that the
 * sheet has gone.
 */
const sheetText = () => screen.queryByText("Sheet body");

describe("Modal", () => {
  it("stays drawn through its 220 ms close, then calls onExited once, after it is gone", () => {
    // The expectation inside the mock runs at the moment of the call, which proves the order: the
    // content has left the page before onExited is told.
    const onExited = vi.fn(() => expect(sheetText()).toBeNull());
    const sheet = (open: boolean) => (
      <Modal open={open} onClose={() => {}} onExited={onExited} title="Add expense">
        <Text>Sheet body</Text>
      </Modal>
    );
    const { rerender } = renderWithLayers(sheet(true));
    advance(300);
    rerender(sheet(false));
    // 200 ms is still short of the 220 ms close; the 40 ms that follow take it to 240 ms, past the
    // end.
    advance(200);
    expect(sheetText()).not.toBeNull();
    expect(onExited).not.toHaveBeenCalled();
    advance(40);
    expect(sheetText()).toBeNull();
    // onExited waits on a zero-delay timer, set by an effect that runs only after the sheet is
    // drawn away, so the clock has to move once more.
    advance(1);
    expect(onExited).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(onExited).toHaveBeenCalledTimes(1);
  });

  // Reopening 100 ms into the 220 ms close stops that animation unfinished. Its callback then
  // returns early, so the sheet is neither taken away nor marked as having an exit to report.
  it("reopened within its close never leaves and calls no onExited", () => {
    const onExited = vi.fn();
    const sheet = (open: boolean) => (
      <Modal open={open} onClose={() => {}} onExited={onExited}>
        <Text>Sheet body</Text>
      </Modal>
    );
    const { rerender } = renderWithLayers(sheet(true));
    advance(300);
    rerender(sheet(false));
    advance(100);
    rerender(sheet(true));
    advance(1000);
    expect(sheetText()).not.toBeNull();
    expect(onExited).not.toHaveBeenCalled();
  });

  // A Modal that starts closed must not run a closing animation, since the end of one would report
  // an exit that never happened.
  it("is not drawn and calls nothing while never opened", () => {
    const onExited = vi.fn();
    renderWithLayers(
      <Modal open={false} onClose={() => {}} onExited={onExited}>
        <Text>Sheet body</Text>
      </Modal>,
    );
    advance(1000);
    expect(sheetText()).toBeNull();
    expect(onExited).not.toHaveBeenCalled();
  });

  // The title is needed here because the header, and the close icon in it, is drawn only with one.
  // A name given as a string must match whole, so "Close" finds the icon and not the backdrop's
  // "Close dialog". `open` never changes, so three requests leave the sheet up.
  it("sends the backdrop, the close icon and the back button to onClose, and stays open when the caller ignores them", () => {
    const onClose = vi.fn();
    renderWithLayers(
      <Modal open onClose={onClose} title="Add expense">
        <Text>Sheet body</Text>
      </Modal>,
    );
    advance(300);
    fireEvent.click(screen.getByRole("button", { name: "Close dialog" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(back.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(3);
    advance(1000);
    expect(sheetText()).not.toBeNull();
  });

  it("stops taking the back button once closed", () => {
    const onClose = vi.fn();
    const { rerender } = renderWithLayers(
      <Modal open onClose={onClose}>
        <Text>Sheet body</Text>
      </Modal>,
    );
    rerender(
      <Modal open={false} onClose={onClose}>
        <Text>Sheet body</Text>
      </Modal>,
    );
    // No time has passed since the rerender, so the sheet is still sliding away; the subscription
    // ends with `open`, not with the animation.
    expect(back.press()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("keeps the title and content it showed while it slides away, and takes no presses then", () => {
    const onPress = vi.fn();
    const sheet = (open: boolean, name: string) => (
      <Modal open={open} onClose={() => {}} title={open ? `Delete ${name}?` : ""}>
        <Text onPress={onPress}>{name ? `${name} goes for good.` : ""}</Text>
      </Modal>
    );
    const { rerender } = renderWithLayers(sheet(true, "Groceries"));
    advance(300);
    // The caller clears what the dialog was about as it asks it to close.
    rerender(sheet(false, ""));
    advance(100);
    expect(screen.getByRole("dialog").getAttribute("aria-label")).toBe("Delete Groceries?");
    expect(screen.getByText("Groceries goes for good.")).toBeTruthy();
    // Two steps up from the dialog: its parent is the keyboard room's view, and the next is the
    // sheet's outer layer, which turns presses off while closing.
    expect(getComputedStyle(screen.getByRole("dialog").parentElement!.parentElement!).pointerEvents).toBe("none");
    advance(200);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("lays a sheet opened from a sheet above it", () => {
    renderWithLayers(
      <>
        <Modal open onClose={() => {}} title="Outer">
          <Text>outer</Text>
        </Modal>
        <Modal open onClose={() => {}} title="Inner">
          <Text>inner</Text>
        </Modal>
      </>,
    );
    // Roles are found in document order, and of two overlapping layers the later one is painted on
    // top, so Inner coming last means it lies above.
    const dialogs = screen.getAllByRole("dialog").map((d) => d.getAttribute("aria-label"));
    expect(dialogs).toEqual(["Outer", "Inner"]);
  });
});

describe("ConfirmDialog", () => {
  it("offers Cancel and a red Delete by default", () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    renderWithLayers(<ConfirmDialog open title="Delete transaction?" message="This cannot be undone." onConfirm={onConfirm} onCancel={onCancel} />);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Computed styles give colours in rgb form, whatever notation the theme uses.
    expect(getComputedStyle(screen.getByRole("button", { name: "Delete" })).backgroundColor).toBe("rgb(239, 68, 68)");
  });

  it("while busy: cancel is inert, confirm shows its busy label, the backdrop and back button still cancel", () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    renderWithLayers(
      <ConfirmDialog open busy busyLabel="Deleting…" title="Delete?" message="Sure?" errorMessage="Couldn't delete" onConfirm={onConfirm} onCancel={onCancel} />,
    );
    // Neither button acts while busy, so the two onCancel calls counted at the end come from the
    // backdrop and the back button alone.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: "Deleting…" }));
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole("alert").textContent).toBe("Couldn't delete");
    fireEvent.click(screen.getByRole("button", { name: "Close dialog" }));
    back.press();
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});

// Sibling effects run in order, so the outer sheet subscribes first and the inner one last. The
// last subscriber takes the press, and one press must close one sheet, not the whole stack.
it("the back button goes to the newest sheet only", () => {
  const outer = vi.fn();
  const inner = vi.fn();
  renderWithLayers(
    <>
      <Modal open onClose={outer}>
        <Text>outer</Text>
      </Modal>
      <Modal open onClose={inner}>
        <Text>inner</Text>
      </Modal>
    </>,
  );
  back.press();
  expect(inner).toHaveBeenCalledTimes(1);
  expect(outer).not.toHaveBeenCalled();
});
