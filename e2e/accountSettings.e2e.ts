// The account and security settings in a real browser against the local backend: setting and
// changing the password (also with a second factor), the reset-link e-mail and its cool-down, the
// app lock with each time-out, biometric sign-in through a stand-in for the phone's biometrics.
import { createClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { totpAt } from "../backend/testing/totp.ts";
import { env, open, pagePerTest, screenshot, seedUser, signInBrowser, sql, withAppModule, type SeededUser } from "./browser";
import { countDown, secondsShown } from "./countdown";
import { lastMail } from "./mail";
import { BLANK_PATH } from "./staticServer.ts";
import { testNow } from "../testing/clock.ts";

let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

const button = (name: string) => page.getByRole("button", { name, exact: true });
const field = (label: string) => page.getByLabel(label, { exact: true });
/**
 * Gives null when the key is absent. Keys starting with "secure:" can be read this way too,
 * because in the browser the app keeps its secure entries in localStorage.
 */
const stored = (key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * With a map the client writes its session into it, so that a test can carry the session over to
 * the page. Without one nothing is persisted and the client only serves for a single check.
 */
function nodeClient(storage?: Map<string, string>) {
  return createClient(env().backendUrl, env().anonKey, {
    auth: {
      persistSession: !!storage,
      storage: storage && {
        // A map answers undefined for an unknown key, whereas a storage is expected to answer
        // null, hence the `?? null`.
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => void storage.set(k, v),
        removeItem: (k: string) => void storage.delete(k),
      },
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Asks the Auth service itself, with a new client each time, so the result does not depend on the
 * page or on an earlier check.
 */
const passwordSignsIn = async (email: string, password: string) => !(await nodeClient().auth.signInWithPassword({ email, password })).error;

async function markHasPassword(user: SeededUser) {
  // `||` merges this key into the existing metadata instead of replacing it. The account page goes
  // by the mark: with it the page offers a change of password, without it the setting of a first
  // one.
  await sql(`update auth.users set raw_user_meta_data = raw_user_meta_data || '{"has_password": true}' where id = $1`, [user.id]);
}

/** A user with a verified authenticator factor, signed in on the page past the second factor. */
async function signInWithFactor(user: SeededUser): Promise<void> {
  // Collects the client's session. Enrolling needs the signed-in session, and a successful verify
  // replaces it in the same map with one at the second level, so the map is only copied to the
  // page after that.
  const kept = new Map<string, string>();
  const client = nodeClient(kept);
  await client.auth.signInWithPassword({ email: user.email, password: user.password });
  const { data: factor } = await client.auth.mfa.enroll({ factorType: "totp" });
  await client.auth.mfa.challengeAndVerify({ factorId: factor!.id, code: totpAt(factor!.totp.secret, Date.now()) });
  // localStorage belongs to an origin, so the page must be at the app's address before entries can
  // be written. The app is opened by the caller afterwards and then finds the session already
  // there.
  await page.goto(env().appUrl + BLANK_PATH);
  await page.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) window.localStorage.setItem(k, v);
  }, Object.fromEntries(kept));
}

async function openAccount() {
  await open(page, "/settings/account");
  await page.getByRole("heading", { name: "Account", exact: true }).waitFor();
}

/** The aal of the session the page keeps now. */
async function storedAal(): Promise<string> {
  // Looked up by the beginning and end of the key, because the part in between depends on the
  // backend. If there is no session the result is null, and reading `access_token` from it below
  // makes the test fail.
  const session = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith("sb-") && k.endsWith("-auth-token")) return localStorage.getItem(k);
    }
    return null;
  });
  // The access token is a JWT: three parts joined by dots, of which index 1 is the payload in
  // base64url. It is only decoded here, not verified, to read the level the session claims.
  const token = JSON.parse(session!).access_token as string;
  return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).aal;
}

/**
 * Presses one key for each digit, so "12" leaves the passcode half entered. No button follows the
 * fourth digit: the sheet and the lock screen go on by themselves.
 */
async function enterPin(code: string) {
  for (const d of code) await button(d).click();
}

