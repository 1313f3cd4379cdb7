// The sign-in screen in a real browser against the local backend, with codes read from its
// outbox: sign-up, password and code sign-in, the forgot step, the code step's edge cases, a
// registration that fails half-way, "Not you? Sign out", an existing session and the second factor.
import { randomUUID } from "node:crypto";
import { createClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { totpAt } from "../backend/testing/totp.ts";
import { countDown, secondsShown } from "./countdown";
import { lastMail, mailsTo } from "./mail";
import { addFault, env, expectPath, open, pagePerTest, screenshot, seedUser, signInBrowser, sql, type SeededUser } from "./browser";
import { narrow } from "./screens";
import { testNow } from "../testing/clock.ts";

/**
 * The helpers in this file take the page from here when they are called, so they can be used only
 * inside a test, once the callback has assigned it.
 */
let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });

/** A screenshot once the step's slide (250 ms) has ended. */
async function shot(name: string) {
  // This wait runs in real time, outside the page's clock, so it also ends in the forgot-password
  // test, where that clock is paused.
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/**
 * A fresh address for each call keeps a test clear of accounts and mails left by others. Twelve
 * characters of a UUID are eight hex digits, the dash and three more digits.
 */
const newEmail = () => `e2e-${randomUUID().slice(0, 12)}@example.test`;

/** The newest one-time code e-mailed to the address. */
const latestCode = async (email: string) => (await lastMail(email, "otp")).code!;

/**
 * Exact matching matters here: by default Playwright looks for a part of the name regardless of
 * case, and "Sign in" would then also find "Back to sign in".
 */
const button = (name: string) => page.getByRole("button", { name, exact: true });
const field = (label: string) => page.getByLabel(label, { exact: true });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });
/**
 * The boxes share one labelled input, so a whole code is typed into it without moving from box to
 * box.
 */
const codeBoxes = () => page.getByLabel("8-digit verification code", { exact: true });
const frameShown = () => page.getByRole("tab", { name: "Dashboard" }).waitFor();

/**
 * Waiting for the heading lets tests read fields straight afterwards. Don't use this with a
 * session already in the browser: the screen then leads to the dashboard or to the second factor,
 * and the heading does not come.
 */
async function openSignIn() {
  await open(page, "/auth");
  await heading("Welcome to Tallyora").waitFor();
}

/**
 * The click gives the input the focus, because keyboard.type sends its keys to whatever is
 * focused. Existing digits are kept, so the boxes should be empty when a full code is typed.
 */
async function typeCode(code: string) {
  await codeBoxes().click();
  await page.keyboard.type(code);
}

/** The boxes' digits as shown. */
const boxDigits = () => page.getByTestId("code-boxes").evaluate((el) => el.textContent ?? "");

/**
 * Expects the sign-in screen to be open and ends at the code step. Pressing the tab when it is
 * already selected does no harm, so callers need not care which tab is showing.
 */
async function requestSignInCode(email: string) {
  await page.getByRole("tab", { name: "One-time code" }).click();
  await field("Email").fill(email);
  await button("Send code").click();
  await heading("Enter your code").waitFor();
}

/** A new address signed in by code, at the step that asks its name. */
async function toNameStep(): Promise<string> {
  const email = newEmail();
  await openSignIn();
  await requestSignInCode(email);
  await typeCode(await latestCode(email));
  await button("Verify & continue").click();
  await heading("What should we call you?").waitFor();
  return email;
}

