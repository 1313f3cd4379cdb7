// Screenshots of money screens once they are at rest, at the usual width and the narrowest.
import type { Page } from "playwright-core";
import { screenshot as saveScreenshot } from "./browser";

/** Saves the page once sheets have come to rest and counted-up numbers have settled. */
export async function screenshot(p: Page, name: string): Promise<void> {
  await p.waitForTimeout(600);
  await saveScreenshot(p, name);
}

/** The same state on the narrowest phone we support, then back to the usual width. */
export async function narrow(p: Page, name: string): Promise<void> {
  await p.setViewportSize({ width: 320, height: 700 });
  await screenshot(p, name);
  await p.setViewportSize({ width: 390, height: 844 });
}
