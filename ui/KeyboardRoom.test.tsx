// @vitest-environment jsdom
// The phone's keyboard, mocked where the app meets React Native: Android with its "did" events.
import { act, screen } from "@testing-library/react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Modal } from "./Modal";
import { renderWithLayers } from "./testing/render";

const keyboard = vi.hoisted(() => {
  const listeners = new Map<string, Set<(e: { endCoordinates: { height: number } }) => void>>();
  let visible: number | null = null;
  return {
    os: "android",
    show(height: number) {
      visible = height;
      for (const l of listeners.get("keyboardDidShow") ?? []) l({ endCoordinates: { height } });
    },
    hide() {
      visible = null;
      for (const l of listeners.get("keyboardDidHide") ?? []) l({ endCoordinates: { height: 0 } });
    },
    reset() {
      visible = null;
      listeners.clear();
    },
    module: {
      addListener(event: string, listener: (e: { endCoordinates: { height: number } }) => void) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return { remove: () => listeners.get(event)!.delete(listener) };
      },
      isVisible: () => visible !== null,
      metrics: () => (visible === null ? undefined : { height: visible, screenX: 0, screenY: 0, width: 390 }),
      dismiss() {},
    },
  };
});

vi.mock("react-native", async (importOriginal) => {
  const rn = await importOriginal<typeof import("react-native")>();
  const Platform = new Proxy(rn.Platform, { get: (target, key) => (key === "OS" ? keyboard.os : Reflect.get(target, key)) });
  return { ...rn, Platform, Keyboard: keyboard.module };
});

beforeEach(() => {
  vi.useFakeTimers();
  keyboard.reset();
  keyboard.os = "android";
});
afterEach(() => vi.useRealTimers());

/** The bottom padding of the view the sheet is docked in: the room kept for the keyboard. */
const sheetInset = () => getComputedStyle(screen.getByRole("dialog").parentElement!).paddingBottom;

const sheet = (
  <Modal open onClose={() => {}} title="Add expense">
    <Text>Amount</Text>
  </Modal>
);

describe("the sheet and the on-screen keyboard", () => {
  it("on Android rises by the keyboard's height, follows its changes and comes down when it hides", () => {
    renderWithLayers(sheet);
    act(() => void vi.advanceTimersByTime(300));
    expect(sheetInset()).toBe("0px");
    act(() => keyboard.show(312));
    expect(sheetInset()).toBe("312px");
    act(() => keyboard.show(380)); // the emoji panel
    expect(sheetInset()).toBe("380px");
    act(() => keyboard.hide());
    expect(sheetInset()).toBe("0px");
  });

  it("opened while the keyboard is up starts above it", () => {
    keyboard.show(300);
    renderWithLayers(sheet);
    expect(sheetInset()).toBe("300px");
  });

  it("in the browser leaves the room to the page's own viewport", () => {
    keyboard.os = "web";
    renderWithLayers(sheet);
    act(() => keyboard.show(312));
    expect(sheetInset()).toBe("0px");
  });
});
