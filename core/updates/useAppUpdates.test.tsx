// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { memoryOtaUpdates } from "../../platform/memoryUpdates";

describe("useAppUpdates", () => {
  it("gives the state, the start facts and the operations, and follows every change", async () => {
    // The hook is imported after the reset and the adapters, so the store beneath it loads with
    // this version and with updates disabled.
    vi.resetModules();
    const platform = await import("../../platform");
    platform.setPlatformAdapters({ otaUpdates: memoryOtaUpdates(), appConfig: { appVersion: () => "3.1.0", pushProjectId: () => null } });
    const { useAppUpdates } = await import("./useAppUpdates");
    const { result } = renderHook(() => useAppUpdates());
    expect(result.current).toMatchObject({ isAvailable: false, dismissed: false, isUpdatesEnabled: false, appVersion: "3.1.0" });

    // `act` lets React draw again before `result.current` is read.
    act(() => result.current.simulateUpdate(true));
    expect(result.current.isAvailable).toBe(true);
    act(() => result.current.dismissBanner());
    expect(result.current.dismissed).toBe(true);
    // The hook's check gives a boolean, not "available"; closing the banner did not change the
    // availability.
    expect(await result.current.checkForUpdate()).toBe(true);
  });
});
