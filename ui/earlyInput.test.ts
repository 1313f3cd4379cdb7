// @vitest-environment jsdom
// What is typed and pressed on the page drawn ahead of time reaches the first screen that takes it,
// once: never a later screen, and a press is never run twice.
import { beforeEach, describe, expect, it, vi } from "vitest";

type EarlyInput = typeof import("./earlyInput");
let early: EarlyInput;
let presses: string[];

/** A drawing of the sign-in fields: the page drawn ahead of time, or the app's, which counts presses. */
function drawing(email: string, counted = false): HTMLElement {
  const top = document.createElement("div");
  top.innerHTML = '<input data-early="email" aria-label="Email"><div role="tab">Sign in</div><div role="button">Sign in</div>';
  top.querySelector("input")!.value = email;
  if (counted) top.querySelectorAll("[role]").forEach((el) => el.addEventListener("click", () => presses.push(el.getAttribute("role")!)));
  return top;
}

/** The app's first drawing replaces the page, as React's first commit does. */
function appDraws() {
  const root = document.getElementById("root")!;
  const removed = Array.from(root.childNodes);
  root.replaceChildren(drawing("", true));
  early.keepEarlyValues(removed);
}

const appEmail = () => document.querySelector<HTMLInputElement>("#root [data-early=email]")!;

beforeEach(async () => {
  vi.resetModules();
  early = await import("./earlyInput");
  document.body.innerHTML = '<div id="root"></div>';
  document.getElementById("root")!.append(drawing("ayesha@example.test"));
  new Function(early.EARLY_INPUT_SCRIPT)();
  Object.assign((window as unknown as { __earlyInput: object }).__earlyInput, {
    focus: { field: "email" },
    start: 3,
    end: 3,
    press: { role: "button", name: "Sign in" },
  });
  presses = [];
});

describe("early input", () => {
  it.each([
    ["the screen drawn in the app's first commit", () => [early.earlyValue("email"), appDraws()][0]],
    ["a screen drawn after the app's first commit", () => (appDraws(), early.earlyValue("email"))],
  ])("hands the value, the focus and the press to %s, once", (_, take) => {
    expect(take()).toBe("ayesha@example.test");
    early.finishEarlyInput();
    expect(presses).toEqual(["button"]);
    expect(document.activeElement).toBe(appEmail());

    early.finishEarlyInput();
    expect(presses).toEqual(["button"]);
    expect(early.earlyValue("email")).toBeUndefined();
  });

  it("gives nothing to a screen drawn after the first screen has drawn", () => {
    appDraws();
    early.dropEarlyInput();
    expect(early.earlyValue("email")).toBeUndefined();
    early.finishEarlyInput();
    expect(presses).toEqual([]);
    expect(document.activeElement).toBe(document.body);
  });
});
