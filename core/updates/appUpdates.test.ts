/*
 * Tests the app update store against an in-memory update service, covering the facts fixed at
 * start, the check, the download with its reload, and the simulated path used when updates are
 * disabled. Tests script the double first (queued check answers, errors, a replaced fetch), then
 * load a new copy of the store over it, call the store and compare its state record with the
 * double's call counts. That order matters because the store takes its start facts while it loads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryOtaUpdates, type MemoryOtaUpdates } from "../../platform/memoryUpdates";

/** A fresh store over these doubles: its start facts are read once, when it is loaded. */
async function loadStore(ota: MemoryOtaUpdates, appVersion: string | null = "2.3.0") {
  // Dropping the module registry gives the next import a store with its initial state; otherwise
  // an update found or a banner closed in one test would carry into the next.
  vi.resetModules();
  const platform = await import("../../platform");
  // The adapters go in before the store is imported, and through a platform module imported after
  // the reset, so that the store resolves to the same instance.
  platform.setPlatformAdapters({ otaUpdates: ota, appConfig: { appVersion: () => appVersion, pushProjectId: () => null } });
  return import("./appUpdates");
}

const enabled = (init: Parameters<typeof memoryOtaUpdates>[0] = {}) => memoryOtaUpdates({ enabled: true, ...init });

// Restores the real clock even when a test fails halfway, so fake timers can't stall the tests
// after it.
afterEach(() => vi.useRealTimers());

describe("start facts", () => {
  it("come from the update service and the app's configuration", async () => {
    const date = new Date("2025-03-01T10:00:00Z");
    const store = await loadStore(enabled({ updateId: "u-41", updateDate: date }));
    expect([store.isUpdatesEnabled, store.appVersion, store.currentUpdateId, store.currentUpdateDate]).toEqual([true, "2.3.0", "u-41", date]);
  });

  it("say 1.0.0 when the configuration has no version, and nothing for the installed build", async () => {
    const store = await loadStore(memoryOtaUpdates(), null);
    expect([store.isUpdatesEnabled, store.appVersion, store.currentUpdateId, store.currentUpdateDate]).toEqual([false, "1.0.0", null, null]);
  });
});

describe("checkForAppUpdate", () => {
  it("with updates disabled asks nothing and gives the simulated availability", async () => {
    const ota = memoryOtaUpdates();
    const store = await loadStore(ota);
    expect(await store.checkForAppUpdate()).toBe(false);
    store.simulateUpdate(true);
    expect(await store.checkForAppUpdate()).toBe(true);
    expect(await store.checkForUpdate()).toBe("available");
    expect(ota.calls.check).toBe(0);
  });

  it("records a find, and no find, replacing the state record each time", async () => {
    const ota = enabled();
    // Checks take these answers in order: the first finds u-42, the second finds nothing.
    ota.checks.push({ isAvailable: true, updateId: "u-42" }, { isAvailable: false });
    const store = await loadStore(ota);
    const seen: unknown[] = [];
    const off = store.subscribeAppUpdates((s) => seen.push(s));
    const initial = store.getAppUpdateState();

    // Left unawaited so that the next line sees the state in mid-check; the store must set
    // isChecking before it first yields.
    const running = store.checkForAppUpdate();
    expect(store.getAppUpdateState()).toMatchObject({ isChecking: true, error: null });
    expect(await running).toBe(true);
    expect(store.getAppUpdateState()).toEqual({ ...initial, isAvailable: true, updateId: "u-42", isRollBack: false });
    expect(await store.checkForUpdate()).toBe("up-to-date");
    expect(store.getAppUpdateState()).toMatchObject({ isChecking: false, isAvailable: false, error: null });
    off();
    // Two checks give two notices each, one at the start and one with the result. The set of size
    // 4 shows that each notice carried a new record, not one object changed in place.
    expect(seen).toHaveLength(4);
    expect(new Set(seen).size).toBe(4);
    expect(store.getAppUpdatesVersion()).toBe(4);
  });

  it.each([
    ["its message", new Error("server said no"), "server said no"],
    ["a fixed sentence when it has none", new Error(""), "Couldn't check for update."],
  ])("a failed check keeps an earlier find and records %s", async (_label, failure, message) => {
    const ota = enabled();
    ota.checks.push({ isAvailable: true, updateId: "u-7" }, failure);
    const store = await loadStore(ota);
    await store.checkForAppUpdate();
    // False is the outcome of this check alone; the state still offers u-7 from the earlier one.
    expect(await store.checkForAppUpdate()).toBe(false);
    expect(store.getAppUpdateState()).toMatchObject({ isChecking: false, isAvailable: true, updateId: "u-7", error: message });
  });

  it("does not overlap a check or a download already running", async () => {
    const ota = enabled();
    let answer!: (v: { isAvailable: true; updateId: string }) => void;
    // A function as the answer keeps the check pending until the test calls answer, which leaves
    // room for a second call to overlap it.
    ota.checks.push(() => new Promise((r) => (answer = r)));
    const store = await loadStore(ota);
    const first = store.checkForAppUpdate();
    // The overlapping call returns at once with the availability known so far: false here, but
    // true during the download below, after u-1 was found.
    expect(await store.checkForAppUpdate()).toBe(false);
    answer({ isAvailable: true, updateId: "u-1" });
    expect(await first).toBe(true);

    let fetched!: (isNew: boolean) => void;
    ota.fetch = () => new Promise<boolean>((r) => (fetched = r));
    const download = store.downloadAndApply();
    expect(await store.checkForAppUpdate()).toBe(true);
    expect(ota.calls.check).toBe(1);
    fetched(true);
    await download;
  });

  it("leaves a closed banner closed when a later check finds an update", async () => {
    const ota = enabled();
    ota.checks.push({ isAvailable: true, updateId: "u-9" });
    const store = await loadStore(ota);
    store.dismissUpdateBanner();
    await store.checkForAppUpdate();
    expect(store.getAppUpdateState()).toMatchObject({ isAvailable: true, updateId: "u-9", dismissed: true });
  });
});

