/*
 * Exercises the root's reactions: auth events against recorded dependencies, notification taps
 * against an in-memory push adapter, and the typeface wait against an in-memory font loader. The
 * auth cases share the shape of one ordered log, so they compare the sequence of effects and not
 * just their presence. The other two groups install their adapter before calling the code, because
 * that code asks the platform for it at the moment of the call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getProfileCache, isReady, resetCache, setProfileCache } from "../../core/cache";
import { fonts, setPlatformAdapters } from "../../platform";
import { memoryFonts, type MemoryFonts } from "../../platform/memoryUi";
import { memoryPush } from "../../platform/memoryPush";
import { handleAuthEvent, type AuthEventDeps } from "./authEvents";
import { FONT_WAIT_MS, loadFirstFaces, loadTypeface } from "./fontGate";
import { listenToNotificationTaps, takeLaunchRoute } from "./notificationTaps";

/**
 * Every dependency but `noteSignedIn` writes to `calls`, so an exact or empty log says nothing
 * about that one. The token save stays pending until the case finishes it, which is what lets a
 * case look at the log in mid-save.
 */
function recordingDeps() {
  const calls: string[] = [];
  // Does nothing until a token save starts; each save then puts its own finisher here.
  let finishToken: () => void = () => {};
  const deps: AuthEventDeps = {
    updateStoredToken: vi.fn(
      (token: string) =>
        new Promise<void>((resolve) => {
          calls.push(`token ${token}`);
          finishToken = () => {
            calls.push("token saved");
            resolve();
          };
        }),
    ),
    registerForPushNotifications: vi.fn(async (id?: string) => void calls.push(`push ${id}`)),
    resetCache: vi.fn(() => calls.push("reset")),
    noteSignedIn: vi.fn(),
    noteSignedOut: vi.fn(() => calls.push("noted")),
    showSignIn: vi.fn(() => calls.push("/auth")),
  };
  // Wrapped in an arrow because the variable is reassigned later: handing out its present value
  // would give the case the initial no-op, and the save would never finish.
  return { deps, calls, finishToken: () => finishToken() };
}

const session = { refresh_token: "rt-1", user: { id: "u-1" } };

describe("auth events", () => {
  it("SIGNED_IN saves the token, and registers for push only after that finished", async () => {
    const { deps, calls, finishToken } = recordingDeps();
    const done = handleAuthEvent("SIGNED_IN", session, deps);
    // One microtask turn, so that a registration that did not wait for the save could show up in
    // the log and fail the next line.
    await Promise.resolve();
    expect(calls).toEqual(["token rt-1"]);
    finishToken();
    await done;
    expect(calls).toEqual(["token rt-1", "token saved", "push u-1"]);
  });

  it("TOKEN_REFRESHED saves the token and registers nothing", async () => {
    const { deps, calls, finishToken } = recordingDeps();
    const done = handleAuthEvent("TOKEN_REFRESHED", session, deps);
    // Relies on the handler having started the save before it first yields; otherwise this would
    // call the no-op and leave the save unfinished.
    finishToken();
    await done;
    expect(calls).toEqual(["token rt-1", "token saved"]);
  });

  it("SIGNED_IN without a refresh token still registers; a failing token save does not stop it", async () => {
    const { deps, calls } = recordingDeps();
    await handleAuthEvent("SIGNED_IN", { user: { id: "u-2" } }, deps);
    // Replaced on the same `deps` object. This version logs nothing, so the expected log holds the
    // two registrations alone.
    deps.updateStoredToken = vi.fn(async () => {
      throw new Error("secure storage is locked");
    });
    await handleAuthEvent("SIGNED_IN", session, deps);
    expect(calls).toEqual(["push u-2", "push u-1"]);
  });

  it.each(["INITIAL_SESSION", "USER_UPDATED", "PASSWORD_RECOVERY", "MFA_CHALLENGE_VERIFIED"])("%s changes nothing", async (event) => {
    const { deps, calls } = recordingDeps();
    await handleAuthEvent(event, session, deps);
    expect(calls).toEqual([]);
  });

  it("SIGNED_OUT is noted, then empties the data cache, then shows the sign-in route", async () => {
    setProfileCache({ ...getProfileCache(), name: "Ayesha" });
    const { deps, calls } = recordingDeps();
    // Runs the real reset inside the recorded one, so the case can check both the order of the
    // steps and the emptied cache.
    deps.resetCache = vi.fn(() => {
      resetCache();
      calls.push("reset");
    });
    await handleAuthEvent("SIGNED_OUT", null, deps);
    expect(calls).toEqual(["noted", "reset", "/auth"]);
    expect(getProfileCache().name).toBe("");
    expect(isReady()).toBe(false);
  });
});

