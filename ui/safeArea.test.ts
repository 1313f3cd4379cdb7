import { describe, expect, it } from "vitest";
import { pageEdges } from "./safeArea";

// A phone with 3-button navigation: status bar 24, navigation bar 48; the frame's tab bar is 54 tall
// above the navigation bar (102 in all); a keyboard of 280 above the navigation bar.
const insets = { top: 24, bottom: 48, left: 0, right: 0 };
const TAB_BAR = 54 + 48;

describe("the page's room beside the system bars and the keyboard", () => {
  it.each([
    ["a page of its own keeps clear of both bars", null, 0, { top: 24, bottom: 48 }],
    ["a page of its own ends above the keyboard and the navigation bar under it", null, 280, { top: 24, bottom: 328 }],
    ["a page in the frame leaves both bars to the header and the tab bar", TAB_BAR, 0, { top: 0, bottom: 0 }],
    ["a page in the frame makes room for the keyboard's part above the tab bar only", TAB_BAR, 280, { top: 0, bottom: 226 }],
    ["a keyboard lower than the tab bar covers nothing of a page in the frame", TAB_BAR, 40, { top: 0, bottom: 0 }],
  ] as const)("%s", (_label, frameBelow, keyboard, expected) => {
    expect(pageEdges(insets, keyboard, frameBelow)).toMatchObject(expected);
  });
});
