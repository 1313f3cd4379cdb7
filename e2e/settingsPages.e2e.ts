// The settings list, the about page, the preferences and the profile in a real browser against
// the local backend: every entry reaching its page, "Log out", the version and the simulated
// update, each preference saved at the backend and read back after a reload, the profile's name,
// avatar and initials, and the walkthrough replay.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedTransactions } from "./moneyFixtures";
import { env, expectPath, open, pagePerTest, screenshot as saveScreenshot, seedUser, signInBrowser, sql, type SeededUser } from "./browser";
import { testNow } from "../testing/clock.ts";

/**
 * The locator helpers below read this variable when they are called, so they work on whichever
 * page the callback given to pagePerTest stored last. Building a locator at module level would
 * fail, because nothing is assigned yet at that time.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

/**
 * A string has to equal the whole accessible name, while a RegExp is matched as written. The
 * RegExp form serves buttons whose name goes on after a fixed start, such as /^Currency, /.
 */
const button = (name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" });
/**
 * Playwright throws when a wait matches several elements. Taking the first heading keeps the wait
 * usable on a page that carries the same title twice.
 */
const header = (name: string) => page.getByRole("heading", { name, exact: true }).first();
const dialog = (name: string) => page.getByRole("dialog", { name });

/**
 * The pause runs in the test process and not on the page's clock, so it takes 450 real
 * milliseconds even in the about test, where page.clock is installed.
 */
async function screenshot(name: string): Promise<void> {
  await page.waitForTimeout(450); // sheets and fades at rest
  await saveScreenshot(page, name);
}

// A 4×4 PNG standing in for the avatar service's pictures; the requests are remembered.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAD0lEQVR4nGNg6KxGIOI4AJ8TEEEVRLasAAAAAElFTkSuQmCC", "base64");
/**
 * Call this before opening the page that shows pictures, because a route only catches requests
 * made after it is registered. The returned array is the live one the handler keeps pushing to, so
 * read it after the pictures have been asked for.
 */
async function serveAvatars(): Promise<string[]> {
  const asked: string[] = [];
  await page.route("https://api.dicebear.com/**", async (route) => {
    // The address is noted before the answer goes out, so a picture that has been drawn from this
    // route already has its request in the list.
    asked.push(route.request().url());
    await route.fulfill({ status: 200, contentType: "image/png", body: PNG });
  });
  return asked;
}

async function signedIn(name = "Ayesha Khan"): Promise<SeededUser> {
  const user = await seedUser(name);
  await signInBrowser(page, user);
  return user;
}

/**
 * The cast hides that [0] is undefined when the user has no row; reading a column from the result
 * then throws.
 */
const profileRow = async (userId: string) =>
  ((await sql("select * from tallyora.profiles where user_id = $1", [userId])) as Array<Record<string, unknown>>)[0];
/**
 * A missing row becomes an empty object here, so a column reads as undefined. That is not false,
 * and a poll waiting for false keeps asking until the row is there with the saved value.
 */
const prefsRow = async (userId: string) =>
  ((await sql("select * from tallyora.notif_prefs where user_id = $1", [userId])) as Array<Record<string, unknown>>)[0] ?? {};

describe("the settings list", () => {
  it("shows the profile and reaches every page with its header, back to the list each time", async () => {
    const user = await signedIn("Bilal Ahmed");
    await open(page, "/settings");
    await page.getByText(user.email).waitFor();
    // count() reads at once without waiting, so it depends on the wait for the e-mail above. More
    // than zero is enough, since the name may stand in several places.
    await expect(page.getByText("Bilal Ahmed", { exact: true }).count()).resolves.toBeGreaterThan(0);
    await expect(page.getByText("BA", { exact: true }).count()).resolves.toBeGreaterThan(0);
    await screenshot("settings-list");
    // Row label, path and page heading are kept apart because they are matched exactly and the
    // case differs in places: the row "Banks & wallets" leads to the heading "Banks & Wallets".
    const entries: Array<[string, string, string]> = [
      ["Profile", "/settings/profile", "Profile"],
      ["Preferences", "/settings/preferences", "Preferences"],
      ["Categories", "/settings/categories", "Categories"],
      ["Banks & wallets", "/settings/banks", "Banks & Wallets"],
      ["Data & export", "/settings/data", "Data & export"],
      ["Account & security", "/settings/account", "Account & security"],
      ["About & updates", "/settings/about", "About & Updates"],
    ];
    for (const [row, path, title] of entries) {
      await button(row).click();
      await expectPath(page, path);
      await header(title).waitFor();
      // Going back uses the browser's history, so the entry must have added a history step. Had it
      // replaced /settings, this would land somewhere else and the path check below would fail.
      await page.goBack();
      await expectPath(page, "/settings");
      await header("Settings").waitFor();
    }
  });

  it("Log out ends on /auth with the session gone", async () => {
    await signedIn();
    await open(page, "/settings");
    await button("Log out").click();
    await expectPath(page, "/auth");
    // supabase-js keeps its session in localStorage under a key ending in "-auth-token". Looking
    // for the key itself shows that the session was removed, which the path alone would not.
    const tokens = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith("-auth-token")));
    expect(tokens).toEqual([]);
  });
});