describe("downloadAndApply", () => {
  it("fetches the update and reloads into it", async () => {
    const ota = enabled();
    const store = await loadStore(ota);
    await store.downloadAndApply();
    expect([ota.calls.fetch, ota.calls.reload]).toEqual([1, 1]);
    // A reload that came back without restarting leaves the download free to be tried again.
    expect(store.getAppUpdateState().isDownloading).toBe(false);
    await store.downloadAndApply();
    expect(ota.calls.fetch).toBe(2);
  });

  it("does not restart when the download finds nothing new, and stops offering the update", async () => {
    const ota = enabled();
    ota.checks.push({ isAvailable: true, updateId: "u-5" });
    ota.fetchFindsNew = false;
    const store = await loadStore(ota);
    await store.checkForAppUpdate();
    await store.downloadAndApply();
    expect([ota.calls.fetch, ota.calls.reload]).toEqual([1, 0]);
    expect(store.getAppUpdateState()).toMatchObject({ isDownloading: false, isAvailable: false, updateId: null, error: null });
  });

  it.each([
    ["fetch", "fetchError", new Error("no space left"), "no space left"],
    ["reload", "reloadError", new Error(""), "Couldn't download update."],
  ] as const)("a failed %s is recorded and handed on, and the update stays available", async (_label, field, failure, message) => {
    const ota = enabled();
    ota.checks.push({ isAvailable: true, updateId: "u-3" });
    ota[field] = failure;
    const store = await loadStore(ota);
    await store.checkForAppUpdate();
    // The caller gets the same error object, while the state holds only its text or the fallback
    // sentence.
    await expect(store.downloadAndApply()).rejects.toBe(failure);
    expect(store.getAppUpdateState()).toMatchObject({ isDownloading: false, isAvailable: true, error: message });
    // With the fault removed, a retry must go through and clear the recorded error.
    ota[field] = null;
    await store.downloadAndApply();
    expect(store.getAppUpdateState().error).toBeNull();
  });

  it("with updates disabled simulates a download of 1500 ms, once at a time", async () => {
    vi.useFakeTimers();
    const ota = memoryOtaUpdates();
    const store = await loadStore(ota);
    store.simulateUpdate(true);
    const download = store.downloadAndApply();
    // This second call must return without waiting for the first: the fake clock is standing
    // still, so waiting on the 1500 ms timer would hang the test.
    await store.downloadAndApply();
    expect(store.getAppUpdateState()).toMatchObject({ isDownloading: true, isAvailable: true, dismissed: false });
    // 1499 ms leaves the download running and 1 ms more ends it, which pins the length at exactly
    // 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(store.getAppUpdateState().isDownloading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await download;
    expect(store.getAppUpdateState()).toMatchObject({ isDownloading: false, isAvailable: false, dismissed: true });
    expect(ota.calls).toEqual({ check: 0, fetch: 0, reload: 0 });
  });
});

describe("simulateUpdate", () => {
  it("sets an update named by the time, and clears it so that a later one shows the banner again", async () => {
    // A fixed clock makes the id predictable: 1700000000000 in base 36 gives ota_loyw3v28.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const store = await loadStore(memoryOtaUpdates());
    store.simulateUpdate(true);
    expect(store.getAppUpdateState()).toMatchObject({ isAvailable: true, updateId: `ota_${(1_700_000_000_000).toString(36)}`, dismissed: false });
    // Closing the banner first gives the clearing call something to undo; without it, dismissed
    // would be false anyway.
    store.dismissUpdateBanner();
    store.simulateUpdate(false);
    expect(store.getAppUpdateState()).toMatchObject({ isAvailable: false, updateId: null, dismissed: false, error: null });
  });
});