describe("the password", () => {
  it("a code-only user sets one, and the panel then offers the change", async () => {
    // The user is deliberately not marked with `has_password`, so the page treats them as someone
    // who signs in with codes only.
    const user = await seedUser("Rabia Anwar");
    await signInBrowser(page, user);
    await openAccount();
    await page.getByText("You sign in with one-time codes. Set a password to also sign in with your email and password.").waitFor();
    await expect(field("Current password").count()).resolves.toBe(0);
    await expect(page.getByText("Forgot password? Email me a reset link").count()).resolves.toBe(0);
    await screenshot(page, "account-set-mode");

    // The form is sent three times: empty, with the 5 characters of "short", and with a valid
    // password. Each refusal must show its own message.
    await button("Set password").click();
    await page.getByText("Enter a new password").waitFor();
    await field("Password").fill("short");
    await button("Set password").click();
    await page.getByText("New password must be at least 8 characters").waitFor();
    await field("Password").fill("my first password");
    await button("Set password").click();
    await page.getByText("Password set", { exact: true }).waitFor();
    // The panel has to switch to the change form by itself after the save, since the page is not
    // loaded again.
    await field("Current password").waitFor();
    await button("Update password").waitFor();
    await screenshot(page, "account-change-mode");
    await expect(passwordSignsIn(user.email, "my first password")).resolves.toBe(true);
    const log = await sql("select kind, summary from tallyora.activity_log where user_id = $1", [user.id]);
    // Comparing the whole list shows that the two refused attempts left no entry, and that a first
    // password is logged as "set" and not as "changed".
    expect(log).toEqual([{ kind: "password_updated", summary: "Password set" }]);
  });

  it("changing needs the right current password; a wrong one keeps both fields", async () => {
    const user = await seedUser("Fatima Noor");
    await markHasPassword(user);
    await signInBrowser(page, user);
    await openAccount();
    await button("Update password").click();
    await page.getByText("Enter your current password").waitFor();
    await field("Current password").fill("not my password");
    await field("New password").fill("changed password 1");
    await button("Update password").click();
    // The result line is read out: an alert.
    await page.getByRole("alert").filter({ hasText: "Current password is incorrect" }).waitFor();
    // The focus is back in the field to mend: the next keys land there.
    await expect.poll(() => field("Current password").evaluate((el) => el === document.activeElement)).toBe(true);
    // The extra character shows that keys reach the field without a click and land after the kept
    // text; the fill below takes it out again.
    await page.keyboard.type("!");
    await expect(field("Current password").inputValue()).resolves.toBe("not my password!");
    await field("Current password").fill("not my password");
    await expect(field("Current password").inputValue()).resolves.toBe("not my password");
    await expect(field("New password").inputValue()).resolves.toBe("changed password 1");
    await screenshot(page, "account-wrong-current");

    await field("Current password").fill(user.password);
    await button("Update password").click();
    await page.getByText("Password updated").waitFor();
    await expect(field("Current password").inputValue()).resolves.toBe("");
    // Both directions are checked: the new password signs in and the old one no longer does.
    await expect(passwordSignsIn(user.email, "changed password 1")).resolves.toBe(true);
    await expect(passwordSignsIn(user.email, user.password)).resolves.toBe(false);
  });

  it("with a second factor the change keeps the session at its second level, so data still loads and saves", async () => {
    const user = await seedUser("Iqra Javed");
    await markHasPassword(user);
    await signInWithFactor(user);
    await openAccount();
    // Read before the change too, so that the same check afterwards shows a level that was kept. A
    // sign-in with the password alone gives aal1, so a change that left the page with such a
    // session would be noticed there.
    expect(await storedAal()).toBe("aal2");
    await field("Current password").fill(user.password);
    await field("New password").fill("changed with factor 2");
    await button("Update password").click();
    await page.getByText("Password updated").waitFor();
    await expect(field("Authenticator code").count()).resolves.toBe(0);
    expect(await storedAal()).toBe("aal2");
    // True although the user has a factor: the password alone still opens a session, only at the
    // first level.
    await expect(passwordSignsIn(user.email, "changed with factor 2")).resolves.toBe(true);
    // Written by the page's session after the change, and read back by a fresh load.
    const log = await sql("select summary from tallyora.activity_log where user_id = $1", [user.id]);
    expect(log).toEqual([{ summary: "Password changed" }]);
    await open(page, "/dashboard");
    await page.getByText("Welcome back, Iqra").waitFor();
  });

  it("e-mails a reset link to the web build and counts the cool-down down from 60", async () => {
    const user = await seedUser("Amna Rafiq");
    await markHasPassword(user);
    await signInBrowser(page, user);
    // Installed before the account page loads, so that its cool-down runs on this clock.
    await page.clock.install({ time: testNow() });
    await openAccount();
    await button("Forgot password? Email me a reset link").click();
    await page.getByText(`We've sent a reset link to ${user.email}. Open it on this phone to set a new password.`).waitFor();
    await screenshot(page, "account-reset-link-sent");
    // From here the page's time moves only when the test says so.
    await page.clock.pauseAt(testNow().getTime() + 60_000 * 60);
    const link = page.getByRole("button", { name: /^Reset link sent/ });
    // The real start value is read because the clock was still running while the link was sent and
    // the screenshot taken. The countdown starts at 60, and the check below allows for two seconds
    // lost that way.
    const start = await secondsShown(link)();
    expect(start).toBeGreaterThanOrEqual(58);
    await expect(link.getAttribute("aria-disabled")).resolves.toBe("true");
    const mail = await lastMail(user.email, "recovery");
    // The address the mail leads back to travels as a query parameter of the link; `searchParams`
    // decodes it before the comparison.
    expect(new URL(mail.link!).searchParams.get("redirect_to")).toBe(`${env().appUrl}/reset-password`);
    await countDown(page, link, start);
    // Once the countdown is over the button has its first name again, which `link` no longer
    // matches, so it is looked up by that name.
    await button("Forgot password? Email me a reset link").waitFor();
  });
});

