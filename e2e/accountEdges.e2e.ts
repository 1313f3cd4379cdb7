// The edge cases a real user meets around sign-in, the session and deleting, in a real browser
// against the local backend: a resend the Auth service refuses for its interval, a sign-up on an
// address that already has an account, a session ended from another browser, a factor added with
// the session's own token, a pasted authenticator code with a blank, a category deletion
// cancelled while it runs, a double tap on a transaction's delete, and an account known only from
// transactions.
import { randomUUID } from "node:crypto";
import { createClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { totpAt } from "../backend/testing/totp.ts";
import { addFault, env, expectPath, newPage, open, pagePerTest, screenshot, seedUser, signInBrowser, sql, withAppModule } from "./browser";
import { countDown, secondsShown } from "./countdown";
import { lastMail } from "./mail";
import { narrow } from "./screens";
import { seedTransactions } from "./moneyFixtures";
import { testNow } from "../testing/clock.ts";

/**
 * Filled in by the callback below and read by the helpers at the moment they run. A default such
 * as `on: Page = page` is evaluated on each call as well, so it picks up the page of the running
 * test.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

/** A screenshot once a step's slide or a sheet's opening has ended, then the same at 320 wide. */
async function shot(name: string, on: Page = page) {
  // This pause is real time, measured outside the page. It does not move a page clock that a test
  // has paused, so such a test must run the clock on itself before it calls this.
  await on.waitForTimeout(400);
  await screenshot(on, name);
  await narrow(on, `${name}-320`);
}

/**
 * `exact` matters here: by default a name matches as a substring in any case, and "Delete" would
 * then also find "Delete Gym" or "Delete Old Bank".
 */
const button = (name: string, on: Page = page) => on.getByRole("button", { name, exact: true });
const field = (label: string, on: Page = page) => on.getByLabel(label, { exact: true });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });
/**
 * A locator is looked up afresh at each use. One `confirm` constant can therefore follow several
 * dialogs with the same title, provided the earlier one is gone first.
 */
const dialog = (name: string) => page.getByRole("dialog", { name });
const newEmail = () => `e2e-${randomUUID().slice(0, 12)}@example.test`;

/**
 * A client in the Node process, apart from the browser. It keeps its session in memory only, so a
 * sign-in tried here neither reads nor changes what the page has stored, and each new client
 * starts signed out.
 */
