import { describe, expect, it } from "vitest";
import { floorToPlaces } from "./limits";

describe("floorToPlaces", () => {
  it.each([
    [10.5, 0, 10],
    [10.99, 1, 10.9],
    [10.99, 2, 10.99],
    [0.1 + 0.2, 2, 0.3], // float noise is not a cent short
    [1234.56, 0, 1234],
    [-10.5, 0, -11], // below zero a limit still rounds down
    [7, 0, 7],
    [Number.NaN, 2, 0],
  ])("%s at %s places is %s", (amount, places, expected) => {
    expect(floorToPlaces(amount, places)).toBe(expected);
  });
});
