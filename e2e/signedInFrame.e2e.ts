// The signed-in frame in a real browser: the guard (spinner, load error, retry), the header of each
// route, the bell and its popover, the profile menu, the search row, the update banner and the
// first-run walkthrough.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  addFault,
  callAppModule,
  expectPath,
  open,
  pagePerTest,
  screenshot,
  seedUser,
  signInBrowser,
  sql,
  type SeededUser,
} from "./browser";
import { seedTransactions } from "./moneyFixtures";
import { testNow } from "../testing/clock.ts";

/**
 * Reassigned by the callback pagePerTest is given, so the helpers below read whichever page is
 * current when they run. Code in a describe body runs at collection time, before any page is set,
 * and must not touch it.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

/**
 * Seeds the user, then signs the browser in as them. Call it before open, because the guard
 * decides what to show from the session and profile it finds on load. The returned user carries
 * the id and email that later SQL and assertions need.
 */
async function signedIn(name?: string): Promise<SeededUser> {
  const user = await seedUser(name);
  await signInBrowser(page, user);
  return user;
}

/**
 * Takes the first heading in document order, since a screen may hold headings of its own and
 * reading text from a locator with several matches throws. The locator is resolved again at each
 * use, so it follows route changes.
 */
const header = (p: Page) => p.getByRole("heading").first();
/**
 * The Dashboard tab stands for the whole frame being up, on routes over the tabs as well. Tests
 * wait for it before calling count(), which reads the page at once and would return 0 on a page
 * still loading.
 */
const waitForFrame = (p: Page) => p.getByRole("tab", { name: "Dashboard" }).waitFor();

describe("guard", () => {
  it("shows the spinner, then the load error, and Try again loads the frame", async () => {
    const user = await signedIn("Ayesha Khan");
    const failure = { message: "database is down", code: "XX000" };
    // The fault is tied to this user's id and to GET on profiles, so other users' reads don't
    // match it. The 1500 ms delay holds the response back long enough for the spinner to be seen
    // and photographed before the failure arrives.
    await addFault({ path: "/rest/v1/profiles", method: "GET", userId: user.id, status: 500, body: failure, delayMs: 1500 });
    await open(page, "/dashboard");
    await page.getByRole("progressbar").waitFor();
    await screenshot(page, "guard-spinner");
    await page.getByText("Couldn't load your data. Check your connection and try again.").waitFor({ timeout: 15_000 });
    // The server's own message must not reach the user. The count is meaningful only because the
    // load error is already on screen by now.
    await expect(page.getByText("database is down").count()).resolves.toBe(0);
    await screenshot(page, "guard-load-error");
    await page.getByRole("button", { name: "Try again" }).click();
    await waitForFrame(page);
    // Only the first word of the name is greeted: "Ayesha Khan" gives "Ayesha".
    await page.getByText("Welcome back, Ayesha").waitFor();
  });

  it("sends a user whose name is blank to /auth", async () => {
    const user = await seedUser("Nameless");
    // Three spaces are neither null nor an empty string, so the guard has to trim before it tests
    // the name. The update runs before the page opens so that the first profile read already sees
    // it.
    await sql("update tallyora.profiles set name = '   ' where user_id = $1", [user.id]);
    await signInBrowser(page, user);
    await open(page, "/dashboard");
    await expectPath(page, "/auth");
  });
});

describe("header and tabs", () => {
  it("titles each tab's route and focuses its tab", async () => {
    // The stray spaces are deliberate. The subtitle below must read "Welcome back, Sara", whereas
    // splitting the raw name at single spaces would give an empty first word.
    await signedIn("  Sara   Malik ");
    await open(page, "/dashboard");
    await waitForFrame(page);
    const cases = [
      { tab: "Dashboard", path: "/dashboard", title: "Dashboard", subtitle: "Welcome back, Sara", search: false },
      { tab: "Transactions", path: "/transactions", title: "Transactions", subtitle: "All your income and expenses", search: true },
      { tab: "Settings", path: "/settings", title: "Settings", subtitle: "Profile, preferences and account", search: false },
    ];
    for (const c of cases) {
      await page.getByRole("tab", { name: c.tab }).click();
      await expectPath(page, c.path);
      // Wait for the new subtitle before reading the title: textContent() reads once without
      // retrying, and could still return the previous tab's heading.
      await page.getByText(c.subtitle, { exact: true }).waitFor();
      await expect(header(page).textContent()).resolves.toBe(c.title);
      await expect(page.getByRole("tab", { name: c.tab }).getAttribute("aria-selected")).resolves.toBe("true");
      // Names match as case-insensitive substrings unless exact is set, so a plain "Search" would
      // also count buttons such as "Clear search". One button is expected on Transactions and none
      // on the other two tabs.
      await expect(page.getByRole("button", { name: "Search", exact: true }).count()).resolves.toBe(c.search ? 1 : 0);
      await expect(page.getByRole("button", { name: "Back", exact: true }).count()).resolves.toBe(0);
      await screenshot(page, `header-${c.tab.toLowerCase()}`);
    }
  });
});

