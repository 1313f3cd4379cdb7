/*
 * Checks the text sizes for narrow, design-width and wide windows, and their half-point steps.
 */
import { describe, expect, it } from "vitest";
import { makeRf } from "./textScale";

describe("rf", () => {
  // At 412 the scale is about 1.099, so 14 becomes 14.41 and rounds to 14.5; 480 and 1024 both
  // stop at 1.2.
  it.each([
    [375, 14, 14],
    [375, 12.5, 12.5],
    [375, 26, 26],
    [412, 14, 14.5],
    [412, 12.5, 13],
    [360, 22, 21.5],
    [320, 14, 13.5],
    [480, 14, 15],
    [480, 26, 27.5],
    [1024, 14, 15],
    [300, 14, 13.5],
  ])("at a window %i wide turns %f into %f", (width, size, expected) => {
    expect(makeRf(width)(size)).toBe(expected);
  });

  it("always answers a multiple of 0.5", () => {
    const rf = makeRf(393);
    for (let s = 8; s <= 40; s += 0.25) expect((rf(s) * 2) % 1).toBe(0);
  });
});