describe("sign-up", () => {
  it("creates an account by code and lands on the dashboard", async () => {
    const email = newEmail();
    await openSignIn();
    await shot("signin-password");
    await page.getByRole("tab", { name: "Create account" }).click();
    await heading("Create your account").waitFor();
    // Submitting the untouched form shows that the name is checked first; the fields are then
    // filled to reach the password check.
    await button("Create account").click();
    await page.getByText("Enter your full name").waitFor();
    await field("Full name").fill("Bilal Ahmed");
    await field("Email").fill(`  ${email}  `);
    // Seven characters are one short of the minimum, and the eight filled in below are the
    // shortest password that passes.
    await field("Password").fill("1234567");
    await button("Create account").click();
    await page.getByText("Password must be at least 8 characters").waitFor();
    await shot("signup-short-password");
    await field("Password").fill("12345678");
    await button("Create account").click();
    await heading("Enter your code").waitFor();
    // The address was trimmed before it was sent.
    await page.getByText(`We sent a 8-digit code to ${email}.`).waitFor();
    await shot("otp-step");
    await typeCode(await latestCode(email));
    await button("Verify & continue").click();
    await expectPath(page, "/dashboard");
    await frameShown();
    await page.getByText("Welcome back, Bilal").waitFor();
    // The test knows only the e-mail, so the profile is found through the auth user. The greeting
    // shows just the first name, which is why the full one is checked here.
    const [row] = (await sql("select p.name from tallyora.profiles p join auth.users u on u.id = p.user_id where u.email = $1", [email])) as Array<{ name: string }>;
    expect(row.name).toBe("Bilal Ahmed");
  });

  it("keeps the create-account fields across tab switches; the sign-in password starts empty", async () => {
    await openSignIn();
    // Typed before the switch so that the test can tell whether it survives. On the way back the
    // sign-in password must be empty, holding neither this text nor the one typed for the new
    // account.
    await field("Password").fill("typed for sign-in");
    await page.getByRole("tab", { name: "Create account" }).click();
    await field("Full name").fill("Sana Iqbal");
    await field("Email").fill("sana@example.test");
    await field("Password").fill("sana password");
    await shot("signup-form");
    await page.getByRole("tab", { name: "Sign in" }).click();
    // The two tabs share the e-mail but not the password: the address typed under "Create account"
    // appears here, while the password field is empty.
    await expect(field("Email").inputValue()).resolves.toBe("sana@example.test");
    await expect(field("Password").inputValue()).resolves.toBe("");
    await page.getByRole("tab", { name: "Create account" }).click();
    await expect(field("Full name").inputValue()).resolves.toBe("Sana Iqbal");
    await expect(field("Password").inputValue()).resolves.toBe("sana password");
    await expect(page.getByRole("tab", { name: "Create account" }).getAttribute("aria-selected")).resolves.toBe("true");
  });

  it("signs a new address in by code, asks the name, and finishes the registration", async () => {
    const email = await toNameStep();
    await page.getByText(`You're signed in as ${email}. Add your full name and a password to finish setting up your account.`).waitFor();
    await shot("name-step");
    await field("Full name").fill("   ");
    await button("Complete registration").click();
    await page.getByText("Enter your full name").waitFor();
    await field("Full name").fill("  Hina Raza ");
    await field("Password").fill("hina pass");
    await button("Complete registration").click();
    await expectPath(page, "/dashboard");
    await page.getByText("Welcome back, Hina").waitFor();
    // The password now signs in.
    const client = nodeClient();
    // Signing in from a separate client, outside the browser, shows that the password is stored at
    // the backend and does not merely rest on the page's session.
    expect((await client.auth.signInWithPassword({ email, password: "hina pass" })).error).toBeNull();
  });

  it("ends signed in with the partial view when saving the password fails, and continues to the dashboard", async () => {
    const email = newEmail();
    await openSignIn();
    await page.getByRole("tab", { name: "Create account" }).click();
    await field("Full name").fill("Omar Farooq");
    await field("Email").fill(email);
    await field("Password").fill("omar password");
    await button("Create account").click();
    await heading("Enter your code").waitFor();
    const code = await latestCode(email);
    // The fault must be set before the code is submitted, because the registration is sent once
    // the code has been accepted. It covers this one path only, so the verification itself still
    // succeeds, and its error text turns up in brackets in the message below.
    await addFault({ path: "/api/auth/complete-registration", method: "POST", status: 500, body: { error: "registration store offline" } });
    await typeCode(code);
    await button("Verify & continue").click();
    await heading("You're signed in").waitFor();
    await page
      .getByText("Your email is verified, but we couldn't save your password (registration store offline). You can set one later in Settings.")
      .waitFor();
    await shot("otp-partial");
    await button("Continue to dashboard").click();
    await expectPath(page, "/dashboard");
    // The name was kept although the password was not: the greeting uses it, and so does the
    // welcome mail, which is polled for because it may arrive later.
    await page.getByText("Welcome back, Omar").waitFor();
    await expect.poll(async () => (await mailsTo(email)).some((m) => m.kind === "welcome" && m.metadata?.name === "Omar Farooq")).toBe(true);
  });
});

