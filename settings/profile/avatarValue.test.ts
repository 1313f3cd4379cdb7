/*
 * Checks that a stored avatar string survives being opened in the picker and saved again. Each
 * table row gives the stored value, the choice it opens as and the string saved back, which
 * differs when the style is unknown.
 */
import { describe, expect, it } from "vitest";
import { choiceOf, valueOf } from "./avatarValue";

describe("the avatar picker's value", () => {
  it.each([
    ["bottts:Luna:ffd5dc", { style: "bottts", seed: "Luna", background: "ffd5dc" }, "bottts:Luna:ffd5dc"],
    ["thumbs:Milo", { style: "thumbs", seed: "Milo", background: "" }, "thumbs:Milo"],
    ["pixel-art:Zara:c0aede", { style: "adventurer", seed: "Zara", background: "c0aede" }, "adventurer:Zara:c0aede"],
    ["", { style: "adventurer", seed: "", background: "" }, ""],
    [null, { style: "adventurer", seed: "", background: "" }, ""],
  ])("%j opens as %j and saves back as %j", (stored, choice, saved) => {
    expect(choiceOf(stored)).toEqual(choice);
    expect(valueOf(choiceOf(stored))).toBe(saved);
  });

  // The seed alone decides: style and background are dropped without it.
  it("saves the initials (empty) when no seed is chosen, whatever the background", () => {
    expect(valueOf({ style: "bottts", seed: "", background: "ffd5dc" })).toBe("");
  });
});
