/*
 * Checks that listeners run in insertion order, that the function returned by `on` removes just
 * its own listener, and that names stay separate. Listeners live in module state, so "b" is still
 * registered when the second test runs.
 */
import { describe, expect, it, vi } from "vitest";
import { emit, on } from "./bus";

describe("event bus", () => {
  it("calls the listeners of a name in the order they were added, until removed", () => {
    const order: string[] = [];
    const offA = on("tutorial-replay", () => order.push("a"));
    on("tutorial-replay", () => order.push("b"));
    on("other", () => order.push("other"));
    emit("tutorial-replay");
    offA();
    emit("tutorial-replay");
    expect(order).toEqual(["a", "b", "b"]);
  });

  it("does nothing for a name nobody listens to", () => {
    expect(() => emit("nobody-listens")).not.toThrow();
    const l = vi.fn();
    on("tutorial-completed", l);
    emit("tutorial-replay-other");
    expect(l).not.toHaveBeenCalled();
  });
});
