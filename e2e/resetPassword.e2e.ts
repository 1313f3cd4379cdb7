// The reset-password screen in a real browser against the local backend: links from the dev
// outbox opening "/reset-password" in the web build, expired, used and missing links, a second
// link during a check, the authenticator code, and another account's link while one is signed in.
import { createClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { totpAt } from "../backend/testing/totp.ts";
import { addFault, env, expectPath, open, pagePerTest, screenshot, seedUser, signInBrowser, sql, type SeededUser } from "./browser";
import { lastMail, linkTarget } from "./mail";
import { BLANK_PATH } from "./staticServer.ts";

/**
 * Takes password resets through the web build and then checks the outcome from outside the
 * browser, by signing in with a separate Node client. A test seeds a user, gets a link from
 * requestReset, opens it, fills in the form with choosePassword and asks passwordSignsIn which
 * password the backend now accepts. The browser helpers share the `page` variable that the
 * pagePerTest callback assigns, so they work only inside a running test. A fault has to be added
 * before the step whose request it should meet, and it is tied to one user's id.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

/**
 * Has to differ from the password seedUser gives, because a test checks that the old one stops
 * working. Its 17 characters also clear the 8-character minimum.
 */
const NEW_PASSWORD = "a fresh secret 77";
/**
 * The used link and the expired link show the same sentence; both checks append the advice about
 * requesting a new one.
 */
const EXPIRED = "This reset link has expired or was already used.";

/**
 * Every call makes a fresh client that stores nothing, so a sign-in here touches neither the
 * browser's session nor an earlier client's. Realtime is handed the ws class so that it need not
 * rely on Node having a WebSocket of its own.
 */
function nodeClient() {
  return createClient(env().backendUrl, env().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Any error counts as false, not only a refused password, which is why the check on the old
 * password comes right after the new one has signed in.
 */
async function passwordSignsIn(email: string, password: string): Promise<boolean> {
  const { error } = await nodeClient().auth.signInWithPassword({ email, password });
  return !error;
}

/** Asks for a reset e-mail through the sign-in screen's forgot step. */
async function requestReset(user: SeededUser, earlier = 0): Promise<string> {
  // Signed out first: the sign-in screen sends a signed-in visitor on into the app.
  await page.goto(env().appUrl + BLANK_PATH);
  // localStorage belongs to an origin, so the page must already be on the app's address when it is
  // cleared, and /auth is opened only afterwards.
  await page.evaluate(() => window.localStorage.clear());
  await open(page, "/auth");
  await page.getByLabel("Email").fill(user.email);
  await page.getByRole("button", { name: "Forgot password?", exact: true }).click();
  await page.getByRole("button", { name: "Send reset link", exact: true }).click();
  await page.getByRole("heading", { name: "Check your email" }).waitFor();
  // A test that has already had a reset mail for this address passes 1 as `earlier`, to get the
  // link of the second request and not the first.
  return (await lastMail(user.email, "recovery", earlier)).link!;
}

/**
 * With one argument both fields match; a second one makes them differ. It returns right after the
 * click, so the caller waits for the message or the path it expects.
 */
async function choosePassword(password = NEW_PASSWORD, confirm = password) {
  // Label matching takes substrings in any case, so without `exact` this would also find "Confirm
  // new password".
  await page.getByLabel("New password", { exact: true }).fill(password);
  await page.getByLabel("Confirm new password").fill(confirm);
  await page.getByRole("button", { name: "Save password" }).click();
}

describe("a reset link from the e-mail", () => {
  it("opens /reset-password in the web build and sets a new password that then signs in", async () => {
    const user = await seedUser("Sana Malik");
    const link = await requestReset(user);
    expect(new URL(link).searchParams.get("redirect_to")).toBe(`${env().appUrl}/reset-password`);

    // Holds this user's check back for 1.5 seconds, so the checking text stays up long enough to
    // be found and photographed. Added after the link was opened, it could miss the request.
    await addFault({ path: "/auth/v1/user", method: "GET", userId: user.id, delayMs: 1500 });
    await page.goto(link);
    await page.getByText("Checking your reset link…").waitFor();
    await screenshot(page, "reset-checking");
    await page.getByRole("heading", { name: "Set a new password" }).waitFor();
    await page.getByText("Choose a new password for your account.", { exact: true }).waitFor();
    await screenshot(page, "reset-ready");

    // Each refusal gives the focus to the field it is about.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    // Five characters, the same in both fields, so the length is the only thing to refuse.
    await choosePassword("short");
    await page.getByText("Password must be at least 8 characters").waitFor();
    await expect(focused()).resolves.toBe("New password");
    // The confirmation differs by one trailing space, which shows that the fields are compared
    // without trimming.
    await choosePassword(NEW_PASSWORD, `${NEW_PASSWORD} `);
    await page.getByText("Passwords don't match").waitFor();
    await expect(focused()).resolves.toBe("Confirm new password");
    await screenshot(page, "reset-mismatch");
    await page.getByLabel("Confirm new password").fill(NEW_PASSWORD);
    await page.getByText("Passwords don't match").waitFor({ state: "detached" }); // typing clears it
    // The earlier attempts used the button; this one shows that Enter in the last field submits
    // too.
    await page.getByLabel("Confirm new password").press("Enter");

    await page.getByText("Password updated").waitFor();
    await expectPath(page, "/dashboard");
    await page.getByText("Welcome back, Sana").waitFor();
    await expect(passwordSignsIn(user.email, NEW_PASSWORD)).resolves.toBe(true);
    await expect(passwordSignsIn(user.email, user.password)).resolves.toBe(false);
  });

  it("no link, a used link and an expired link show why; Request a new link opens sign-in", async () => {
    await open(page, "/reset-password");
    await page.getByRole("heading", { name: "Link not valid" }).waitFor();
    await page.getByText("This reset link is invalid. Request a new link from the sign-in screen.").waitFor();
    await screenshot(page, "reset-invalid");

    const user = await seedUser("Nida Shah");
    const used = await requestReset(user);
    await page.goto(used);
    await page.getByRole("heading", { name: "Set a new password" }).waitFor();
    await page.goto(`${env().appUrl}/auth`);
    // The first opening alone uses the link up: no password was saved in between.
    await page.goto(used);
    await page.getByText(`${EXPIRED} Request a new link from the sign-in screen.`).waitFor();
    await screenshot(page, "reset-used");

    const expired = await requestReset(user, 1);
    // Makes the token two hours old in place of waiting. This must come after the mail is sent,
    // when the token exists, and before the link is opened.
    await sql("update auth.one_time_tokens set created_at = now() - interval '2 hours' where user_id = $1", [user.id]);
    await page.goto(expired);
    await page.getByText(`${EXPIRED} Request a new link from the sign-in screen.`).waitFor();
    await page.getByRole("button", { name: "Request a new link" }).click();
    await expectPath(page, "/auth");
  });

  it("a second link arriving during the check replaces the first; only its outcome shows", async () => {
    const first = await seedUser("Hira Baig");
    const second = await seedUser("Zara Iqbal");
    // Both targets are fetched before either is opened, since requestReset itself navigates the
    // page and clears its storage.
    const firstTarget = await linkTarget(await requestReset(first));
    const secondTarget = await linkTarget(await requestReset(second));
    // Only the first account's check is slow, so its answer arrives after the second link has
    // taken over.
    await addFault({ path: "/auth/v1/user", method: "GET", userId: first.id, delayMs: 2500 });
    await page.goto(firstTarget);
    await page.getByText("Checking your reset link…").waitFor();
    await page.goto(secondTarget); // the same page, a new fragment: no reload
    // 2,800 ms outlasts the 2,500 ms delay. Without this wait the test could pass before the late
    // answer had its chance to replace the second link's form.
    await page.waitForTimeout(2800); // the first check has ended by now
    await page.getByRole("heading", { name: "Set a new password" }).waitFor();
    await choosePassword();
    await expectPath(page, "/dashboard");
    await page.getByText("Welcome back, Zara").waitFor();
    await expect(passwordSignsIn(second.email, NEW_PASSWORD)).resolves.toBe(true);
    // The first account's old password still works, so the save went to the second account alone.
    await expect(passwordSignsIn(first.email, first.password)).resolves.toBe(true);
  });
});

describe("with a second factor", () => {
  it("asks for the authenticator code; a wrong code is cleared, the right one saves", async () => {
    const user = await seedUser("Maha Aslam");
    const client = nodeClient();
    // Enrolling a factor needs a signed-in session, so the same client is kept for the calls that
    // follow.
    await client.auth.signInWithPassword({ email: user.email, password: user.password });
    const { data: factor } = await client.auth.mfa.enroll({ factorType: "totp" });
    // The previous step's code: each code works once, and the reset under test uses the current one.
    await client.auth.mfa.challengeAndVerify({ factorId: factor!.id, code: totpAt(factor!.totp.secret, Date.now(), -1) });

    await page.goto(await requestReset(user));
    await page.getByText("Your account uses two-factor sign-in, so also enter the code from your authenticator app.", { exact: false }).waitFor();
    const code = page.getByLabel("Authenticator code");
    // The field keeps digits only, which leaves four of them, too few for the save below to be
    // accepted.
    await code.fill("12ab 34");
    await expect(code.inputValue()).resolves.toBe("1234");
    await choosePassword();
    await page.getByText("Enter the 6-digit code from your authenticator app").waitFor();
    await screenshot(page, "reset-code-needed");

    const right = totpAt(factor!.totp.secret, Date.now());
    // Adding 500,000 modulo 1,000,000 gives a code that is sure to differ from the right one. For
    // example 723456 becomes 223456, and 500012 becomes 12, which padStart turns into "000012" to
    // keep six digits.
    await code.fill(String((Number(right) + 500_000) % 1_000_000).padStart(6, "0"));
    await page.getByRole("button", { name: "Save password" }).click();
    await page.getByText("That code didn't work. Check your authenticator app and try again.").waitFor();
    await expect(code.inputValue()).resolves.toBe("");
    // Only the code is emptied; the typed password stays, so the next attempt fills in nothing but
    // a new code.
    await expect(page.getByLabel("New password", { exact: true }).inputValue()).resolves.toBe(NEW_PASSWORD);
    await screenshot(page, "reset-wrong-code");
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot(page, "reset-wrong-code-320");
    await page.setViewportSize({ width: 390, height: 844 });

    // The next step's code: the current one may be the code the set-up used, and a code works once.
    await code.fill(totpAt(factor!.totp.secret, Date.now(), 1));
    await page.getByRole("button", { name: "Save password" }).click();
    await expectPath(page, "/dashboard");
    await page.getByText("Welcome back, Maha").waitFor();
    await expect(passwordSignsIn(user.email, NEW_PASSWORD)).resolves.toBe(true);
  });
});

describe("another account's link while one is signed in", () => {
  it("shows none of the signed-in account's data, even when the load after saving fails", async () => {
    const signedIn = await seedUser("Asma Tariq");
    const other = await seedUser("Bushra Nadeem");
    // Comes before the sign-in because requestReset clears localStorage, which would sign the
    // first account out again.
    const target = await linkTarget(await requestReset(other));
    await signInBrowser(page, signedIn);
    await open(page, "/dashboard");
    await page.getByText("Welcome back, Asma").waitFor();

    // Watch every frame from here on for the first account's name.
    await page.evaluate(() => {
      const w = window as unknown as { __sawFirst?: boolean };
      w.__sawFirst = false;
      // Runs once per frame and only ever sets the flag, so a name that shows for a single frame
      // is still caught at the end.
      const look = () => {
        if ((document.body?.innerText ?? "").includes("Asma")) w.__sawFirst = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(() => requestAnimationFrame(look));
    });
    await addFault({ path: "/rest/v1/profiles", method: "GET", userId: other.id, status: 500, body: { message: "down" } });
    // The link arrives while the app runs, as on the phone: no page load, the loaded data stays in memory.
    const url = new URL(target);
    await page.evaluate((to) => {
      // The loop has been seeing "Asma" on her own dashboard, so the flag is lowered in the same
      // call that changes the address.
      (window as unknown as { __sawFirst: boolean }).__sawFirst = false;
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // for the app to notice the link.
      history.pushState({}, "", to);
      dispatchEvent(new PopStateEvent("popstate"));
    }, url.pathname + url.hash);
    await page.getByRole("heading", { name: "Set a new password" }).waitFor();
    await choosePassword();
    await expectPath(page, "/dashboard");
    await page.getByText("Welcome back, Bushra").waitFor();
    // The flag lives on `window`, so a page load on the way would leave it undefined and fail this
    // check too.
    await expect(page.evaluate(() => (window as unknown as { __sawFirst: boolean }).__sawFirst)).resolves.toBe(false);
  });
});
