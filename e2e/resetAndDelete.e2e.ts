// Resetting the data and deleting the account from the account settings, in a real browser against
// the local backend: the backend's refusal, a failed reload after the reset, the e-mailed code with
// its resend cool-down on the page's clock, a wrong code, and what the phone keeps afterwards.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addFault, expectPath, open, pagePerTest, screenshot, seedUser, signInBrowser, sql, withAppModule, type SeededUser } from "./browser";
import { narrow } from "./screens";
import { countDown, secondsShown } from "./countdown";
import { lastMail, mailsTo } from "./mail";
import { testNow } from "../testing/clock.ts";

let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

const button = (name: string) => page.getByRole("button", { name, exact: true });
/**
 * Gives null for a key that is not there, which tells a removed entry from an empty one.
 */
const stored = (key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);
const banksKey = (user: SeededUser) => `tallyora.custom_banks.v1.${user.id}`;
/**
 * A table's name can't be a bound parameter, so it is put into the statement's text; the callers
 * pass fixed names. The cast to int lets the count arrive as a plain number.
 */
const count = async (table: string, user: SeededUser) =>
  Number(((await sql(`select count(*)::int as n from tallyora.${table} where user_id = $1`, [user.id]))[0] as { n: number }).n);

/** A user with records at the backend and an own account on the phone, on the account page. */
async function userWithData(name: string): Promise<SeededUser> {
  const user = await seedUser(name);
  await sql(
    `insert into tallyora.transactions (user_id, id, type, amount, name, category, occurred_at)
     values ($1, 'tx-1', 'expense', 1250, 'Groceries', 'Food', now()), ($1, 'tx-2', 'income', 90000, 'Salary', 'Salary', now())`,
    [user.id],
  );
  await sql("insert into tallyora.budget_limits (user_id, monthly_limit) values ($1, 50000)", [user.id]);
  await sql("insert into tallyora.user_categories (user_id, name, type, emoji) values ($1, 'Tuition', 'expense', '📚')", [user.id]);
  // An older entry in the log, so that a reset can be seen to remove it.
  await sql("insert into tallyora.activity_log (user_id, kind, summary) values ($1, 'transaction_added', 'Added Groceries')", [user.id]);
  await signInBrowser(page, user);
  // Local storage belongs to the app's origin, so these entries are written once the browser has
  // signed in there, and before the account page is opened.
  await page.evaluate(
    ({ key, userId }) => {
      localStorage.setItem(key, JSON.stringify([{ id: "custom_bank_1", name: "Meezan Savings", type: "custom", category: "bank" }]));
      localStorage.setItem(`tallyora.selected_account.v1.${userId}`, "Meezan Savings");
    },
    { key: banksKey(user), userId: user.id },
  );
  await open(page, "/settings/account");
  await page.getByRole("heading", { name: "Account", exact: true }).waitFor();
  return user;
}

describe("reset data", () => {
  it("a refusal changes nothing; a failed reload offers Try again, which shows the emptied data", async () => {
    const user = await userWithData("Saima Butt");
    await button("Reset data").click();
    await page.getByText("Reset your data?").waitFor();
    await page.getByText("This clears your transactions, budgets, custom categories and banks, notifications and activity history", { exact: false }).waitFor();
    await screenshot(page, "reset-data-dialog");

    // No step takes this fault away, yet the same request has to succeed at the second press
    // below: the test counts on the fault answering just once.
    await addFault({ path: "/rest/v1/rpc/reset_my_data", method: "POST", userId: user.id, status: 400, body: { code: "P0001", message: "Resetting is paused for maintenance" } });
    await button("Reset my data").click();
    await page.getByText("Resetting is paused for maintenance").waitFor();
    await screenshot(page, "reset-data-refused");
    // After a refusal the phone's own accounts are still there too, not only the two rows at the
    // backend.
    await expect(stored(banksKey(user))).resolves.toContain("Meezan Savings");
    await expect(count("transactions", user)).resolves.toBe(2);

    // The reset goes through, but the data cannot be loaded again: the signed-in area offers
    // "Try again" with the session kept, instead of screens drawn from an emptied cache.
    await addFault({ path: "/rest/v1/profiles", method: "GET", userId: user.id, status: 500, body: { code: "XX000", message: "profiles are down" } });
    await button("Reset my data").click();
    await page.getByText("Couldn't load your data. Check your connection and try again.").waitFor();
    await screenshot(page, "reset-data-reload-failed");
    await narrow(page, "reset-data-reload-failed-320");
    // The rows are gone although the screen shows an error: the reset itself went through and only
    // the loading after it failed.
    await expect(count("transactions", user)).resolves.toBe(0);
    // The answer comes back through this window property. It is cleared first, so that a value
    // from before can't pass for the new one.
    await page.evaluate(() => ((window as unknown as { __ready?: boolean }).__ready = undefined));
    await withAppModule(page, ["isReady", "resetCache", "hydrate"], "(m) => { window.__ready = m.isReady(); }");
    await expect(page.evaluate(() => (window as unknown as { __ready: boolean }).__ready)).resolves.toBe(false);
    await expect(stored(banksKey(user))).resolves.toBeNull();

    // The fault on the profile was spent on the failed load, so this attempt reaches the backend.
    await button("Try again").click();
    await page.getByText("No transactions yet - add an income or expense to get started.").waitFor();
    await page.getByText("Welcome back, Saima").waitFor();
    await screenshot(page, "reset-data-retried");
    await narrow(page, "reset-data-retried-320");
    for (const table of ["transactions", "budget_limits", "user_categories"]) await expect(count(table, user)).resolves.toBe(0);
    // A reset empties the user's records but keeps the account, and with it the profile's name.
    const profile = await sql("select name from tallyora.profiles where user_id = $1", [user.id]);
    expect(profile).toEqual([{ name: "Saima Butt" }]);
    await expect(stored(`tallyora.selected_account.v1.${user.id}`)).resolves.toBeNull();
  });

  it("a reset that reloads shows its feedback and logs it", async () => {
    const user = await userWithData("Rabia Anwar");
    await button("Reset data").click();
    await button("Reset my data").click();
    await page.getByText("Your data has been reset").waitFor();
    await page.getByText("Reset your data?").waitFor({ state: "detached" });
    for (const table of ["transactions", "budget_limits", "user_categories"]) await expect(count(table, user)).resolves.toBe(0);
    const log = await sql("select summary from tallyora.activity_log where user_id = $1", [user.id]);
    // The whole log is compared: "Added Groceries" is gone and the reset's own entry is there, so
    // that entry has to be written after the log is emptied. This is why activity_log is not among
    // the tables expected to be empty above.
    expect(log).toEqual([{ summary: "Reset all your data" }]);
    await expect(stored(banksKey(user))).resolves.toBeNull();
  });
});