describe("sign-in", () => {
  it("signs in by password after a wrong one, with the wrong-credentials sentence", async () => {
    const user = await seedUser("Ayesha Khan");
    await openSignIn();
    // The form is submitted empty and then with the e-mail only, so the two messages also show the
    // order of the checks: address first, password second.
    await button("Sign in").click();
    await page.getByText("Enter a valid email address").waitFor();
    await field("Email").fill(user.email);
    await button("Sign in").click();
    await page.getByText("Enter your password").waitFor();
    await field("Password").fill("not the password");
    await button("Sign in").click();
    await page.getByText("Wrong email or password. If you usually sign in with a one-time code, use that instead.").waitFor();
    await shot("signin-wrong-password");
    await field("Password").fill(user.password);
    // Enter in the password field has to submit the form just as the button does.
    await page.keyboard.press("Enter");
    await expectPath(page, "/dashboard");
    await page.getByText("Welcome back, Ayesha").waitFor();
  });

  it("gives the focus back to the field to mend after each refused submit, so the next keys land there", async () => {
    const user = await seedUser("Ayesha Khan");
    await openSignIn();
    await field("Email").fill("ayesha@");
    await field("Password").fill("x");
    await button("Sign in").click();
    await page.getByText("Enter a valid email address").waitFor();
    // These keys go to whatever has the focus. The click on "Sign in" took it away from the field,
    // so the address is replaced only if the refused submit moved the focus back to the e-mail.
    await page.keyboard.press("Control+A");
    await page.keyboard.type(user.email);
    await expect(field("Email").inputValue()).resolves.toBe(user.email);
    await field("Password").fill("not the password");
    await page.keyboard.press("Enter");
    await page.getByText("Wrong email or password. If you usually sign in with a one-time code, use that instead.").waitFor();
    // Names the focused field by its label. After wrong credentials that is the password and not
    // the e-mail, so select-all and typing replace the password.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    await expect(focused()).resolves.toBe("Password");
    await shot("signin-wrong-password-focused");
    await page.keyboard.press("Control+A");
    await page.keyboard.type(user.password);
    await expect(field("Password").inputValue()).resolves.toBe(user.password);
    await page.keyboard.press("Enter");
    await expectPath(page, "/dashboard");
  });

  it("signs in by code", async () => {
    const user = await seedUser("Zainab Ali");
    await openSignIn();
    await page.getByRole("tab", { name: "One-time code" }).click();
    await heading("Welcome to Tallyora").waitFor();
    await page.getByText("Enter your email and we'll send you a one-time code.").waitFor();
    await shot("signin-code");
    await requestSignInCode(user.email);
    await typeCode(await latestCode(user.email));
    await button("Verify & continue").click();
    await expectPath(page, "/dashboard");
    await page.getByText("Welcome back, Zainab").waitFor();
  });

  it("skips the screen for an existing session", async () => {
    await signInBrowser(page, await seedUser("Kamran Shah"));
    // The session is put in place before the screen opens, so /auth has to move on to the
    // dashboard without asking for anything.
    await open(page, "/auth");
    await expectPath(page, "/dashboard");
    await page.getByText("Welcome back, Kamran").waitFor();
  });

  // These tests cut a page load in two. heldBack stops once the served markup is on screen, the
  // test types or presses there, and the function it returns lets the app's script run and take
  // over. What the user did in the first half has to carry over into the second.
  describe("drawn ahead of time, before the app's script has run", () => {
    /** Opens `route` with the app's script held back; the returned function lets it run. */
    async function heldBack(route: string) {
      // The Promise constructor runs its callback at once, so `release` is set before anything can
      // call it; the "!" tells TypeScript so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Matching script requests wait on the same promise, and those made after the release pass
      // straight through. The route has to be registered before the navigation, or the script
      // could load unhindered.
      await page.route("**/_expo/static/js/**", async (r) => {
        await held;
        await r.continue();
      });
      // Waiting for the default load event would hang, because that event waits for the scripts
      // being held back. "commit" returns as soon as the response has begun to arrive.
      await page.goto(env().appUrl + route, { waitUntil: "commit" });
      // An element inside #root shows that the served markup is there, and the missing data-drawn
      // shows that the app has not taken over yet. Without both, a test could pass without
      // touching the early page.
      await page.locator("#root *").first().waitFor();
      await expect(page.locator("#root[data-drawn]").count()).resolves.toBe(0);
      return async () => {
        release();
        // The attribute marks the moment the app has drawn. Waiting for "attached" asks only that
        // it is in the document, whatever the visibility of the root.
        await page.locator("#root[data-drawn]").waitFor({ state: "attached" });
      };
    }

    // The presses are wrapped in functions because the table is built while the tests are being
    // collected, before `page` has a value.
    it.each([
      ["a press of Sign in", () => button("Sign in").click()],
      ["Enter in the password field", () => field("Password").press("Enter")],
    ])("signs in with what was typed there and %s", async (_, press) => {
      const user = await seedUser("Sana Mirza");
      const run = await heldBack("/auth");
      await field("Email").fill(user.email);
      await field("Password").fill(user.password);
      // The press happens while the app's script is still held, so it must be remembered and
      // carried out after run(). The test does not press again.
      await press();
      await run();
      await expectPath(page, "/dashboard");
      await page.getByText("Welcome back, Sana").waitFor();
    });

    it("keeps a keyboard user on the button they reached there, so Enter after the app has drawn signs in", async () => {
      const user = await seedUser("Sana Mirza");
      const run = await heldBack("/auth");
      await field("Email").fill(user.email);
      await field("Password").fill(user.password);
      // Two tabs lead from the password past one other stop to the button; the check below
      // confirms where the focus ended up.
      await page.keyboard.press("Tab");
      await page.keyboard.press("Tab");
      const focused = () => page.evaluate(() => `${document.activeElement?.getAttribute("role")} ${document.activeElement?.textContent}`);
      await expect(focused()).resolves.toBe("button Sign in");
      await screenshot(page, "signin-keyboard-ahead");
      await narrow(page, "signin-keyboard-ahead-320");
      await run();
      // The same check after the takeover: if the app replaced the button without restoring the
      // focus, Enter would reach nothing and the sign-in would not start.
      await expect(focused()).resolves.toBe("button Sign in");
      await screenshot(page, "signin-keyboard-drawn");
      await narrow(page, "signin-keyboard-drawn-320");
      await page.keyboard.press("Enter");
      await expectPath(page, "/dashboard");
    });

    it("can be typed into at once, and the app keeps the values, the focus and the caret", async () => {
      const run = await heldBack("/auth");
      await heading("Welcome to Tallyora").waitFor();
      // This page accepts input before the app has drawn, unlike /reset-password further down,
      // where the body stays inert until then.
      await expect(page.evaluate(() => document.body.inert)).resolves.toBe(false);
      await field("Email").fill("someone@example.test");
      await field("Password").fill("abcd");
      // Two steps left put the caret between "b" and "c" of "abcd". The X typed after the takeover
      // then gives "abXcd"; a caret moved to the end would give "abcdX".
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("ArrowLeft");
      await screenshot(page, "signin-typed-ahead");
      await narrow(page, "signin-typed-ahead-320");
      await run();
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
      await expect(focused()).resolves.toBe("Password");
      await page.keyboard.type("X");
      await expect(field("Password").inputValue()).resolves.toBe("abXcd");
      await expect(field("Email").inputValue()).resolves.toBe("someone@example.test");
      await expect(page.locator("#root[data-drawn]").count()).resolves.toBe(1);
    });

    it("keeps the password typed there in no field but the app's once the app has drawn", async () => {
      const run = await heldBack("/auth");
      await field("Password").fill("typed-ahead-secret");
      await run();
      // Every text field still in memory after a garbage collection, drawn or not.
      const cdp = await page.context().newCDPSession(page);
      // Collecting first removes fields that nothing refers to any more, so those found below are
      // really still held by something.
      await cdp.send("HeapProfiler.collectGarbage");
      // The debugger can list the live objects that inherit from a prototype, including inputs no
      // longer in the document, which a DOM query would not find.
      const proto = await cdp.send("Runtime.evaluate", { expression: "HTMLInputElement.prototype" });
      const inputs = await cdp.send("Runtime.queryObjects", { prototypeObjectId: proto.result.objectId! });
      // Runs in the page with the list of inputs as `this`, and returns one boolean for each that
      // holds the typed password: true if it is in the document, false if it is detached.
      const holding = await cdp.send("Runtime.callFunctionOn", {
        objectId: inputs.objects.objectId!,
        functionDeclaration: "function () { return this.filter((i) => i.value === 'typed-ahead-secret').map((i) => i.isConnected); }",
        returnByValue: true,
      });
      // Exactly one field may hold the password, and it must be in the document. A leftover early
      // field would add a false to the list.
      expect(holding.result.value).toEqual([true]);
      await cdp.detach();
    });

    it("opens the tab pressed there, with the email typed kept", async () => {
      const run = await heldBack("/auth");
      await field("Email").fill("new.person@example.test");
      // The early press has to be carried out after the takeover: the heading appears only after
      // run(), and the e-mail must have moved along while the name stays empty.
      await page.getByRole("tab", { name: "Create account" }).click();
      await run();
      await heading("Create your account").waitFor();
      await expect(field("Email").inputValue()).resolves.toBe("new.person@example.test");
      await expect(field("Full name").inputValue()).resolves.toBe("");
    });

    it("runs no press that was followed by more typing there", async () => {
      const run = await heldBack("/auth");
      await field("Email").fill("someone@example.test");
      // The typing that follows shows that the user went on with the form, so carrying out this
      // press later would pull the screen away from them.
      await page.getByRole("button", { name: "Forgot password?" }).click();
      await field("Password").fill("typed after the press");
      await run();
      await expect(field("Password").inputValue()).resolves.toBe("typed after the press");
      // The heading is awaited before the count, so the absence of the reset step is read on a
      // screen that has been drawn.
      await heading("Welcome to Tallyora").waitFor();
      await expect(heading("Reset your password").count()).resolves.toBe(0);
    });

    // TYPE_AHEAD_REPEATS adds runs to the first one, to look for failures that depend on timing:
    // unset, the test runs once; at 20, it runs 21 times.
    it(
      "keeps every key typed through the app's takeover on a slow phone, and signs in once",
      { repeats: Number(process.env.TYPE_AHEAD_REPEATS ?? 0) },
      async () => {
        const user = await seedUser("Sana Mirza");
        const cdp = await page.context().newCDPSession(page);
        // Slowing the processor four times stretches the app's start, so that it overlaps with the
        // typing below.
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        // How many keys the page had taken when the app drew over it: the takeover must fall inside the typing.
        await page.addInitScript(() => {
          const w = window as unknown as { keys: number; keysAtDraw: number | null };
          w.keys = 0;
          w.keysAtDraw = null;
          // Listening in the capture phase on the document counts a key before handlers further in
          // can stop the event.
          document.addEventListener("keydown", () => w.keys++, true);
          // The observer watches the whole document because #root does not exist yet when this
          // script runs. The null check keeps the count from the first time data-drawn appears.
          new MutationObserver(() => {
            if (w.keysAtDraw === null && document.getElementById("root")?.hasAttribute("data-drawn")) w.keysAtDraw = w.keys;
          }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-drawn"] });
        });
        const signIns: string[] = [];
        page.on("request", (r) => r.url().includes("/auth/v1/token?grant_type=password") && signIns.push(r.url()));
        const run = await heldBack("/auth");
        await field("Email").click();
        // Deliberately not awaited: the script is released here and the app takes over while the
        // keys below are being typed. The promise is awaited after the last key.
        const drawn = run();
        await page.keyboard.type(user.email, { delay: 30 });
        await page.keyboard.press("Tab", { delay: 30 });
        await page.keyboard.type(user.password, { delay: 30 });
        await drawn;
        const { keys, keysAtDraw } = await page.evaluate(() => {
          const w = window as unknown as { keys: number; keysAtDraw: number };
          return { keys: w.keys, keysAtDraw: w.keysAtDraw };
        });
        // These two checks guard the test itself. At zero the app would have drawn before the
        // first key, and at the full count after the last one, so no typing would have crossed the
        // takeover.
        expect(keysAtDraw, `drawn after ${keysAtDraw} of ${keys} keys`).toBeGreaterThan(0);
        expect(keysAtDraw).toBeLessThan(keys);
        await expect(field("Email").inputValue()).resolves.toBe(user.email);
        await expect(field("Password").inputValue()).resolves.toBe(user.password);
        await button("Sign in").click();
        await expectPath(page, "/dashboard");
        // One password request means that neither the takeover nor the carried-over keys submitted
        // the form in addition to the click.
        expect(signIns).toHaveLength(1);
        await cdp.detach();
      },
    );

    it("keeps a page without early fields inert until the app has drawn", async () => {
      const run = await heldBack("/reset-password");
      // An inert body takes no clicks or focus, so nothing can be typed that the app would not
      // carry over. It has to be lifted once the app has drawn, which the last check confirms.
      await expect(page.evaluate(() => document.body.inert)).resolves.toBe(true);
      await run();
      await expect(page.evaluate(() => document.body.inert)).resolves.toBe(false);
    });
  });

  it("opens the privacy page in a new tab", async () => {
    await openSignIn();
    const [tab] = await Promise.all([page.context().waitForEvent("page"), page.getByRole("link", { name: "Privacy Policy" }).click()]);
    // The new tab may still be at a blank address when it is reported, so its load is awaited
    // before the URL is read.
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe("/privacy");
    // The privacy page comes from the backend's address and not from the app's.
    expect(tab.url().startsWith(env().backendUrl)).toBe(true);
  });
});

describe("the code step", () => {
  it("asks for all digits, shakes and clears a wrong code, and keeps only the digits of a paste", async () => {
    const user = await seedUser();
    await openSignIn();
    await requestSignInCode(user.email);
    const code = await latestCode(user.email);

    await typeCode(code.slice(0, 7));
    await button("Verify & continue").click();
    await page.getByText("Enter all 8 digits").waitFor();
    // An incomplete code is refused without clearing the boxes, so the user can add the missing
    // digit. The refused full code further down does clear them.
    await expect(boxDigits()).resolves.toBe(code.slice(0, 7));
    await shot("otp-seven-digits");

    await codeBoxes().click();
    await page.keyboard.press("Backspace");
    // Adding one to the last digit, modulo ten, always changes it, even 9, which becomes 0. For
    // 12345678 the wrong code is 12345679.
    const wrong = code.slice(0, 7) + String((Number(code[7]) + 1) % 10);
    // Backspace left six digits in the boxes, so only the last two of the wrong code are typed:
    // "79" in that example.
    await page.keyboard.type(wrong.slice(6));
    await button("Verify & continue").click();
    // The shake is brief, so it has to be looked for right after the click; waiting for the
    // message first could miss it.
    await waitForShake(page);
    await page.getByText("Token has expired or is invalid").waitFor();
    await expect(boxDigits()).resolves.toBe("");
    // The code input has the focus again, so the first box is the highlighted one.
    await expect(page.evaluate(() => document.activeElement?.getAttribute("autocomplete"))).resolves.toBe("one-time-code");
    await shot("otp-wrong-code");

    // A paste with a dash and a blank, and a ninth digit that is dropped.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: env().appUrl });
    // For 12345678 the clipboard holds "1234-5678 9". Dropping the dash and the blank leaves nine
    // digits, and the boxes keep the first eight.
    await page.evaluate((text) => navigator.clipboard.writeText(text), `${code.slice(0, 4)}-${code.slice(4)} 9`);
    await codeBoxes().click();
    await page.keyboard.press("Control+V");
    await expect.poll(boxDigits).toBe(code);
    await shot("otp-pasted");
    await button("Verify & continue").click();
    await expectPath(page, "/dashboard");
  });

  it("goes back to the credentials with the trimmed address", async () => {
    await openSignIn();
    await requestSignInCode("  back@example.test ");
    await button("Use a different email").click();
    await heading("Welcome to Tallyora").waitFor();
    // The address was typed with blanks around it and comes back without them, so the field holds
    // what was really sent.
    await expect(field("Email").inputValue()).resolves.toBe("back@example.test");
    await expect(page.getByRole("tab", { name: "One-time code" }).getAttribute("aria-selected")).resolves.toBe("true");
  });
});

/** The shake moves the boxes sideways for a moment. */
async function waitForShake(p: Page) {
  // The function runs in the page and is tried again until it returns true, so it can catch the
  // movement between two frames.
  await p.waitForFunction(() => {
    const boxes = document.querySelector('[data-testid="code-boxes"]');
    // The transform is read from the element around the boxes, so wrapping the boxes in a further
    // element would make this wait time out.
    const moving = boxes?.parentElement;
    if (!moving) return false;
    const t = getComputedStyle(moving).transform;
    // At rest the transform is "none" or the identity matrix. A shift such as matrix(1, 0, 0, 1,
    // 6, 0) is neither, so it counts as moving.
    return t !== "none" && !/matrix\(1, 0, 0, 1, 0, 0\)/.test(t);
  });
}

describe("forgot password", () => {
  it("sends the link, shows the sent view and counts the resend down from 60", async () => {
    const user = await seedUser();
    // Installed before the screen opens, so that the resend countdown runs on the controlled
    // clock.
    await page.clock.install({ time: testNow() });
    await openSignIn();
    await field("Email").fill(user.email);
    await button("Forgot password?").click();
    await heading("Reset your password").waitFor();
    await expect(field("Email").inputValue()).resolves.toBe(user.email);
    await shot("forgot-form");
    await button("Send reset link").click();
    await heading("Check your email").waitFor();
    // Jumps the page's clock to an hour after its start and stops it there. The target has to lie
    // ahead of the page's time, and the hour leaves ample room for that. The jump fires a due
    // timer at most once, so the countdown loses a second or so and not all sixty.
    await page.clock.pauseAt(testNow().getTime() + 60_000 * 60);
    // The name changes from "Resend link (60s)" to "Resend link", so only its start is matched and
    // the locator holds for the whole countdown.
    const resend = page.getByRole("button", { name: /^Resend link/ });
    await page.getByText(`If an account exists for ${user.email}, we've sent a link to reset your password. Open it on this phone.`).waitFor();
    const start = await secondsShown(resend)();
    // A little less than 60 is allowed, because the clock was still running between the sent view
    // appearing and the pause.
    expect(start).toBeGreaterThanOrEqual(58);
    await shot("forgot-sent");
    await expect(resend.getAttribute("aria-disabled")).resolves.toBe("true");
    await countDown(page, resend, start);
    await expect.poll(() => resend.textContent()).toBe("Resend link");
    await resend.click();
    // With the clock paused the new countdown cannot move on, so the full 60 can be expected
    // exactly.
    await expect.poll(() => resend.textContent()).toBe("Resend link (60s)");
    // One mail comes from the first request and one from the resend.
    expect((await mailsTo(user.email)).filter((m) => m.kind === "recovery")).toHaveLength(2);
    await button("Back to sign in").click();
    await heading("Welcome to Tallyora").waitFor();
  });
});

/** How many backend sessions the page keeps in its storage. */
const storedSession = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("auth-token") && localStorage.getItem(k)).length);

