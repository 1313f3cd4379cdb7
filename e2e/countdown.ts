// Walking a control's "(Ns)" count-down on the page's paused clock.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/** The seconds the control's label shows as "(Ns)"; 0 when it shows none. */
export function secondsShown(control: Locator): () => Promise<number> {
  return async () => Number((await control.textContent())!.match(/\((\d+)s\)/)?.[1] ?? 0);
}

/**
 * Moves the clock one second at a time from `start` down, checking each count the control shows,
 * and then the last second, after which the count has ended. One second at a time, so that the
 * page's own requests (the network probe) get their answers between the ticks, as they would in
 * real time.
 */
export async function countDown(page: Page, control: Locator, start: number): Promise<void> {
  const seconds = secondsShown(control);
  for (let left = start - 1; left > 0; left--) {
    await page.clock.runFor(1000);
    await expect.poll(seconds).toBe(left);
  }
  await page.clock.runFor(1000);
}
