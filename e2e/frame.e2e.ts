// The root of the app in a real browser: entry routes, the not-found screen, the offline
// overlay, the toast above every layer, and sign-out.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeRf } from "../ui/textScale";
import { addFault, callAppModule, clearFaults, expectPath, open, pagePerTest, screenshot, seedUser, signInBrowser } from "./browser";

/**
 * The callback below fills this in, so it may be read only inside a running test; while the
 * describe blocks are being collected it is still undefined.
 */
let page: Page;
// The toast test ends with its health fault still in place and never lifts it, so it relies on
// this option to keep the fault away from whatever runs next.
pagePerTest((p) => (page = p), { clearFaults: true });

describe("entry routes", () => {
  it("sends a signed-out visitor of / through the dashboard route to /auth", async () => {
    await open(page, "/");
    await expectPath(page, "/auth");
    // isVisible answers at once instead of waiting, so the heading must already be drawn when the
    // path settles on /auth.
    await expect(page.getByRole("heading", { name: "Welcome to Tallyora" }).isVisible()).resolves.toBe(true);
    await screenshot(page, "auth-signed-out");
  });

  it("shows Page not found for an unknown route, and Go to dashboard leads on (to /auth when signed out)", async () => {
    await open(page, "/no/such/screen");
    await page.getByText("Page not found").waitFor();
    await page.getByText("The screen you're looking for doesn't exist.").waitFor();
    await screenshot(page, "not-found");
    await page.getByRole("button", { name: "Go to dashboard" }).click();
    await expectPath(page, "/auth");
  });

  it("lands a signed-in user of / on the dashboard", async () => {
    // The session is put in place before the page opens, so the app finds it on its first load and
    // / leads to the dashboard.
    await signInBrowser(page, await seedUser());
    await open(page, "/");
    await expectPath(page, "/dashboard");
    await page.getByRole("heading", { name: "Dashboard" }).first().waitFor();
    await screenshot(page, "dashboard");
  });
});

describe("header", () => {
  it("shrinks a greeting too long for its line at 320 wide until it fits, rather than cutting it", async () => {
    // The width is set before the page opens, so the first layout is already at 320, the same
    // width given to makeRf below.
    await page.setViewportSize({ width: 320, height: 700 });
    // The greeting uses only the first word of the full name, and that one long word has no space
    // at which it could wrap.
    await signInBrowser(page, await seedUser("Muhammadabdullahkhan Zafar"));
    await open(page, "/dashboard");
    const line = page.getByText("Welcome back, Muhammadabdullahkhan", { exact: true });
    await line.waitFor();
    // The whole text is drawn inside the line's box, in a smaller size than the line's own, and
    // not below three quarters of it.
    await expect.poll(() => line.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    // The line's unshrunk size is worked out with the app's own scaling function, so the bounds
    // below follow any change to that scale.
    const own = makeRf(320)(13);
    const size = await line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeLessThan(own);
    // The 0.01 absorbs rounding in the computed pixel size: if the line's own size were 12, the
    // floor would be 9 and a reading of 8.99 would still pass.
    expect(size).toBeGreaterThanOrEqual(own * 0.75 - 0.01);
    await screenshot(page, "header-long-greeting-320");
  });
});

describe("offline overlay", () => {
  it("appears while the backend cannot be reached and leaves on Try again once it answers", async () => {
    await open(page, "/");
    await expectPath(page, "/auth");
    // The fault goes in only after /auth has loaded, so the overlay has to come up over a running
    // app. The count is far above what one test can use, so the fault cannot run out midway.
    await addFault({ path: "/auth/v1/health", drop: true, count: 100_000 });
    await page.getByText("You're offline").waitFor({ timeout: 20_000 });
    await page.getByText("Check your internet connection. Tallyora will pick up where you left off as soon as you're back online.").waitFor();
    await screenshot(page, "offline");

    // Still unreachable: a re-check keeps the overlay.
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("button", { name: "Try again" }).waitFor();
    await expect(page.getByText("You're offline").isVisible()).resolves.toBe(true);

    // The fault has to go before the click, or this re-check would be dropped like the previous
    // one.
    await clearFaults();
    await page.getByRole("button", { name: "Try again" }).click();
    // Detached means the overlay has left the document, not merely turned invisible.
    await page.getByText("You're offline").waitFor({ state: "detached", timeout: 10_000 });
    await page.getByRole("heading", { name: "Welcome to Tallyora" }).waitFor();
  });
});

describe("toast", () => {
  it("shows above every other layer, the offline overlay included", async () => {
    await open(page, "/");
    await expectPath(page, "/auth");
    await addFault({ path: "/auth/v1/health", drop: true, count: 100_000 });
    await page.getByText("You're offline").waitFor({ timeout: 20_000 });
    // The toast is raised through the app's own function because the overlay covers the screen's
    // controls. The long duration keeps it up through the hit test and the screenshot.
    await callAppModule(page, ["showToast", "dismissToast", "subscribeToast"], "showToast", [
      "Couldn't save - that change was undone.",
      "error",
      { duration: 60_000 },
    ]);
    const toast = page.getByRole("alert").filter({ hasText: "Couldn't save - that change was undone." });
    await toast.waitFor();
    // A visibility check would pass even for a covered toast, so this asks which element is
    // topmost at the toast's centre. With left 20 and width 300 the point is x = 170; the toast
    // itself or anything inside it counts as a hit, and another layer does not.
    const onTop = await toast.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && el.contains(hit);
    });
    expect(onTop).toBe(true);
    await screenshot(page, "toast-over-offline");
  });
});

describe("sign-out", () => {
  it("empties the data and shows /auth when the session ends", async () => {
    const user = await seedUser("Bilal Ahmed");
    // Holds the storage entries the sign-in wrote; their keys are checked again after signing out.
    const stored = await signInBrowser(page, user);
    await open(page, "/settings");
    await expectPath(page, "/settings");
    await page.getByRole("heading", { name: "Settings" }).first().waitFor();
    await screenshot(page, "settings-signed-in");
    await page.getByRole("button", { name: "Log out" }).click();
    await expectPath(page, "/auth");
    await page.getByRole("heading", { name: "Welcome to Tallyora" }).waitFor();
    // The keys are passed in as an argument because the function runs in the browser and cannot
    // see this scope. Only a removed key reads as null, so one left with an empty value would
    // still be listed.
    const left = await page.evaluate((keys) => keys.filter((k) => window.localStorage.getItem(k) !== null), Object.keys(stored));
    expect(left).toEqual([]);
    // Back into the signed-in area without reloading the page: only an emptied cache makes its
    // guard look at the session again, and it finds none.
    await page.evaluate(() => {
      // pushState changes the address without a load and fires no event, so the popstate sent next
      // is what makes the router look at the new path.
      window.history.pushState(null, "", "/dashboard");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await expectPath(page, "/auth");
    await page.getByRole("heading", { name: "Welcome to Tallyora" }).waitFor();
    // count does not wait, so it comes after the sign-in heading has appeared.
    await expect(page.getByRole("heading", { name: "Dashboard" }).count()).resolves.toBe(0);
    await screenshot(page, "auth-after-sign-out");
  });
});
