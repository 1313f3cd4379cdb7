// @vitest-environment jsdom
// The about page in a build with over-the-air updates: the store reads the service once when it is
// loaded, so each test loads the page afresh over its own double.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryOtaUpdates } from "../../platform/memoryUpdates";

/**
 * Loads the page over a fresh in-memory double and returns the component from that same load. A
 * test that renders the page again must use this returned component, because only it shares the
 * store and the double of the first render.
 */
async function aboutPage(init: { updateId?: string | null; updateDate?: Date | null } = {}) {
  // Empties the module registry, so the dynamic imports below build new instances. The import at
  // the top of the file is type-only and loads nothing before this runs.
  vi.resetModules();
  const platform = await import("../../platform");
  const { memoryOtaUpdates } = await import("../../platform/memoryUpdates");
  const ota: MemoryOtaUpdates = memoryOtaUpdates({ enabled: true, ...init });
  // The double has to be in place before the screen is imported: that import loads the update
  // store, which reads the service at once.
  platform.setPlatformAdapters({ otaUpdates: ota });
  const { AboutSettingsScreen } = await import("./AboutSettingsScreen");
  const view = render(<AboutSettingsScreen />);
  return { ota, view, AboutSettingsScreen };
}

afterEach(cleanup);
/**
 * The async act lets the promise work started by the click settle before the test goes on to its
 * expectations.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
};

describe("about, with over-the-air updates", () => {
  it("says the version is the latest only after a check on the page, and again only after a new one", async () => {
    // Months count from zero, so 11 is December. The expected 12/5/2026 is the US date order,
    // which toLocaleDateString takes from the locale of the run.
    const { ota, view, AboutSettingsScreen } = await aboutPage({ updateId: "abc123", updateDate: new Date(2026, 11, 5) });
    expect(screen.getByText("Update abc123 · 12/5/2026")).toBeTruthy();
    expect(screen.queryByText("You're on the latest version.")).toBeNull();
    expect(screen.queryByText("Simulate update notification")).toBeNull();
    await press("Check for updates");
    expect(ota.calls.check).toBe(1);
    expect(screen.getByText("You're on the latest version.")).toBeTruthy();
    // Unmounting drops the page's own state while the store stays loaded, since the registry isn't
    // reset here. The line is gone from the second render because the new page hasn't checked yet.
    view.unmount();
    render(<AboutSettingsScreen />);
    expect(screen.queryByText("You're on the latest version.")).toBeNull();
  });

  it("shows a failed check's text, and a found update offers the download", async () => {
    const { ota } = await aboutPage({ updateId: "0123456789abcdef" });
    expect(screen.getByText("Update 01234567")).toBeTruthy();
    // Results queued for two checks, taken in order: the first throws, the second finds an update.
    // The error's message is empty, so the page has to fall back on its general text.
    ota.checks.push(new Error(""), { isAvailable: true, updateId: null });
    await press("Check for updates");
    expect(screen.getByText("Couldn't check for update.")).toBeTruthy();
    expect(screen.queryByText("You're on the latest version.")).toBeNull();
    await press("Check for updates");
    expect(screen.getByText("An update is available.")).toBeTruthy();
    ota.fetchError = new Error("");
    await press("Download and restart");
    expect(ota.calls.fetch).toBe(1);
    expect(screen.getByText("Couldn't download update.")).toBeTruthy();
  });

  it("offers a roll-back of the running update as an update, and restarts into the installed build", async () => {
    const { ota } = await aboutPage({ updateId: "5f1c2a90-broken" });
    // A roll-back carries no update id, so the page must offer it on isAvailable and rollBack
    // alone.
    ota.checks.push({ isAvailable: true, updateId: null, rollBack: true });
    await press("Check for updates");
    expect(screen.queryByText("You're on the latest version.")).toBeNull();
    expect(screen.getByText("An update is available.")).toBeTruthy();
    expect(screen.getByText("It takes the app back to the version it was installed with.")).toBeTruthy();
    await press("Download and restart");
    expect([ota.calls.fetch, ota.calls.reload]).toEqual([1, 1]);
  });

  it("shows the original build without an applied update", async () => {
    await aboutPage();
    expect(screen.getByText("Original build (no updates applied)")).toBeTruthy();
  });
});
