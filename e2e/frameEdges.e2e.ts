// The frame at its edges in a real browser: the search row at narrow widths, keyboard reach of what
// is hidden, back from a screen opened directly, every stack route inside the frame, and controls
// centred on wide windows.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectPath, open, pagePerTest, screenshot, seedUser, signInBrowser, sql, tabStops } from "./browser";

let page: Page;
pagePerTest((p) => (page = p));

/**
 * The Dashboard tab belongs to the tab bar, so it marks the frame as drawn whichever route is open
 * inside it.
 */
const waitForFrame = (p: Page) => p.getByRole("tab", { name: "Dashboard" }).waitFor();

/**
 * Signs in before opening, so the route's first load already has a session. It works on the shared
 * page, so a test that needs another window size sets it before calling this. It waits for the
 * frame only; the route's own content is left to the caller.
 */
async function signedInAt(route: string): Promise<void> {
  await signInBrowser(page, await seedUser("Sara Malik"));
  await open(page, route);
  await waitForFrame(page);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The exact name matters because a loose match is by substring: "Search" would also find "Clear
 * search". boundingBox gives null for an element that is not visible, and throwing here names the
 * control and spares callers a null check.
 */
const box = async (p: Page, role: "button" | "textbox", name: string): Promise<Box> => {
  const b = await p.getByRole(role, { name, exact: true }).boundingBox();
  if (!b) throw new Error(`${name} is not drawn`);
  return b;
};

describe("header search row", () => {
  // Runs once per width, and the width also goes into the screenshot names so the two runs keep
  // separate pictures.
  it.each([390, 320])("at %i wide keeps a long query and its clear button inside the field, and clear empties it", async (width) => {
    await page.setViewportSize({ width, height: 844 });
    await signedInAt("/transactions");
    await page.getByRole("button", { name: "Search", exact: true }).click();
    const field = page.getByPlaceholder("Search description or category");
    await field.fill("groceries from the corner shop near the office and the school run");
    await page.waitForTimeout(300); // the row has slid open
    const input = await field.boundingBox();
    const clear = await box(page, "button", "Clear search");
    const filters = await box(page, "button", "Filters");
    // Compares right edges with left edges: a field at x = 16 and 250 wide ends at 266, so the
    // clear button must start at 266 or later. Touching is allowed here, while the clear button
    // and Filters need a gap.
    expect(input!.x + input!.width).toBeLessThanOrEqual(clear.x);
    expect(clear.x + clear.width).toBeLessThan(filters.x);
    // The browser draws no outline of its own over the focused field.
    await expect(field.evaluate((el) => getComputedStyle(el).outlineStyle)).resolves.toBe("none");
    await screenshot(page, `search-long-query-${width}`);

    await page.getByRole("button", { name: "Clear search" }).click();
    await expect(field.inputValue()).resolves.toBe("");
    await screenshot(page, `search-cleared-${width}`);
  });
});

describe("keyboard reach", () => {
  it("Tab from the dashboard reaches neither the hidden tabs nor the closed search row", async () => {
    await signedInAt("/transactions");
    // Visit every tab so that each page has been drawn, then come back to the dashboard.
    await page.getByRole("tab", { name: "Settings" }).click();
    // Waiting for Log out makes sure the settings page is really drawn, so its absence from the
    // stops below means it is hidden from Tab and not that it was never there.
    await page.getByRole("button", { name: "Log out" }).waitFor();
    await page.getByRole("tab", { name: "Dashboard" }).click();
    await expectPath(page, "/dashboard");
    const stops = await tabStops(page, 25);
    // These two expected stops prove that Tab did move through the page; without them an empty
    // list would satisfy every negative check below.
    expect(stops).toContain("Notifications");
    expect(stops).toContain("Dashboard");
    expect(stops).not.toContain("Log out");
    expect(stops).not.toContain("Search description or category");
    expect(stops).not.toContain("Filters");
  });

  it("on the transactions tab the closed search row is out of reach until opened", async () => {
    await signedInAt("/transactions");
    const closed = await tabStops(page, 20);
    expect(closed).not.toContain("Search description or category");
    expect(closed).not.toContain("Filters");
    expect(closed).not.toContain("Close search");
    await page.getByRole("button", { name: "Search", exact: true }).click();
    // Lets the row finish opening before the stops are gathered again.
    await page.waitForTimeout(300);
    const opened = await tabStops(page, 20);
    expect(opened).toContain("Search description or category");
    expect(opened).toContain("Filters");
  });
});

describe("back", () => {
  it("on a reloaded screen with no history leads to the dashboard", async () => {
    // The listener is attached before the first load so that messages from the whole test are
    // kept, the reload included.
    const logged: string[] = [];
    page.on("console", (m) => logged.push(m.text()));
    await signedInAt("/notifications");
    // A reload discards the navigation history held in memory, so Back has no earlier screen to
    // return to.
    await page.reload();
    await page.getByRole("button", { name: "Back" }).waitFor();
    await screenshot(page, "notifications-reloaded");
    await page.getByRole("button", { name: "Back" }).click();
    await expectPath(page, "/dashboard");
    await page.getByRole("heading", { name: "Dashboard" }).first().waitFor();
    // A back action that no navigator can handle is reported by its name, GO_BACK, which the path
    // alone would not reveal. Comparing the filtered lines with an empty list prints any offending
    // message on failure.
    expect(logged.filter((l) => l.includes("GO_BACK"))).toEqual([]);
  });

  it("after moving on inside the app returns to where the user was", async () => {
    await signedInAt("/dashboard");
    await page.getByRole("button", { name: "Notifications", exact: true }).click();
    await page.getByText("View all notifications").click();
    await expectPath(page, "/notifications");
    await page.getByRole("button", { name: "Back" }).click();
    await expectPath(page, "/dashboard");
  });
});

describe("stack routes", () => {
  it.each([
    { path: "/budgets", title: "Budgets" },
    { path: "/debts", title: "Debts & Returns" },
    { path: "/reports", title: "Reports" },
  ])("$path shows inside the frame", async ({ path, title }) => {
    const user = await seedUser();
    // Budgets only show while they are on; otherwise the screen leaves for the dashboard.
    await sql("update tallyora.profiles set budget_enabled = true where user_id = $1", [user.id]);
    await signInBrowser(page, user);
    await open(page, path);
    await page.getByRole("heading", { name: title, exact: true }).first().waitFor();
    // The count is read once, so the route's own heading is awaited first.
    await expect(page.getByText("Page not found").count()).resolves.toBe(0);
    // The frame's own top bar and tab bar are round it.
    await page.getByRole("button", { name: "Profile menu" }).waitFor();
    await page.getByRole("tab", { name: "Dashboard" }).waitFor();
    if (path === "/budgets") await screenshot(page, "budgets-in-frame");
  });
});

describe("header titles", () => {
  it("at 320 wide the longest title and subtitle fit their line instead of being cut", async () => {
    await page.setViewportSize({ width: 320, height: 844 });
    await signedInAt("/settings/data");
    const title = page.getByRole("heading", { name: "Data & export", exact: true }).first();
    await title.waitFor();
    const subtitle = page.getByText("CSV backup & spreadsheet import", { exact: true });
    // Text wider than its box gives a scrollWidth above clientWidth: 290 in a 288 box fails. Both
    // lines are checked because each is fitted to its own length.
    for (const line of [title, subtitle]) {
      await expect(line.evaluate((el) => el.scrollWidth <= el.clientWidth)).resolves.toBe(true);
    }
    await screenshot(page, "header-fit-320");
  });
});

describe("wide windows", () => {
  it("centres the Go to dashboard button", async () => {
    await page.setViewportSize({ width: 800, height: 700 });
    await open(page, "/no/such/screen");
    await page.getByText("Page not found").waitFor();
    const b = await box(page, "button", "Go to dashboard");
    // At 800 wide the middle is 400, so a 320 wide button should start at x = 240, since 240 + 160
    // = 400. A start from 239 to 241 passes, which leaves room for rounding.
    expect(b.width).toBe(320);
    expect(Math.abs(b.x + b.width / 2 - 400)).toBeLessThanOrEqual(1);
    await screenshot(page, "not-found-wide");
  });
});
