/*
 * Checks which action, if any, a press hands to the navigation, using a handle that records what
 * is dispatched and a mocked router. The action creators are replaced by ones returning plain
 * objects, so the expected actions can be compared by value.
 */
import { describe, expect, it, vi } from "vitest";

const replace = vi.hoisted(() => vi.fn());
vi.mock("expo-router", () => ({ router: { replace }, useNavigationContainerRef: () => null }));
vi.mock("expo-router/react-navigation", () => ({
  StackActions: { push: (name: string, params: object) => ({ type: "PUSH", payload: { name, params } }) },
  CommonActions: { goBack: () => ({ type: "GO_BACK" }) },
}));

const { stackNavigation } = await import("./stackNavigation");

const detail = (id: string) => ({ name: "transaction/[id]", params: { id } });

/**
 * The route shown stays as given: a dispatch is recorded but moves nothing.
 */
function handle(shown: { name: string; params?: object } | undefined, { ready = true, canGoBack = true } = {}) {
  const dispatched: unknown[] = [];
  const nav = stackNavigation({
    isReady: () => ready,
    getCurrentRoute: () => shown,
    dispatch: (a) => void dispatched.push(a),
    canGoBack: () => canGoBack,
  });
  return { nav, dispatched };
}

describe("opening a stacked screen", () => {
  // Opening "a" over "b" has the same route name but another id, so it is pushed; only a match of
  // both name and params is dropped.
  it.each([
    ["from the dashboard", { name: "dashboard" }, true],
    ["over another transaction", detail("b"), true],
    ["a second time before the first was drawn", detail("a"), false],
  ])("%s", (_, shown, opens) => {
    const { nav, dispatched } = handle(shown);
    nav.push("transaction/[id]", { id: "a" });
    expect(dispatched).toEqual(opens ? [{ type: "PUSH", payload: { name: "transaction/[id]", params: { id: "a" } } }] : []);
  });

  it("does nothing before the navigation is there", () => {
    // An undefined route alone would not stop the push; the readiness check does.
    const { nav, dispatched } = handle(undefined, { ready: false });
    nav.push("transaction/[id]", { id: "a" });
    expect(dispatched).toEqual([]);
  });
});

describe("going back", () => {
  it("steps back when there is a screen beneath, and otherwise goes to the dashboard", () => {
    const beneath = handle(detail("a"));
    beneath.nav.back();
    expect(beneath.dispatched).toEqual([{ type: "GO_BACK" }]);
    // The `replace` mock is shared and not reset, so this must come before the case that calls it.
    expect(replace).not.toHaveBeenCalled();

    const opened = handle(detail("a"), { canGoBack: false });
    opened.nav.back();
    expect(opened.dispatched).toEqual([]);
    expect(replace).toHaveBeenCalledWith("/dashboard");
  });
});