describe("routes over the tabs", () => {
  // Each row is opened by its path directly, not reached by tapping. Rows without a tab leave it
  // undefined, which skips the selected-tab check at the end; /settings/about sets it, because
  // Settings must stay selected there.
  it.each([
    { path: "/notifications", title: "App activity", back: true }, // its bar is the back button alone
    { path: "/transaction/tx-1", title: "Money Received", back: true }, // the seeded income
    { path: "/settings/about", title: "About & Updates", back: false, tab: "Settings" },
  ])("$path has a screen and its header", async ({ path, title, back, tab }) => {
    const user = await signedIn();
    // The detail of a transaction that exists (the screen leaves the route of one that doesn't).
    await seedTransactions(user.id, [{ id: "tx-1", type: "income", amount: 100, name: "Gift", category: "Gift", at: testNow() }]);
    await open(page, path);
    await waitForFrame(page);
    await expectPath(page, path);
    await page.getByRole("heading", { name: title, exact: true }).first().waitFor();
    await expect(page.getByText("Page not found").count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Back", exact: true }).count()).resolves.toBe(back ? 1 : 0);
    if (tab) await expect(page.getByRole("tab", { name: tab }).getAttribute("aria-selected")).resolves.toBe("true");
  });
});

describe("bell and profile menu", () => {
  it("keeps its items while closing, and View all notifications opens the notifications screen", async () => {
    const user = await signedIn();
    // Inserted before the page opens so the first load already has an item to list. The database's
    // now() will do here, as this test checks nothing about the dot.
    await sql("insert into tallyora.auth_events (user_id, kind, created_at) values ($1, 'sign_in', now())", [user.id]);
    await open(page, "/dashboard");
    await waitForFrame(page);
    await page.getByRole("button", { name: "Notifications", exact: true }).click();
    await page.getByText("🔐 Signed in").waitFor();
    // Watch every change of the page through the sheet's close for the empty lines.
    await page.evaluate(() => {
      // The observer runs inside the page, so its result is kept on window, where the later
      // evaluate can read it. A reload between the two would lose it.
      const w = window as unknown as { __emptyShown?: boolean };
      w.__emptyShown = false;
      // A brief flash of the empty text could fall between two polls of a locator, but the
      // observer is called after each batch of DOM changes. characterData covers text edited in
      // place and childList covers nodes added or removed. It has to be installed before Close is
      // clicked.
      new MutationObserver(() => {
        if (document.body.textContent?.includes("No recent activity yet")) w.__emptyShown = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole("button", { name: "Close", exact: true }).click();
    // Detached means the sheet has finished closing. Reading the flag any earlier would leave the
    // end of the close unwatched.
    await page.getByText("🔐 Signed in").waitFor({ state: "detached" });
    await expect(page.evaluate(() => (window as unknown as { __emptyShown: boolean }).__emptyShown)).resolves.toBe(false);

    await page.getByRole("button", { name: "Notifications", exact: true }).click();
    await page.getByRole("button", { name: "View all notifications" }).click();
    await expectPath(page, "/notifications");
    // The route can change while the popover is still on the page, so its removal is awaited
    // separately.
    await page.getByText("View all notifications").waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "App activity", exact: true }).waitFor();
    await page.getByRole("button", { name: "Back", exact: true }).waitFor();
    await expect(page.getByText("Page not found").count()).resolves.toBe(0);
    await screenshot(page, "notifications-screen");
  });

  it("shows the empty popover, and the dot for a new item until the bell is pressed", async () => {
    const user = await signedIn();
    await open(page, "/dashboard");
    await waitForFrame(page);
    await expect(page.getByTestId("bell-dot").count()).resolves.toBe(0);
    // This press also sets the last look that the sign-in inserted below is compared with.
    await page.getByRole("button", { name: "Notifications", exact: true }).click();
    await page.getByText("No recent activity yet").waitFor();
    await page.getByText("Add an income or expense to see notifications here.").waitFor();
    await page.getByText("View all notifications").waitFor();
    await screenshot(page, "bell-popover-empty");
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.getByText("No recent activity yet").waitFor({ state: "detached" });

    // A sign-in newer than the last look raises the dot on the next load. It is stamped on the
    // page's clock, which the bell's last look is taken from.
    await sql("insert into tallyora.auth_events (user_id, kind, created_at) values ($1, 'sign_in', $2)", [user.id, testNow()]);
    // The row was written straight to the database, and the reload makes the app fetch it. The
    // session survives the reload, so the frame returns without signing in again.
    await page.reload();
    await waitForFrame(page);
    await page.getByTestId("bell-dot").waitFor();
    await page.getByRole("button", { name: "Notifications", exact: true }).click();
    await page.getByText("🔐 Signed in").waitFor();
    await screenshot(page, "bell-popover-item");
    await expect(page.getByTestId("bell-dot").count()).resolves.toBe(0);
  });

  it("shows who is signed in, and Log out ends on /auth", async () => {
    const user = await signedIn("Bilal Ahmed");
    await open(page, "/dashboard");
    await waitForFrame(page);
    await page.getByRole("button", { name: "Profile menu" }).click();
    // Scoped to the sheet layer, so the email showing anywhere else on the page can't satisfy the
    // wait.
    await page.getByTestId("layer-sheets").getByText(user.email).waitFor();
    await page.getByText("Account settings").waitFor();
    await page.waitForTimeout(400); // the sheet's slide-in
    await screenshot(page, "profile-menu");
    await page.getByRole("button", { name: "Log out" }).click();
    await expectPath(page, "/auth");
    await screenshot(page, "after-log-out");
  });
});

describe("header search", () => {
  it("opens the row on the transactions tab, clears on close, and closes when the tab is left", async () => {
    await signedIn();
    await open(page, "/transactions");
    await waitForFrame(page);
    // A locator looks nothing up until it is used, so it can be made before the row is open and
    // reused after the row closes and reopens.
    const field = page.getByPlaceholder("Search description or category");
    await page.getByRole("button", { name: "Search", exact: true }).click();
    // evaluate() waits for the field to exist and then checks focus once, so opening the row has
    // to focus the field promptly.
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await field.fill("groceries");
    await page.getByRole("button", { name: "Clear search" }).waitFor();
    await page.getByRole("button", { name: "Filters" }).waitFor();
    await screenshot(page, "search-open");
    // Closing must drop the text, not just hide it: after "groceries", the reopened field has to
    // be empty.
    await page.getByRole("button", { name: "Close search" }).click();
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await expect(field.inputValue()).resolves.toBe("");

    // Text is left in the field on purpose, so that leaving the tab, not the close button, is what
    // clears it.
    await field.fill("rent");
    await page.getByRole("tab", { name: "Dashboard" }).click();
    await expectPath(page, "/dashboard");
    await page.getByRole("tab", { name: "Transactions" }).click();
    await expectPath(page, "/transactions");
    await expect(field.inputValue()).resolves.toBe("");
    await expect(page.getByRole("button", { name: "Clear search" }).count()).resolves.toBe(0);
  });
});

describe("update banner", () => {
  it("shows a simulated update; Update Now runs the download and the banner goes", async () => {
    await signedIn();
    await open(page, "/dashboard");
    await waitForFrame(page);
    await callAppModule(page, ["simulateUpdate", "dismissUpdateBanner", "downloadAndApply"], "simulateUpdate", [true]);
    await page.getByText("Update Available").waitFor();
    await page.getByText("NEW", { exact: true }).waitFor();
    // A freshly seeded user starts with no dot, as the empty popover test shows, so here the
    // update alone raises it.
    await page.getByTestId("bell-dot").waitFor();
    await page.waitForTimeout(300); // the banner has slid into place
    await screenshot(page, "update-banner");
    await page.getByRole("button", { name: "Update now" }).click();
    // This state lasts only while the download runs, so it is awaited straight after the click.
    // The disabled check that follows depends on it, because Dismiss is locked just for that time.
    await page.getByText("Updating...").waitFor();
    await expect(page.getByRole("button", { name: "Dismiss update notification" }).isDisabled()).resolves.toBe(true);
    await page.getByText("Update Available").waitFor({ state: "detached", timeout: 5000 });
  });

  it("Later hides the banner while the bell keeps the update", async () => {
    await signedIn();
    await open(page, "/dashboard");
    await waitForFrame(page);
    await callAppModule(page, ["simulateUpdate", "dismissUpdateBanner", "downloadAndApply"], "simulateUpdate", [true]);
    await page.getByRole("button", { name: "Dismiss update notification" }).click();
    await page.getByText("Update Available").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Notifications", exact: true }).click();
    await page.getByText("App Update Available").waitFor();
    await page.getByText("Update & Restart").waitFor();
    await screenshot(page, "bell-popover-update");
    // The dot is still there after the bell was pressed, unlike the dot for a sign-in, which goes
    // on the press. Dismissing the banner doesn't settle the update either.
    await page.getByTestId("bell-dot").waitFor();
  });
});

describe("walkthrough", () => {
  // Clears the seen flag before the page opens, so that the walkthrough starts on load. It doesn't
  // wait for anything to appear; each caller waits for the step it needs.
  async function firstRun(): Promise<SeededUser> {
    const user = await seedUser("Zara Noor");
    await sql("update tallyora.profiles set tutorial_seen = false where user_id = $1", [user.id]);
    await signInBrowser(page, user);
    await open(page, "/dashboard");
    return user;
  }
  // Queries the database afresh on each call, which makes it fit for polling. It expects the
  // user's profile row to exist and throws if there is none.
  const seen = async (user: SeededUser) =>
    ((await sql("select tutorial_seen from tallyora.profiles where user_id = $1", [user.id])) as Array<{ tutorial_seen: boolean }>)[0]
      .tutorial_seen;

  it("walks through five steps with rings, then Skip marks it seen", async () => {
    const user = await firstRun();
    await page.getByText("Welcome to Tallyora").waitFor();
    const dots = page.getByRole("button", { name: /^Go to step \d: / });
    await expect(dots.count()).resolves.toBe(5);
    await screenshot(page, "walkthrough-welcome");
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByText("Track every transaction").waitFor();
    // The Transactions tab icon is ringed once the step has been measured.
    await page.getByTestId("tutorial-ring").first().waitFor();
    await screenshot(page, "walkthrough-transactions");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByText("Welcome to Tallyora").waitFor();
    // The welcome step has no ring, so going back must remove the one drawn for step 2.
    await page.getByTestId("tutorial-ring").first().waitFor({ state: "detached" });
    // Jumps from step 1 straight to step 5, where Get started is offered and Skip is not. The test
    // then returns to step 2 to have a Skip button to press.
    await page.getByRole("button", { name: "Go to step 5: Make it yours" }).click();
    await page.getByRole("button", { name: "Get started" }).waitFor();
    await expect(page.getByRole("button", { name: "Skip", exact: true }).count()).resolves.toBe(0);
    await page.getByRole("button", { name: "Go to step 2: Track every transaction" }).click();
    await page.getByRole("button", { name: "Skip", exact: true }).click();
    await page.getByText("Track every transaction").waitFor({ state: "detached" });
    // The overlay can close before the write reaches the database, so the flag is polled instead
    // of read once.
    await expect.poll(() => seen(user)).toBe(true);
  });

  it("replays from the first step on tutorial-replay and completes with Get started", async () => {
    const user = await firstRun();
    await page.getByRole("button", { name: "Skip tutorial" }).first().click();
    await page.getByText("Welcome to Tallyora").waitFor({ state: "detached" });
    // Replay is started away from the dashboard, so the path check after it proves that the event
    // also navigates there.
    await page.getByRole("tab", { name: "Settings" }).click();
    await expectPath(page, "/settings");
    await callAppModule(page, ["on", "emit"], "emit", ["tutorial-replay"]);
    await expectPath(page, "/dashboard");
    await page.getByText("Welcome to Tallyora").waitFor();
    await screenshot(page, "walkthrough-replay");
    // Four presses go from step 1 to step 5: the replay has to start at the first step for "Make
    // it yours" to come up next.
    for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Next" }).click();
    await page.getByText("Make it yours").waitFor();
    await page.getByRole("button", { name: "Get started" }).click();
    await page.getByText("Make it yours").waitFor({ state: "detached" });
    await expect.poll(() => seen(user)).toBe(true);
  });
});
