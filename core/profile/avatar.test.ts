/*
 * Checks the pure avatar helpers with tables of inputs: which picture address a
 * `style:seed:background` value gives, when there is none, and which initials stand in.
 */
import { describe, expect, it } from "vitest";
import { AVATAR_BASE_URL } from "../config";
import { avatarUrl, initialsFor } from "./avatar";

describe("avatarUrl", () => {
  const url = (path: string) => `${AVATAR_BASE_URL}${path}`;

  // An unusable background falls back to the default colour instead of rejecting the value, and a
  // fourth field is dropped by the split. `encodeURIComponent` leaves characters such as `!~*'()`
  // unescaped.
  it.each([
    ["style, seed and background", "bottts:Milo:c0aede", url("/9.x/bottts/png?size=128&seed=Milo&backgroundColor=c0aede")],
    ["a background in capitals", "thumbs:Luna:C0AEDE", url("/9.x/thumbs/png?size=128&seed=Luna&backgroundColor=C0AEDE")],
    ["no background", "adventurer:Zara", url("/9.x/adventurer/png?size=128&seed=Zara&backgroundColor=00dcb7")],
    ["a background that is not six hex digits", "avataaars:Otis:#fff000", url("/9.x/avataaars/png?size=128&seed=Otis&backgroundColor=00dcb7")],
    ["extra fields", "fun-emoji:Nova:b6e3f4:ignored", url("/9.x/fun-emoji/png?size=128&seed=Nova&backgroundColor=b6e3f4")],
    ["a seed with a blank and an ampersand", "bottts:Tom & Jerry", url("/9.x/bottts/png?size=128&seed=Tom%20%26%20Jerry&backgroundColor=00dcb7")],
    ["a seed with characters kept as they are", "bottts:a-b_c.d!e~f*g'h(i)", url("/9.x/bottts/png?size=128&seed=a-b_c.d!e~f*g'h(i)&backgroundColor=00dcb7")],
  ])("%s", (_label, value, expected) => {
    expect(avatarUrl(value)).toBe(expected);
  });

  it.each([
    ["empty", ""],
    ["a style outside the list", "pixel-art:Milo"],
    ["an empty seed", "bottts::c0aede"],
    ["no seed", "bottts"],
    ["a seed that cannot be encoded", "bottts:\uD800"],
  ])("none for %s", (_label, value) => {
    expect(avatarUrl(value)).toBeNull();
  });
});

describe("initialsFor", () => {
  // Characters are taken by code point, so the emoji, two UTF-16 units long, counts as one and "S"
  // still fits.
  it.each([
    ["Ayesha Khan Malik", "AK"],
    ["ayesha", "A"],
    ["  zara \t  ali  ", "ZA"],
    ["   ", ""],
    [undefined, ""],
    ["Émile über", "ÉÜ"],
    ["😀 Smile", "😀S"],
  ])("%s gives %s", (name, initials) => {
    expect(initialsFor(name)).toBe(initials);
  });
});