describe("about", () => {
  it("shows the version and simulates an update: the banner, the download and its clearing", async () => {
    await signedIn();
    // The clock has to be installed before the page loads, so that the timers the app sets are the
    // controlled ones and runFor can move them further down.
    await page.clock.install({ time: testNow() });
    await open(page, "/settings/about");
    await page.getByText(/^Version \d+\.\d+\.\d+$/).waitFor();
    await page.getByText("Original build (no updates applied)").waitFor();
    await page.getByText("Updates are only available in installed release builds, not in development.").waitFor();
    await expect(button("Check for updates").count()).resolves.toBe(0);
    await screenshot("settings-about");
    await button("Simulate update notification").click();
    await button("Clear simulated update").waitFor();
    await screenshot("settings-about-simulated");
    // Clearing must bring the simulate button back, or the next click times out. The second
    // simulation then goes through the download instead of the clearing.
    await button("Clear simulated update").click();
    await button("Simulate update notification").click();
    await button("Simulate download & apply").click();
    await page.getByText("Downloading...").waitFor();
    // This fires the timers due in the next 1600 ms of page time without really waiting. It has to
    // follow the wait for "Downloading...", which shows that the simulated download has begun.
    await page.clock.runFor(1600);
    await button("Simulate update notification").waitFor();
    // The simulate button is back by now, so this immediate count is taken after the state was
    // reset and not in the middle of it.
    await expect(button("Simulate download & apply").count()).resolves.toBe(0);
  });

  it("opens the privacy page in a new tab", async () => {
    await signedIn();
    await open(page, "/settings/about");
    // The listener is set up before the click because the array is evaluated in order. Clicking
    // first could let the new tab open before anything listens for it.
    const [popup] = await Promise.all([page.context().waitForEvent("page"), button("View Privacy Policy").click()]);
    expect(new URL(popup.url()).pathname).toBe("/privacy");
    await popup.close();
  });
});

