// Pages of their own (sign-in, the lock screen, the offline screen) against the insets an edge-to-
// edge Android phone reports: a status bar of 24 and a 3-button navigation bar of 48. The insets are
// set by hand through the CSS the safe-area library reads in the browser; the bars are then drawn
// over the page, so a screenshot shows anything beneath them.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addFault, expectPath, open, pagePerTest, screenshot, seedUser, signInBrowser } from "./browser";

const STATUS_BAR = 24;
const NAV_BAR = 48;

let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

/** Reports the phone's insets to the app and paints the two bars over the page. */
async function phoneBars() {
  await page.addStyleTag({
    content: `
      body > div[style*="safe-area-inset"] { padding: ${STATUS_BAR}px 0 ${NAV_BAR}px 0 !important; }
      #test-status-bar, #test-nav-bar { position: fixed; left: 0; right: 0; z-index: 2147483647; pointer-events: none; background: rgba(20, 20, 20, 0.55); }
      #test-status-bar { top: 0; height: ${STATUS_BAR}px; }
      #test-nav-bar { bottom: 0; height: ${NAV_BAR}px; }`,
  });
  await page.evaluate(() => {
    for (const id of ["test-status-bar", "test-nav-bar"]) {
      const bar = document.createElement("div");
      bar.id = id;
      document.body.appendChild(bar);
    }
  });
}

/** Waits until the app has taken the insets: the heading has moved below the status bar. */
async function headingBelowStatusBar(name: string) {
  await page.waitForFunction(
    ({ name, top }) => {
      const el = Array.from(document.querySelectorAll("[role=heading]")).find((h) => h.textContent === name);
      return !!el && el.getBoundingClientRect().top >= top;
    },
    { name, top: STATUS_BAR },
  );
}

/** The element lies wholly between the two bars. */
async function expectClearOfBars(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const height = page.viewportSize()!.height;
  expect(box.y, "below the status bar").toBeGreaterThanOrEqual(STATUS_BAR);
  expect(box.y + box.height, "above the navigation bar").toBeLessThanOrEqual(height - NAV_BAR);
}

describe("clear of the system bars", () => {
  it.each([844, 640])("sign-in on a phone %i tall, scrolled to its top and to its end", async (height) => {
    await page.setViewportSize({ width: 390, height });
    await open(page, "/auth");
    await phoneBars();
    await headingBelowStatusBar("Welcome to Tallyora");
    await expectClearOfBars(page.getByText("Tallyora", { exact: true }).first());
    await expectClearOfBars(page.getByRole("heading", { name: "Welcome to Tallyora" }));
    await screenshot(page, `bars-sign-in-${height}-top`);
    await page.mouse.move(195, height / 2);
    await page.mouse.wheel(0, 2000);
    await expectClearOfBars(page.getByRole("link", { name: "Privacy Policy" }).or(page.getByText("Privacy Policy")).first());
    await expectClearOfBars(page.getByRole("button", { name: "Sign in", exact: true }).last());
    await screenshot(page, `bars-sign-in-${height}-end`);
  });

  it.each([844, 640])("the lock screen on a phone %i tall keeps Use email instead above the navigation bar", async (height) => {
    await page.setViewportSize({ width: 390, height });
    const user = await seedUser("Hina Raza");
    await signInBrowser(page, user);
    await page.evaluate(() => window.localStorage.setItem("secure:tallyora.passcode", "2580"));
    await open(page, "/dashboard");
    await page.getByText("Tallyora is locked").waitFor();
    await phoneBars();
    await headingBelowStatusBar("Tallyora is locked");
    await expectClearOfBars(page.getByRole("heading", { name: "Tallyora is locked" }));
    await expectClearOfBars(page.getByRole("button", { name: "Use email instead" }));
    await screenshot(page, `bars-lock-${height}`);
  });

  it("the offline screen", async () => {
    await open(page, "/auth");
    await expectPath(page, "/auth");
    await phoneBars();
    await addFault({ path: "/auth/v1/health", drop: true, count: 100_000 });
    await page.getByText("You're offline").waitFor({ timeout: 20_000 });
    await headingBelowStatusBar("You're offline");
    await expectClearOfBars(page.getByRole("heading", { name: "You're offline" }));
    await expectClearOfBars(page.getByRole("button", { name: "Try again" }));
    await screenshot(page, "bars-offline");
  });
});