function nodeClient() {
  const { backendUrl, anonKey } = env();
  return createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** What the Auth service answers while an address is inside its e-mail interval. */
const intervalRefusal = (seconds: number) => ({
  path: "/auth/v1/otp",
  method: "POST",
  status: 429,
  body: { code: 429, error_code: "over_email_send_rate_limit", msg: `For security purposes, you can only request this after ${seconds} seconds.` },
});

describe("resend refused for the service's interval", () => {
  it("counts down from the seconds the service names, says when to ask again, then sends", async () => {
    // Installed before the app loads, so that the app's timers are created on this clock. It goes
    // on running by itself until `pauseAt` stops it.
    await page.clock.install({ time: testNow() });
    const email = newEmail();
    await open(page, "/auth");
    await page.getByRole("tab", { name: "One-time code" }).click();
    await field("Email").fill(email);
    await button("Send code").click();
    await heading("Enter your code").waitFor();
    await lastMail(email, "otp");

    // 60,000 × 60 is 3,600,000 ms, one hour past the installed time. `pauseAt` can only go
    // forward, so the target has to lie beyond whatever time the steps above took. Timers that
    // fall due in the jump fire at most once, which is why the seconds still shown are read next
    // and not assumed.
    await page.clock.pauseAt(testNow().getTime() + 60_000 * 60);
    // The pattern is anchored at the start only, so the same locator matches "Resend code" and
    // "Resend code (39s)" and follows the button through its whole countdown.
    const resend = page.getByRole("button", { name: /^Resend code/ });
    // `secondsShown(resend)` gives back a function. It is called at once here for a single
    // reading; further down it is passed uncalled, so that `expect.poll` can repeat it.
    await countDown(page, resend, await secondsShown(resend)());
    await expect.poll(() => resend.textContent()).toBe("Resend code");

    // Part of a code typed: a refused resend sent no new one, so it stays.
    await page.getByLabel("8-digit verification code", { exact: true }).click();
    await page.keyboard.type("1234");
    const boxes = () => page.getByTestId("code-boxes").evaluate((el) => el.textContent ?? "");
    await expect.poll(boxes).toBe("1234");
    // Must be in place before the click. The 39 stands only in the refusal's message text and
    // differs from the 20 shown after an accepted resend, so "Resend code (39s)" proves that the
    // seconds were taken from that message.
    await addFault(intervalRefusal(39));
    await resend.click();
    await expect.poll(() => resend.textContent()).toBe("Resend code (39s)");
    await page.getByText("You can ask for a new code in 39 seconds.").waitFor();
    await expect(resend.getAttribute("aria-disabled")).resolves.toBe("true");
    await expect(boxes()).resolves.toBe("1234");
    // The line fades in on the page's clock, which stands still here.
    await page.clock.runFor(500);
    await shot("otp-resend-wait");
    // The line counts down with the link.
    await page.clock.runFor(500);
    // The two runs of 500 ms add up to one second on the paused clock, so 39 must have become
    // exactly 38, in the button and in the line alike.
    await expect.poll(secondsShown(resend)).toBe(38);
    await page.getByText("You can ask for a new code in 38 seconds.").waitFor();
    await countDown(page, resend, 38);
    await expect.poll(() => resend.textContent()).toBe("Resend code");
    await page.clock.runFor(500); // the line fades out
    await expect.poll(() => page.getByText(/You can ask for a new code/).count()).toBe(0);

    // The refusal was meant for one request. This one has to bring a mail, and the countdown
    // starts from 20 again instead of from the refused request's 39.
    await resend.click();
    await lastMail(email, "otp", 1);
    await expect.poll(() => resend.textContent()).toBe("Resend code (20s)");
  });
});

describe("sign-up on an address that already has an account", () => {
  it("signs in to it and keeps its name and password", async () => {
    const user = await seedUser("Nadia Hussain");
    // Registered through the app: the registration marked the password on the Auth user.
    await sql(`update auth.users set raw_user_meta_data = raw_user_meta_data || '{"has_password": true}' where id = $1`, [user.id]);
    await open(page, "/auth");
    await page.getByRole("tab", { name: "Create account" }).click();
    await field("Full name").fill("Someone Else");
    await field("Email").fill(user.email);
    // Differs from the seeded user's password, as the name above differs from the seeded name, so
    // that the checks below can tell which of the two was kept.
    await field("Password").fill("a different pass 5");
    await button("Create account").click();
    await heading("Enter your code").waitFor();
    await page.getByLabel("8-digit verification code", { exact: true }).click();
    await page.keyboard.type((await lastMail(user.email, "otp")).code!);
    await button("Verify & continue").click();
    await heading("You're signed in").waitFor();
    await page.getByText("You already had an account with this email, so we signed you in to it.").waitFor();
    await shot("signup-existing-account");

    // The name is kept in two places, the app's profile row and the metadata of the Auth user.
    // "Someone Else" must have reached neither, so both are read from the database and not from
    // the screen.
    const [profile] = (await sql("select name from tallyora.profiles where user_id = $1", [user.id])) as { name: string }[];
    expect(profile.name).toBe("Nadia Hussain");
    const [meta] = (await sql("select raw_user_meta_data->>'full_name' as name from auth.users where id = $1", [user.id])) as { name: string }[];
    expect(meta.name).toBe("Nadia Hussain");
    // The old password must still work and the one typed into the form must not. Each attempt has
    // its own client, so the first sign-in cannot influence the second.
    expect((await nodeClient().auth.signInWithPassword({ email: user.email, password: user.password })).error).toBeNull();
    expect((await nodeClient().auth.signInWithPassword({ email: user.email, password: "a different pass 5" })).error).not.toBeNull();

    await button("Continue to dashboard").click();
    await page.getByText("Welcome back, Nadia").waitFor();
  });
});

describe("a session ended elsewhere", () => {
  /** Signs the page in, then changes the password from a second browser of the same user. */
  async function passwordChangedElsewhere(name: string) {
    const user = await seedUser(name);
    // With this mark the account page shows the form that has "Current password", which the second
    // browser fills in below. `||` merges the one key into the JSON and leaves the other metadata
    // as it was.
    await sql(`update auth.users set raw_user_meta_data = raw_user_meta_data || '{"has_password": true}' where id = $1`, [user.id]);
    await signInBrowser(page, user);
    // The profile form is opened before the password changes. The page is thus left with a drawn
    // form and a session it still believes in, and each test then picks the action that finds out.
    await open(page, "/settings/profile");
    await field("Full name").waitFor();
    // A page in another context of the same browser, with its own localStorage. Signing in there
    // creates a second session and leaves the first page's stored one untouched.
    const other = await newPage(page.context().browser()!);
    try {
      await signInBrowser(other.page, user);
      await open(other.page, "/settings/account");
      await field("Current password", other.page).fill(user.password);
      await field("New password", other.page).fill("changed elsewhere 8");
      await button("Update password", other.page).click();
      // The helper may only return once the change is confirmed; otherwise a test could act while
      // the first session still holds.
      await other.page.getByText("Password updated").waitFor();
    } finally {
      // Runs when a step above fails too, so the second context does not stay open for later
      // tests. The page under test belongs to another context and is not affected.
      await other.context.close();
    }
    return user;
  }

  async function expectSentToSignIn(shotName?: string) {
    await expectPath(page, "/auth");
    await page.getByText("Your session has ended. Please sign in again.").waitFor();
    if (shotName) await shot(shotName);
    // Emptied first, so that a value left by an earlier call cannot pass for this one's result.
    // The function on the next line is handed over as source text and runs in the page, so its
    // answers come back through this window field.
    await page.evaluate(() => ((window as unknown as { __cache?: unknown }).__cache = undefined));
    await withAppModule(page, ["isReady", "getCurrentUserId", "getProfileCache"], "(m) => { window.__cache = [m.isReady(), m.getCurrentUserId(), m.getProfileCache().name]; }");
    // Reaching the sign-in page is not enough: the data kept in memory must be gone too. The three
    // values mean not ready, no user id and an empty profile name.
    await expect(page.evaluate(() => (window as unknown as { __cache: unknown }).__cache)).resolves.toEqual([false, null, ""]);
  }

  it("on its next save, which the service answers that it knows the session no more", async () => {
    const user = await passwordChangedElsewhere("Kamran Javed");
    // The changed name gives the save something to write; the service's answer to that save is
    // what ends the session on this page.
    await field("Full name").fill("Kamran J.");
    await button("Save changes").click();
    await expectSentToSignIn("session-ended");
    // Signing in again says nothing more about the old session.
    await field("Email").fill(user.email);
    await field("Password").fill("changed elsewhere 8");
    await button("Sign in").click();
    await expectPath(page, "/dashboard");
    await expect(page.getByText("Your session has ended. Please sign in again.").count()).resolves.toBe(0);
  });

  it("after a reload, whose first lookup the service answers that it knows the session no more", async () => {
    await passwordChangedElsewhere("Saima Butt");
    await page.reload();
    // `attached` waits for the mark to be on the root element without asking that the element be
    // visible.
    await page.locator("#root[data-drawn]").waitFor({ state: "attached" });
    await expectSentToSignIn("session-ended-reload");
  });

  it("on its next refresh, once its access token has run out", async () => {
    await passwordChangedElsewhere("Hina Rauf");
    // The access token runs out, as it does within the hour: the next request must renew it.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        // Only the stored session is rewritten; any other entry in localStorage stays as it is.
        if (!key.endsWith("-auth-token")) continue;
        const stored = JSON.parse(localStorage.getItem(key)!);
        // `expires_at` counts in whole seconds while Date.now() counts in milliseconds. With a
        // clock at 1,700,000,000,000 this stores 1,699,999,940, one minute in the past. The token
        // itself is not altered; the client judges by this field that it must refresh before the
        // next request.
        stored.expires_at = Math.floor(Date.now() / 1000) - 60;
        localStorage.setItem(key, JSON.stringify(stored));
      }
    });
    // A save with the name unchanged: only its write to the profile needs the token.
    await button("Save changes").click();
    await expectSentToSignIn();
  });
});