describe("preferences", () => {
  it("saves each switch and choice at the backend and reads them back after a reload", async () => {
    const user = await signedIn();
    // Budgets are switched off in the database before the page loads, so "Budget alerts" is absent
    // at first and the test can watch it arrive with "Enable budgets".
    await sql("update tallyora.profiles set budget_enabled = false where user_id = $1", [user.id]);
    await open(page, "/settings/preferences");
    await page.getByText("Show tutorial for new sessions").waitFor();
    await expect(page.getByText("Budget alerts").count()).resolves.toBe(0);
    await screenshot("settings-preferences");

    await button(/^Currency, /).click();
    await dialog("Currency").getByRole("radio", { name: "USD - US Dollar" }).click();
    await button(/^Decimal places, /).click();
    await dialog("Decimal places").getByRole("radio", { name: "2 - Two decimals (1,500.50)" }).click();
    // This switch has to come before "Budget alerts", which is not on the page while budgets are
    // off.
    await page.getByRole("switch", { name: "Enable budgets" }).click();
    await page.getByRole("switch", { name: "Budget alerts" }).click();
    // Pairs a switch's title with its database column, for the clicks, the database check and the
    // check after the reload. The flags must start out on, since a single click is expected to
    // leave false.
    const flags: Array<[string, string]> = [
      ["Email notifications", "email_notifications"],
      ["Transactions", "transactions_notif"],
      ["Debts & settlements", "debts_notif"],
      ["Sign-in activity", "sign_in_notif"],
      ["Account & security", "account_notif"],
      ["App updates", "app_updates_notif"],
    ];
    for (const [title] of flags) await page.getByRole("switch", { name: title, exact: true }).click();
    // The switch is the inverse of its column: turned on, it stores tutorial_seen as false, which
    // is what the profile check below expects.
    await page.getByRole("switch", { name: "Show tutorial for new sessions" }).click();

    // The saves reach the database some time after the clicks, so the last notification flag is
    // polled for up to ten seconds before the rows are read once.
    await expect.poll(async () => (await prefsRow(user.id)).app_updates_notif, { timeout: 10_000 }).toBe(false);
    const profile = await profileRow(user.id);
    expect([profile.currency, profile.decimals, profile.budget_enabled, profile.tutorial_seen]).toEqual(["USD", 2, true, false]);
    const prefs = await prefsRow(user.id);
    expect(prefs.budget_alerts).toBe(false);
    for (const [, column] of flags) expect(prefs[column]).toBe(false);
    await screenshot("settings-preferences-changed");

    // The reload throws away what the app held in memory, so the values shown afterwards have to
    // come from storage.
    await page.reload();
    await button(/^Currency, /).getByText("USD - US Dollar").waitFor();
    await button(/^Decimal places, /).getByText("2 - Two decimals (1,500.50)").waitFor();
    // isChecked waits for the switch to exist but not for a certain state. The two waits above for
    // the saved currency and decimals therefore have to come first.
    const on = (name: string) => page.getByRole("switch", { name, exact: true }).isChecked();
    await expect(on("Enable budgets")).resolves.toBe(true);
    await expect(on("Budget alerts")).resolves.toBe(false);
    for (const [title] of flags) await expect(on(title)).resolves.toBe(false);
    await expect(on("Show tutorial for new sessions")).resolves.toBe(true);
  });

  it("the currency and the decimals change the figures on the dashboard and the transactions tab at once", async () => {
    const user = await signedIn();
    // The half makes the decimals visible: without them 1250.5 may be rounded to 1,250 or 1,251,
    // and the patterns accept both, while two decimals must give 1,250.50.
    await seedTransactions(user.id, [{ type: "income", amount: 1250.5, name: "Bonus", category: "Salary", at: testNow() }]);
    await open(page, "/dashboard");
    // Locators are looked up anew at each use, so this one and `row` below stay valid through the
    // tab changes and the new currency.
    const balance = page.getByTestId("hero-balance");
    await expect.poll(() => balance.textContent()).toMatch(/^Rs\. 1,25[01]$/);
    await page.getByRole("tab", { name: "Transactions" }).click();
    const row = page.getByRole("button", { name: "View Bonus" });
    await row.getByText(/^\+ Rs\. 1,25[01]$/).waitFor();
    // Moving by the tabs keeps the app running, so the new currency and decimals have to reach the
    // other tabs without a fresh page load.
    await page.getByRole("tab", { name: "Settings" }).click();
    await button("Preferences").click();
    await button(/^Currency, /).click();
    await dialog("Currency").getByRole("radio", { name: "USD - US Dollar" }).click();
    await button(/^Decimal places, /).click();
    await dialog("Decimal places").getByRole("radio", { name: "2 - Two decimals (1,500.50)" }).click();
    await page.getByRole("tab", { name: "Transactions" }).click();
    await row.getByText("+ $1,250.50").waitFor();
    await page.getByRole("tab", { name: "Dashboard" }).click();
    await expect.poll(() => balance.textContent()).toBe("$1,250.50");
    await screenshot("settings-preferences-figures");

    // Back to none: 0 is stored, and the figures lose their decimals.
    await expect.poll(async () => (await profileRow(user.id)).decimals).toBe(2);
    await open(page, "/settings/preferences");
    await button(/^Decimal places, /).click();
    await dialog("Decimal places").getByRole("radio", { name: "0 - No decimals (1,500)" }).click();
    await button(/^Decimal places, /).getByText("0 - No decimals (1,500)").waitFor();
    // Zero is falsy in JavaScript, so a save that took it for "no value" would not leave the
    // number 0 here.
    await expect.poll(async () => (await profileRow(user.id)).decimals).toBe(0);
    await page.getByRole("tab", { name: "Transactions" }).click();
    await row.getByText(/^\+ \$1,25[01]$/).waitFor();
    await page.getByRole("tab", { name: "Dashboard" }).click();
    await expect.poll(() => balance.textContent()).toMatch(/^\$1,25[01]$/);
    await screenshot("settings-preferences-no-decimals");
  });

  it("Replay starts the walkthrough at once without touching the flag", async () => {
    const user = await signedIn();
    await open(page, "/settings/preferences");
    await button("Replay").click();
    await page.getByText("Welcome to Tallyora").waitFor();
    await screenshot("settings-preferences-replay");
    // Replaying leaves the stored true alone, unlike the "Show tutorial for new sessions" switch,
    // which sets it to false.
    expect((await profileRow(user.id)).tutorial_seen).toBe(true);
  });
});