describe("the app lock", () => {
  it("is turned on through the passcode sheet, takes each time-out, and turns off", async () => {
    const user = await seedUser("Sadia Mir");
    await signInBrowser(page, user);
    await openAccount();
    await page.getByText("Ask for a 4-digit passcode when the app is opened or brought back.").waitFor();
    const lockSwitch = page.getByRole("switch", { name: "App lock" });

    // Closed before the confirmation: nothing stored.
    await lockSwitch.click();
    await page.getByText("Create a passcode").waitFor();
    // Two of four digits, then the sheet is closed. When it opens again no dot may be filled, or
    // these two would count towards the next passcode.
    await enterPin("12");
    await button("Close").click();
    await page.getByText("Create a passcode").waitFor({ state: "detached" });
    await expect(stored("secure:tallyora.passcode")).resolves.toBeNull();
    await expect(lockSwitch.isChecked()).resolves.toBe(false);

    await lockSwitch.click();
    await page.getByText("Enter a 4-digit passcode to unlock the app.").waitFor();
    await expect(page.getByTestId("pin-dot-filled").count()).resolves.toBe(0); // starts afresh
    await screenshot(page, "account-passcode-create");
    await enterPin("1234");
    await page.getByText("Confirm passcode").waitFor();
    await page.getByText("Enter it again to confirm.").waitFor();
    // Does not match 1234, so the sheet goes back to the first step. The passcode chosen next is a
    // third one, and finding 2468 in storage shows that neither earlier entry was kept.
    await enterPin("5678");
    await page.getByText("Passcodes didn't match - try again").waitFor();
    await page.getByText("Create a passcode").waitFor();
    await screenshot(page, "account-passcode-mismatch");
    await enterPin("2468");
    await page.getByText("Confirm passcode").waitFor();
    await enterPin("2468");
    await page.getByText("App lock turned on").waitFor();
    await expect(stored("secure:tallyora.passcode")).resolves.toBe("2468");
    await expect(lockSwitch.isChecked()).resolves.toBe(true);

    const lockAfter = page.getByRole("button", { name: /^Lock after, / });
    // Each label is paired with the value stored for it. The message on screen shows the label in
    // lower case, "App lock: after 1 minute", while the activity log keeps its capital letter.
    for (const [label, value] of [
      ["After 1 minute", "1m"],
      ["After 3 minutes", "3m"],
      ["After 5 minutes", "5m"],
      ["Only when the app is closed", "close"],
      ["Immediately", "immediate"],
    ]) {
      await lockAfter.click();
      await page.getByRole("radio", { name: label, exact: true }).click();
      // Waiting for the message first makes sure the choice has been handled before storage is
      // read.
      await page.getByText(`App lock: ${label.toLowerCase()}`).waitFor();
      await expect(stored("secure:tallyora.lockTimeout")).resolves.toBe(value);
      if (value === "close") await screenshot(page, "account-lock-on");
    }
    const summaries = (await sql("select summary from tallyora.activity_log where user_id = $1 order by created_at", [user.id])).map(
      (r) => (r as { summary: string }).summary,
    );
    expect(summaries).toContain("App lock set to: Only when the app is closed");

    await lockSwitch.click();
    await page.getByText("App lock turned off").waitFor();
    // The time-out must go along with the passcode, so that a lock turned on later does not start
    // from an old setting.
    await expect(stored("secure:tallyora.passcode")).resolves.toBeNull();
    await expect(stored("secure:tallyora.lockTimeout")).resolves.toBeNull();
    await expect(lockAfter.count()).resolves.toBe(0);
  });

  it("reports a passcode that could not be removed instead of claiming the lock is off", async () => {
    const user = await seedUser("Kiran Saleem");
    await signInBrowser(page, user);
    await openAccount();
    await page.getByRole("switch", { name: "App lock" }).click();
    await enterPin("1357");
    await page.getByText("Confirm passcode").waitFor();
    await enterPin("1357");
    await page.getByText("App lock turned on").waitFor();
    // The phone's secure storage refuses to delete the passcode.
    await page.evaluate(() => {
      // The method is replaced on the prototype because assigning to localStorage itself would
      // store an entry of that name. A plain `function` is needed so that `this` is the storage in
      // use, and keys other than the passcode still go through to the kept original.
      const remove = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (key: string) {
        if (key === "secure:tallyora.passcode") throw new Error("storage is locked");
        return remove.call(this, key);
      };
    });
    await page.getByRole("switch", { name: "App lock" }).click();
    await page.getByText("Couldn't turn the app lock off - try again").waitFor();
    // The passcode is still stored, so the lock still applies: the switch must stay on and the
    // time-out choice must remain.
    await expect(page.getByRole("switch", { name: "App lock" }).isChecked()).resolves.toBe(true);
    await page.getByRole("button", { name: /^Lock after, / }).waitFor();
  });
});