describe("delete account", () => {
  it("asks for the e-mailed code, counts the resend down, refuses a wrong code, then forgets the user", async () => {
    // Installed before the user signs in, so that the app's timers run on this clock and can be
    // paused later.
    await page.clock.install({ time: testNow() });
    const user = await userWithData("Huma Qureshi");
    // What the phone keeps for the user's security besides the session.
    await page.evaluate(() => {
      localStorage.setItem("secure:tallyora.passcode", "1470");
      localStorage.setItem("secure:tallyora.lockTimeout", "5m");
      localStorage.setItem("tallyora.bio.enabled", "1");
      localStorage.setItem("secure:tallyora.bio.refresh_token", "saved-token");
    });

    await button("Delete account").click();
    await page.getByText(`We'll send an 8-digit verification code to ${user.email} before deleting.`, { exact: false }).waitFor();
    await screenshot(page, "delete-confirm");
    await button("Cancel").click();
    await page.getByText("Delete account?").waitFor({ state: "detached" });
    // Only code mails are counted, since the address may have received others. Cancelling must not
    // have sent one.
    expect((await mailsTo(user.email)).filter((m) => m.kind === "otp")).toHaveLength(0);

    await button("Delete account").click();
    await button("Send verification code").click();
    await page.getByText("Confirm account deletion").waitFor();
    await page.getByText(`We sent an 8-digit verification code to ${user.email}. Enter it below to permanently delete your account.`).waitFor();
    await lastMail(user.email, "otp");
    // Closing forgets the step: the next opening starts again.
    await button("Close").click();
    await page.getByText("Confirm account deletion").waitFor({ state: "detached" });
    await button("Delete account").click();
    await page.getByText("Delete account?").waitFor();
    await button("Send verification code").click();
    // The number is how many code mails went out earlier: none for the first, then 1, then 2.
    // Without it, an older mail could be taken for the new one.
    await lastMail(user.email, "otp", 1);

    // The pause must lie ahead of the page's present time, hence the hour. Playwright jumps there
    // and fires each due timer at most once, so the hour doesn't play out as 3600 ticks and most
    // of the 20 seconds are still on the button.
    await page.clock.pauseAt(testNow().getTime() + 60_000 * 60);
    const resend = page.getByRole("button", { name: /^Resend code/ });
    const start = await secondsShown(resend)();
    expect(start).toBeGreaterThanOrEqual(15); // real time ran until the pause
    await expect(resend.getAttribute("aria-disabled")).resolves.toBe("true");
    await screenshot(page, "delete-code");
    await countDown(page, resend, start);
    await expect.poll(() => resend.textContent()).toBe("Resend code");
    await resend.click();
    // The clock is still paused, so no tick can come between the click and the reading, and the
    // full 20 seconds can be expected exactly.
    await expect.poll(() => resend.textContent()).toBe("Resend code (20s)");
    const code = (await lastMail(user.email, "otp", 2)).code!;
    // From here the page needs its timers again; under a paused clock they would not fire by
    // themselves.
    await page.clock.resume();

    const field = page.getByLabel("Verification code");
    // Seven digits are one too few and get the message about the code's length, a different one
    // from that for a wrong code of the right length.
    await field.fill("1234567");
    await button("Delete my account").click();
    await page.getByText("Enter the 8-digit verification code sent to your email.").waitFor();
    // The wrong code must differ from the real one, so the second value is used in the rare case
    // that the mail holds the first.
    await field.fill(code === "00000000" ? "11111111" : "00000000");
    await button("Delete my account").click();
    await page.getByText("That code is wrong or has expired. Request a new one.").waitFor();
    await screenshot(page, "delete-wrong-code");
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot(page, "delete-wrong-code-320");
    await page.setViewportSize({ width: 390, height: 844 });
    // Neither the short nor the wrong code has deleted anything.
    await expect(sql("select 1 from auth.users where id = $1", [user.id])).resolves.toHaveLength(1);

    // The sign-out that follows the deletion gets no answer: the session is forgotten all the same.
    await addFault({ path: "/auth/v1/logout", drop: true });
    await field.fill(code);
    await button("Delete my account").click();
    // Reaching the sign-in page marks the end of the deletion and the sign-out, so the database
    // and the storage are read only after it.
    await expectPath(page, "/auth");
    await expect(sql("select 1 from auth.users where id = $1", [user.id])).resolves.toHaveLength(0);
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith("tallyora.walkthrough")));
    // Covers the keys planted above, the accounts kept on the phone and the session's token.
    // "bio\." matches both the switch and the saved token. Other keys may remain without failing
    // the test.
    expect(left.filter((k) => /passcode|lockTimeout|bio\.|custom_banks|selected_account|auth-token/.test(k))).toEqual([]);
  });
});