describe("Not you? Sign out", () => {
  it("signs out from the name step and shows the credentials", async () => {
    await toNameStep();
    await button("Not you? Sign out").click();
    await heading("Welcome to Tallyora").waitFor();
    await expect.poll(storedSession).toBe(0);
    // Opening the signed-in area directly shows that the sign-out holds beyond the current screen:
    // the dashboard has to lead back to /auth.
    await open(page, "/dashboard");
    await expectPath(page, "/auth");
  });

  it("still ends signed out when pressed while the registration is saving", async () => {
    await toNameStep();
    // No status is given, only a delay. The 1.5 seconds keep the form at "Saving..." long enough
    // for the sign-out to be pressed in the middle of the request.
    await addFault({ path: "/api/auth/complete-registration", method: "POST", delayMs: 1500 });
    await field("Full name").fill("Late Leaver");
    await field("Password").fill("late leaver 1");
    await button("Complete registration").click();
    await page.getByText("Saving...").waitFor();
    await shot("name-step-saving");
    await button("Not you? Sign out").click();
    // The longer timeout leaves room for the delayed registration request to finish first.
    await heading("Welcome to Tallyora").waitFor({ timeout: 15_000 });
    await expect.poll(storedSession).toBe(0);
    // The registration that was under way must not carry the user on to the dashboard after the
    // sign-out.
    await expect(page.evaluate(() => location.pathname)).resolves.toBe("/auth");
  });
});