describe("notification taps", () => {
  it.each([
    [{ type: "ota_update" }, ["/settings/about"]],
    [{ type: "budget_alert" }, []],
    [{}, []],
  ])("a tap with %j opens %j", (data, routes) => {
    const push = memoryPush();
    setPlatformAdapters({ pushNotifications: push });
    const opened: string[] = [];
    const stop = listenToNotificationTaps((r) => opened.push(r));
    push.tap(data);
    stop();
    // Sent after `stop`, so it must add nothing: in the first row a listener still attached would
    // leave two routes instead of one.
    push.tap({ type: "ota_update" });
    expect(opened).toEqual(routes);
  });

  it.each([
    [{ type: "ota_update" }, "/settings/about"],
    [{ type: "budget_alert" }, null],
    [null, null],
  ])("a start from a tap with %j opens %j, once", (data, route) => {
    const push = memoryPush();
    push.launchData = data;
    setPlatformAdapters({ pushNotifications: push });
    expect(takeLaunchRoute()).toBe(route);
    // Only the first row tells the one-time rule apart, since the other rows give null on both
    // calls.
    expect(takeLaunchRoute()).toBeNull();
  });
});

describe("typeface", () => {
  let loader: MemoryFonts;
  afterEach(() => vi.useRealTimers());
  const use = (outcome: MemoryFonts["outcome"]) => {
    loader = memoryFonts();
    loader.outcome = outcome;
    setPlatformAdapters({ fonts: loader });
  };

  it("waits for all five faces", async () => {
    use(null);
    await expect(loadTypeface(["Inter_400Regular", "Inter_800ExtraBold"])).resolves.toBe("loaded");
    expect(fonts()).toBe(loader);
    expect(loader.loaded).toEqual(["Inter_400Regular", "Inter_800ExtraBold"]);
  });

  it("goes on without it when loading fails", async () => {
    use(new Error("font file missing"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(loadTypeface(["Inter_400Regular"])).resolves.toBe("failed");
  });

  it("waits only for the first faces, then loads the others, whose failure changes nothing", async () => {
    use(null);
    const all = ["Inter_400Regular", "Inter_500Medium", "Inter_800ExtraBold"];
    await expect(loadFirstFaces(all, ["Inter_400Regular", "Inter_800ExtraBold"])).resolves.toBe("loaded");
    // The rest is `all` without the first faces, here just Inter_500Medium. Its load starts before
    // `loadFirstFaces` returns, so it is already last in the list.
    expect(loader.loaded).toEqual(["Inter_400Regular", "Inter_800ExtraBold", "Inter_500Medium"]);

    use(null);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const first = loadFirstFaces(all, ["Inter_400Regular"]);
    // The call above has already run up to its first load, so this failure meets only the load
    // that follows.
    loader.outcome = new Error("font file missing"); // the later faces
    await expect(first).resolves.toBe("loaded");
    // Nobody awaits the later load, so its warning may come after the result; hence the polling.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("[fonts] a later face did not load:", expect.any(Error)));
  });

  it("never waits longer than the bound", async () => {
    // Must come before `loadTypeface`, or its 8000 ms timer would be a real one that the advance
    // below does not move.
    vi.useFakeTimers();
    use("hang");
    const result = loadTypeface(["Inter_400Regular"]);
    await vi.advanceTimersByTimeAsync(FONT_WAIT_MS);
    await expect(result).resolves.toBe("timed-out");
  });
});