describe("a factor added with the session's own token", () => {
  it("asks for the code after a reload, and a pasted code with a blank is accepted", async () => {
    const user = await seedUser("Zara Malik");
    const stored = await signInBrowser(page, user);
    // The sign-in hands back the storage entries it made, and the session is the JSON text under
    // the key ending in "-auth-token". Its token lets the calls below act as the very session the
    // browser holds.
    const session = JSON.parse(Object.entries(stored).find(([k]) => k.endsWith("-auth-token"))![1]) as { access_token: string };
    const { backendUrl, anonKey } = env();
    // Talks to the Auth service directly, so the app is not told about the factor. The tokens that
    // a successful verify returns are not passed to the page either: its storage keeps the session
    // from before the factor, which is what makes it ask for a code.
    const api = async (path: string, body: unknown) => {
      const res = await fetch(`${backendUrl}/auth/v1${path}`, {
        method: "POST",
        headers: { apikey: anonKey, Authorization: `Bearer ${session.access_token}`, "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      // Stops the test at the call that was refused, instead of later at a missing secret or id.
      expect(res.ok).toBe(true);
      return (await res.json()) as { id: string; totp?: { secret: string } };
    };
    const factor = await api("/factors", { factor_type: "totp" });
    const secret = factor.totp!.secret;
    // The order is fixed: enrolling yields the factor id and the secret, the challenge needs that
    // id, and the verify call needs the id, the challenge and a code made from the secret.
    const challenge = await api(`/factors/${factor.id}/challenge`, {});
    // The previous step's code: each code works once, and the app's step below uses the current one.
    await api(`/factors/${factor.id}/verify`, { challenge_id: challenge.id, code: totpAt(secret, Date.now(), -1) });

    await open(page, "/dashboard");
    await heading("Two-factor sign-in").waitFor();
    await expect(heading("What should we call you?").count()).resolves.toBe(0);
    await shot("factor-after-reload");

    // Computed just before it is entered, because a code belongs to a short time step and the page
    // load and screenshot above take time.
    const code = totpAt(secret, Date.now());
    await field("Authenticator code").click();
    // `insertText` puts the whole text in as one input, as a paste does, instead of key by key. A
    // code of 123456 goes in as "123 456" and must end up as 123456: the blank is dropped and the
    // last digit is not cut off.
    await page.keyboard.insertText(`${code.slice(0, 3)} ${code.slice(3)}`);
    await expect(field("Authenticator code").inputValue()).resolves.toBe(code);
    await shot("factor-code-pasted");
    await button("Verify & continue").click();
    await page.getByText("Welcome back, Zara").waitFor();
  });
});

describe("cancelling a category deletion that still runs", () => {
  it("leaves the next dialog idle, and the first one's late end changes nothing in it", async () => {
    const user = await seedUser("Imran Qadir");
    await sql("insert into tallyora.user_categories (user_id, name, type, emoji) values ($1, 'Tuition', 'expense', '📚'), ($1, 'Gym', 'expense', '🏋️')", [
      user.id,
    ]);
    await signInBrowser(page, user);
    await open(page, "/settings/categories");
    await page.getByText("Tuition", { exact: true }).waitFor();

    const confirm = dialog("Delete category?");
    // Round one: the first deletion fails late; round two: it succeeds late.
    for (const late of [{ status: 500, body: { code: "XX000", message: "the first deletion failed" } }, {}]) {
      // Spreading `late` adds the status and body of a failure in round one; in round two it is
      // empty, so only the delay of 2500 ms remains. Round two relies on round one having failed,
      // since "Tuition" must still be listed to be deleted again.
      await addFault({ path: "/rest/v1/rpc/delete_custom_category", method: "POST", userId: user.id, delayMs: 2500, ...late });
      await button("Delete Tuition").click();
      await confirm.getByRole("button", { name: "Delete", exact: true }).click();
      await confirm.getByRole("button", { name: "Deleting…", exact: true }).waitFor();
      await confirm.getByRole("button", { name: "Close", exact: true }).click();
      // Both dialogs have the same title. Without this wait `confirm` could still find the closing
      // Tuition dialog when the steps below mean the one for Gym.
      await confirm.waitFor({ state: "detached" });

      await button("Delete Gym").click();
      await confirm.getByText('"Gym" will be deleted. Any budget for it is removed.').waitFor();
      // A missing attribute and "false" both count as enabled, so the check only rules out "true".
      // It runs while the Tuition request is still held back, when a busy state shared by the
      // dialogs would show.
      await expect(confirm.getByRole("button", { name: "Delete", exact: true }).getAttribute("aria-disabled")).resolves.not.toBe("true");
      if (!("status" in late)) await shot("category-delete-after-cancel");
      // The first deletion has ended meanwhile: the Gym dialog is still open, idle and without its text.
      await page.waitForTimeout(3000);
      // The 3000 ms just waited are longer than the whole 2500 ms delay, so the first answer has
      // arrived however quickly the steps before went.
      await confirm.getByText('"Gym" will be deleted. Any budget for it is removed.').waitFor();
      await expect(confirm.getByText("the first deletion failed").count()).resolves.toBe(0);
      // Cancelled, so that Gym is there for the second round and for the last check of the test.
      await confirm.getByRole("button", { name: "Cancel", exact: true }).click();
      await confirm.waitFor({ state: "detached" });
    }
    await expect.poll(() => page.getByText("Tuition", { exact: true }).count()).toBe(0);
    await page.getByText("Gym", { exact: true }).waitFor();
  });
});

describe("deleting", () => {
  it("a double tap on a transaction's delete sends one request", async () => {
    const user = await seedUser("Sana Iqbal");
    // The ids come back in the order of the rows, so index 1 is the Groceries expense. The salary,
    // dated 86,400,000 ms or one day earlier, stays behind and makes the row count below 1 instead
    // of 0.
    const [id] = await seedTransactions(user.id, [
      { type: "income", amount: 50000, name: "Salary", category: "Salary", at: new Date(testNow().getTime() - 86_400_000) },
      { type: "expense", amount: 1200, name: "Groceries", category: "Food", at: testNow() },
    ]).then((ids) => [ids[1]]);
    await signInBrowser(page, user);
    // Requests are counted as they leave the page, because the database could not tell the
    // difference: a second delete of the same row removes nothing and the count would be 1 either
    // way.
    const deletes: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "DELETE" && r.url().includes("/rest/v1/transactions")) deletes.push(r.url());
    });
    await open(page, `/transaction/${id}`);
    await button("Delete").click();
    const confirm = dialog("Delete transaction?");
    await confirm.getByText('Delete "Groceries"? This can\'t be undone.').waitFor();
    // Two taps in one moment, before the screen can draw again (as a quick double tap on a phone).
    await confirm.getByRole("button", { name: "Delete", exact: true }).evaluate((el) => {
      // Both clicks run in one synchronous call on the same element. Two Playwright clicks would
      // be separate steps with time to redraw in between, and the second could then meet a button
      // already disabled.
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect.poll(async () => (await sql("select count(*)::int as n from tallyora.transactions where user_id = $1", [user.id]))[0]).toEqual({ n: 1 });
    // The row is gone after the first request; this extra second gives a late second request the
    // chance to show up in `deletes`.
    await page.waitForTimeout(1000);
    expect(deletes).toHaveLength(1);
  });

  it("an account known only from transactions says why it stays", async () => {
    const user = await seedUser("Omar Farooq");
    // No bank is added for the user: "Old Bank" appears only as the `bank` of this transaction.
    // Deleting it therefore cannot take it off the list as long as the transaction exists.
    await seedTransactions(user.id, [{ type: "income", amount: 9000, name: "Refund", category: "Other", at: testNow(), bank: "Old Bank" }]);
    await signInBrowser(page, user);
    await open(page, "/settings/banks");
    await button("Delete Old Bank").click();
    const confirm = dialog("Delete bank or wallet?");
    await confirm.getByRole("button", { name: "Delete", exact: true }).click();
    await confirm.getByText('"Old Bank" stays in the list because transactions still name it.').waitFor();
    await shot("bank-delete-still-named");
    await confirm.getByRole("button", { name: "Cancel", exact: true }).click();
    await confirm.waitFor({ state: "detached" });
    await page.getByText("Old Bank", { exact: true }).waitFor();
  });
});