describe("profile", () => {
  it("saves the trimmed name and the e-mail, and refuses an empty name and a bad e-mail", async () => {
    const user = await signedIn("Sana Mir");
    await open(page, "/settings/profile");
    const name = page.getByLabel("Full name", { exact: true });
    const email = page.getByLabel("Email address", { exact: true });
    await name.waitFor();
    await expect(name.inputValue()).resolves.toBe("Sana Mir");
    await screenshot("settings-profile");

    // Three blanks are not an empty string, so the message appears only if the name is trimmed
    // before it is checked.
    await name.fill("   ");
    await button("Save changes").click();
    await page.getByText("Name is required").waitFor();
    // A valid name is put back so that the e-mail is the one thing left to refuse.
    await name.fill("Sana Mir");
    await email.fill("not-an-address");
    await button("Save changes").click();
    await page.getByText("Enter a valid email").waitFor();
    await screenshot("settings-profile-error");

    await name.fill("  Sana Iqbal  ");
    await email.fill("sana.iqbal@example.test");
    await button("Save changes").click();
    await page.getByText("Saved", { exact: true }).waitFor();
    // The field itself must change to the trimmed name, not just the stored value: "  Sana Iqbal
    // " becomes "Sana Iqbal" on screen as well.
    await expect(name.inputValue()).resolves.toBe("Sana Iqbal");
    await expect.poll(async () => (await profileRow(user.id)).name).toBe("Sana Iqbal");
    expect((await profileRow(user.id)).email).toBe("sana.iqbal@example.test");
    // This query only serves to show that the id finds exactly one auth user. The name in that
    // user's metadata is polled separately, since it may arrive after the profile row.
    const meta = (await sql("select raw_user_meta_data from auth.users where id = $1", [user.id])) as Array<{ raw_user_meta_data: { full_name: string } }>;
    await expect.poll(async () => ((await sql("select raw_user_meta_data->>'full_name' as n from auth.users where id = $1", [user.id])) as Array<{ n: string }>)[0].n).toBe("Sana Iqbal");
    expect(meta).toHaveLength(1);
    await expect(page.getByText("SI", { exact: true }).count()).resolves.toBeGreaterThan(0);
  });

  it("chooses an avatar style, background and seed, and goes back to initials", async () => {
    // The route must be in place before the profile page and its picker ask for pictures.
    const asked = await serveAvatars();
    const user = await signedIn("Hamza Ali");
    await open(page, "/settings/profile");
    await button("Change avatar").click();
    const picker = dialog("Choose an avatar");
    await picker.getByRole("tab", { name: "bottts" }).click();
    await picker.getByRole("radio", { name: "Background #ffd5dc" }).click();
    await picker.getByRole("radio", { name: "bottts Luna" }).click();
    await screenshot("settings-avatar-picker");
    await picker.getByRole("button", { name: "Save", exact: true }).click();
    await picker.waitFor({ state: "detached" });
    // The avatar is stored as style, seed and background joined by colons, with the colour's "#"
    // dropped: bottts, Luna and #ffd5dc give "bottts:Luna:ffd5dc".
    await expect.poll(async () => (await profileRow(user.id)).avatar).toBe("bottts:Luna:ffd5dc");
    // The picker may ask for many pictures in any order, so it is enough that one address carries
    // the style, the seed and the background together.
    expect(asked.some((u) => u.includes("/bottts/") && u.includes("seed=Luna") && u.includes("backgroundColor=ffd5dc"))).toBe(true);
    await page.getByTestId("avatar-picture").first().waitFor();
    await screenshot("settings-profile-avatar");

    await page.reload();
    await button("Change avatar").click();
    // After the reload the picker has to take the stored string apart again and mark the same
    // style, seed and background as chosen.
    await expect(picker.getByRole("tab", { name: "bottts" }).getAttribute("aria-selected")).resolves.toBe("true");
    await expect(picker.getByRole("radio", { name: "bottts Luna" }).getAttribute("aria-checked")).resolves.toBe("true");
    await expect(picker.getByRole("radio", { name: "Background #ffd5dc" }).getAttribute("aria-checked")).resolves.toBe("true");
    await picker.getByRole("button", { name: "Use initials" }).click();
    await picker.getByRole("button", { name: "Save", exact: true }).click();
    // Initials are stored as null, not as an empty string, and the profile then shows "HA" for
    // Hamza Ali.
    await expect.poll(async () => (await profileRow(user.id)).avatar).toBe(null);
    await expect(page.getByText("HA", { exact: true }).count()).resolves.toBeGreaterThan(0);
  });
});

void env;