/**
 * A client for the test process, apart from the browser's session. It keeps its session in memory
 * only and starts no refresh timer, and `ws` supplies the WebSocket for its realtime part.
 */
function nodeClient() {
  return createClient(env().backendUrl, env().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A seeded user with a verified authenticator factor; returns its secret. */
async function userWithFactor(name: string): Promise<SeededUser & { secret: string }> {
  const user = await seedUser(name);
  const client = nodeClient();
  // Enrolling a factor needs a signed-in user, so the client signs in with the password first.
  expect((await client.auth.signInWithPassword({ email: user.email, password: user.password })).error).toBeNull();
  const { data, error } = await client.auth.mfa.enroll({ factorType: "totp", friendlyName: "Phone", issuer: "Tallyora" });
  expect(error).toBeNull();
  const secret = data!.totp.secret;
  // The previous step's code: each code works once, and the sign-in under test uses the current one.
  const verified = await client.auth.mfa.challengeAndVerify({ factorId: data!.id, code: totpAt(secret, Date.now(), -1) });
  expect(verified.error).toBeNull();
  return { ...user, secret };
}

describe("second factor", () => {
  // Expects the first factor, password or e-mailed code, to have been accepted already, and ends
  // on the dashboard. The tests check the greeting themselves, since it depends on the user's
  // name.
  async function refuseThenPass(secret: string) {
    await heading("Two-factor sign-in").waitFor();
    // The greeting must not be shown before the second factor has passed.
    await expect(page.getByText("Welcome back").count()).resolves.toBe(0);
    await shot("factor-step");
    // Five digits are one short, so this gets the message about the code's length and not the one
    // for a wrong code.
    await field("Authenticator code").fill("12345");
    await button("Verify & continue").click();
    await page.getByText("Enter the 6-digit code from your authenticator app").waitFor();
    // The code has the right length but belongs to a time step five ahead, so it is refused as
    // wrong.
    await field("Authenticator code").fill(totpAt(secret, Date.now(), 5));
    await page.keyboard.press("Enter");
    await page.getByText("That code didn't work. Check your authenticator app and try again.").waitFor();
    await expect(field("Authenticator code").inputValue()).resolves.toBe("");
    await shot("factor-wrong-code");
    // The focus is back in the emptied field: the next code is typed straight in.
    await page.keyboard.type(totpAt(secret, Date.now()));
    await page.keyboard.press("Enter");
    await expectPath(page, "/dashboard");
  }

  it("asks the code after a password sign-in and shows the data once it is right", async () => {
    const user = await userWithFactor("Faisal Mir");
    await openSignIn();
    await field("Email").fill(user.email);
    await field("Password").fill(user.password);
    await button("Sign in").click();
    await refuseThenPass(user.secret);
    await page.getByText("Welcome back, Faisal").waitFor();
  });

  it("asks the code after a code sign-in", async () => {
    const user = await userWithFactor("Rabia Noor");
    await openSignIn();
    await requestSignInCode(user.email);
    await typeCode(await latestCode(user.email));
    await button("Verify & continue").click();
    await refuseThenPass(user.secret);
    await page.getByText("Welcome back, Rabia").waitFor();
  });

  it("sends a session that has not passed the factor from the signed-in area to the code", async () => {
    const user = await userWithFactor("Usman Tariq");
    // This session has passed only the password. The dashboard therefore has to lead to /auth, and
    // /auth straight to the code.
    await signInBrowser(page, user);
    await open(page, "/dashboard");
    await expectPath(page, "/auth");
    await heading("Two-factor sign-in").waitFor();
    await field("Authenticator code").fill(totpAt(user.secret, Date.now()));
    await button("Verify & continue").click();
    await expectPath(page, "/dashboard");
    await page.getByText("Welcome back, Usman").waitFor();
  });

  it("signs out from the code step, keeping no session, so the signed-in area leads to sign-in", async () => {
    const user = await userWithFactor("Nadia Aslam");
    await signInBrowser(page, user);
    // openSignIn would not do here, because it waits for the welcome heading and this session
    // leads to the second factor instead.
    await open(page, "/auth");
    await heading("Two-factor sign-in").waitFor();
    await button("Not you? Sign out").click();
    await heading("Welcome to Tallyora").waitFor();
    await expect.poll(storedSession).toBe(0);
    // A session kept by mistake would lead from the signed-in area back to the code.
    await open(page, "/dashboard");
    await expectPath(page, "/auth");
    // A late redirect to the code step would escape an immediate count, so the page is first given
    // time to finish its requests.
    await page.waitForLoadState("networkidle");
    await heading("Welcome to Tallyora").waitFor();
    await expect(heading("Two-factor sign-in").count()).resolves.toBe(0);
  });
});

describe("a narrow window", () => {
  it("fits every step into 320 wide", async () => {
    // The width is set before the page opens, so the screen is laid out at 320 from its first
    // drawing.
    await page.setViewportSize({ width: 320, height: 844 });
    // A new address is needed for the last step: signing it in by code leads to the question for a
    // name and not to the dashboard.
    const email = newEmail();
    await openSignIn();
    await shot("narrow-signin-password");
    await page.getByRole("tab", { name: "Create account" }).click();
    await button("Create account").click();
    await page.getByText("Enter your full name").waitFor();
    await shot("narrow-signup");
    await page.getByRole("tab", { name: "Sign in" }).click();
    await requestSignInCode(email);
    await shot("narrow-otp");
    await typeCode(await latestCode(email));
    await button("Verify & continue").click();
    await heading("What should we call you?").waitFor();
    await shot("narrow-name-step");
    // A document wider than the window would scroll sideways. This is measured on the name step,
    // while the earlier steps are kept as screenshots.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
  });
});
