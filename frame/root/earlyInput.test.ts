// @vitest-environment jsdom
// What is typed and pressed on the page drawn ahead of time reaches the first screen that takes it,
// as it stands at the takeover (not as it stood when the app started drawing), once: never a later
// screen, and a press is never run twice.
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

const pageEmail = () => document.querySelector<HTMLInputElement>("#root [data-early=email]")!;

/** The app's first drawing replaces the page, as React's first commit does. */
function appDraws() {
  document.getElementById("root")!.replaceChildren(drawing("", true));
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  vi.resetModules();
  document.body.innerHTML = '<div id="root"></div>';
  document.getElementById("root")!.append(drawing("ayesha@exam"));
  const { EARLY_INPUT_SCRIPT } = await import("./earlyInput");
  new Function(EARLY_INPUT_SCRIPT)();
  Object.assign((window as unknown as { __earlyInput: object }).__earlyInput, {
    focus: { field: "email" },
    start: 3,
    end: 3,
    press: { role: "button", name: "Sign in" },
  });
  // The module holds the page's fields as it loads, before the app draws.
  vi.resetModules();
  early = await import("./earlyInput");
  presses = [];
});

describe("early input", () => {
  it("takes the value as it stands at the takeover, then the focus and the press, once", async () => {
    pageEmail().value = "ayesha@example.test"; // typed while the app was drawing
    appDraws();
    const taken: string[] = [];
    early.takeEarlyInput({ email: (v) => taken.push(v) });
    expect(taken).toEqual(["ayesha@example.test"]);
    expect(presses).toEqual([]); // not before the screen has drawn the value
    await settle();
    expect(presses).toEqual(["button"]);
    expect(document.activeElement).toBe(pageEmail());

    early.takeEarlyInput({ email: (v) => taken.push(v) });
    await settle();
    expect(taken).toHaveLength(1);
    expect(presses).toEqual(["button"]);
  });

  it("gives nothing to a screen drawn after the app's first drawing has landed", async () => {
    appDraws();
    await settle();
    const taken: string[] = [];
    early.takeEarlyInput({ email: (v) => taken.push(v) });
    await settle();
    expect(taken).toEqual([]);
    expect(presses).toEqual([]);
    expect(document.activeElement).toBe(document.body);
  });

  it("waits for a drawing that adds the screen: a first commit that only clears the page takes nothing away", async () => {
    document.getElementById("root")!.replaceChildren();
    await settle();
    appDraws();
    const taken: string[] = [];
    early.takeEarlyInput({ email: (v) => taken.push(v) });
    await settle();
    expect(taken).toEqual(["ayesha@exam"]);
    expect(presses).toEqual(["button"]);
  });
});
