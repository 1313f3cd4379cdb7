/*
 * Holds undoneMessage to its exact wording, one error value per row, from refusals with a sentence
 * of their own down to failures that keep the plain undo text.
 */
import { describe, expect, it } from "vitest";
import { UNDONE_MESSAGE } from "../toast/toastStore";
import { undoneMessage } from "./refusals";

describe("the undo toast says what the backend refused", () => {
  // The order of the lookups decides a row: 22003 with status 400 gets its own sentence before the
  // general 4xx one, while PGRST204 has no entry and falls through to it.
  it.each([
    [{ code: "22003", message: "numeric field overflow", status: 400 }, "Couldn't save - the amount is larger than the server can hold, so that change was undone."],
    [{ code: "42501", message: "permission denied", status: 403 }, "Couldn't save - you aren't allowed to change that, so it was undone."],
    [{ status: 401, message: "JWT expired" }, "Couldn't save - you're signed out, so that change was undone. Sign in again to save."],
    [{ code: "PGRST204", message: "no such column", status: 400 }, "Couldn't save - the server refused the change, so it was undone."],
    // Failures a retry could have mended keep the plain text.
    [{ code: "XX000", message: "down", status: 500 }, UNDONE_MESSAGE],
    [{ status: 429 }, UNDONE_MESSAGE],
    [{ message: "fetch failed" }, UNDONE_MESSAGE],
    [undefined, UNDONE_MESSAGE],
  ])("%j", (error, message) => {
    expect(undoneMessage(error)).toBe(message);
  });
});