describe("biometric sign-in", () => {
  /** Puts a stand-in for the phone's biometrics in place; the test steers it through window fields. */
  async function fakeBiometrics() {
    await withAppModule(
      page,
      ["setPlatformAdapters", "biometrics"],
      `(m) => {
        const w = window;
        w.__bio = { enrolled: true, outcome: true, prompts: [] };
        m.setPlatformAdapters({ biometrics: {
          hasHardware: async () => true,
          isEnrolled: async () => w.__bio.enrolled,
          supportedKinds: async () => ["fingerprint"],
          prompt: async (message) => {
            w.__bio.prompts.push(message);
            return w.__bio.outcome ? { success: true } : { success: false, reason: "user_cancel" };
          },
        } });
      }`,
    );
  }
  // Changes only the fields it is given: `{ outcome: true }` leaves the enrolment and the recorded
  // prompts as they are. `fakeBiometrics` must have run first in this page load, as it creates the
  // object.
  const setBio = (change: Record<string, unknown>) =>
    page.evaluate((c) => Object.assign((window as unknown as { __bio: object }).__bio, c), change);
  /**
   * Loads the app (locked: a passcode is stored), unlocks it, puts the stand-in in place and only
   * then opens the account page inside the running app, so that the page reads the stand-in.
   */
  async function accountWithBiometrics(bio: { enrolled: boolean; outcome: boolean }) {
    await open(page, "/dashboard");
    await page.getByText("Tallyora is locked").waitFor();
    await enterPin("8642");
    await page.getByText("Tallyora is locked").waitFor({ state: "detached" });
    await fakeBiometrics();
    await setBio(bio);
    await withAppModule(page, ["useRouter", "Redirect"], `(m) => m.router.push("/settings/account")`);
    await page.getByRole("heading", { name: "Account", exact: true }).waitFor();
  }

  it("follows the enrolment, the prompt's outcome and the app lock", async () => {
    const user = await seedUser("Nadia Hassan");
    await signInBrowser(page, user);
    // Written straight to storage instead of through the sheet. The app takes it up at its next
    // load, which the helper below performs.
    await page.evaluate(() => window.localStorage.setItem("secure:tallyora.passcode", "8642"));
    await accountWithBiometrics({ enrolled: false, outcome: true });
    const bioSwitch = page.getByRole("switch", { name: "Also unlock with fingerprint" });
    await page.getByText("Set up fingerprint in your phone settings to use this.").waitFor();
    await expect(bioSwitch.isDisabled()).resolves.toBe(true);
    await screenshot(page, "account-biometric-not-enrolled");

    await accountWithBiometrics({ enrolled: true, outcome: false });
    await page.getByText("Use fingerprint as a shortcut, and sign in with it even after logging out.").waitFor();
    await bioSwitch.click();
    await page.getByText("Couldn't enable fingerprint sign-in").waitFor();
    await expect(bioSwitch.isChecked()).resolves.toBe(false);
    // A refused prompt must leave no trace: besides the switch staying off, the flag must not have
    // been stored.
    await expect(stored("tallyora.bio.enabled")).resolves.toBeNull();

    await setBio({ outcome: true });
    await bioSwitch.click();
    await page.getByText("Fingerprint sign-in turned on").waitFor();
    await expect(bioSwitch.isChecked()).resolves.toBe(true);
    // Two entries make up the feature: the flag in ordinary storage and a refresh token under a
    // "secure:" key, which allows signing in after a logout.
    await expect(stored("tallyora.bio.enabled")).resolves.toBe("1");
    await expect(stored("secure:tallyora.bio.refresh_token")).resolves.toBeTruthy();
    await expect(page.evaluate(() => (window as unknown as { __bio: { prompts: string[] } }).__bio.prompts.at(-1))).resolves.toBe(
      "Confirm to enable fingerprint sign-in",
    );
    await screenshot(page, "account-biometric-on");
    await page.setViewportSize({ width: 320, height: 844 });
    await screenshot(page, "account-biometric-on-320");
    // Back to the wider viewport, so that the remaining steps do not run in the narrow layout.
    await page.setViewportSize({ width: 390, height: 844 });

    // Storage that refuses to forget the flag: the switch stays on and says so.
    await page.evaluate(() => {
      // The original method is kept on `window` because each `evaluate` has its own scope, and a
      // later one has to put it back. Only the flag's key is refused; other removals work as
      // usual.
      const w = window as unknown as { __remove?: typeof Storage.prototype.removeItem };
      w.__remove = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (key: string) {
        if (key === "tallyora.bio.enabled") throw new Error("storage is locked");
        return w.__remove!.call(this, key);
      };
    });
    await bioSwitch.click();
    await page.getByText("Couldn't turn off fingerprint sign-in - try again").waitFor();
    await expect(bioSwitch.isChecked()).resolves.toBe(true);
    await page.evaluate(() => {
      Storage.prototype.removeItem = (window as unknown as { __remove: typeof Storage.prototype.removeItem }).__remove;
    });
    await bioSwitch.click();
    await page.getByText("Fingerprint sign-in turned off").waitFor();
    await expect(stored("tallyora.bio.enabled")).resolves.toBeNull();
    // The token has to go together with the flag, or a way to sign in would remain on the device
    // after the switch is off.
    await expect(stored("secure:tallyora.bio.refresh_token")).resolves.toBeNull();

    // Turning the app lock off with biometric sign-in on turns both off.
    await bioSwitch.click();
    await page.getByText("Fingerprint sign-in turned on").waitFor();
    await page.getByRole("switch", { name: "App lock" }).click();
    await page.getByText("App lock turned off").waitFor();
    // Without an app lock the biometric switch is not drawn at all, so its absence is checked and
    // not its state.
    await expect(bioSwitch.count()).resolves.toBe(0);
    await expect(stored("tallyora.bio.enabled")).resolves.toBeNull();
    await expect(stored("secure:tallyora.passcode")).resolves.toBeNull();
  });
});
