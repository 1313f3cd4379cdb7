/*
 * Runs the auth service against a test backend and checks what each call leaves behind: the app's
 * session, the recorded sign-in events, the server's own rows and the requests that went out.
 * Every test starts on a fresh phone, whose storage, secure store, biometric prompt and list of
 * auth events the test can read or steer. Codes and links are taken from the last mail to an
 * address, and tests make their own users, so one does not read another's mail. Faults are tied to
 * a user and lifted after the test; request watches are stopped in `finally` so a failed
 * expectation leaves none running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  addFault,
  backend,
  claimsOf,
  clearFaults,
  lastMail,
  newUser,
  sql,
  uniqueEmail,
  type TestUser,
} from "../../backend/testing/harness";
import { totpAt } from "../../backend/testing/totp";
import { backendNow } from "../../testing/clock";
import { enableBiometric, isBiometricEnabled } from "../security";
import { BIOMETRIC_TOKEN_KEY } from "../security/biometricSignIn";
import { getAuthEventsCache, hydrate, resetCache } from "../cache";
import { supabase } from "../session/supabase";
import { signInAppAs } from "../../testing/core/appSession";
import { watchRequests } from "../../testing/core/requests";
import {
  completeSignup,
  getCurrentUser,
  hasPassword,
  isValidEmail,
  pendingMfaFactorId,
  RESET_PASSWORD_REDIRECT,
  resolveSessionState,
  sendOtp,
  sendPasswordReset,
  setPassword,
  signInWithBiometrics,
  signInWithPassword,
  signOut,
  startRecoverySession,
  verifyMfaCode,
  verifyOtp,
  verifyPassword,
} from ".";
import { emailIntervalSeconds, MESSAGES } from "./failures";
import { hadAccountBefore } from "./registration";
import { getSignInNotice, noteSignedIn, SESSION_ENDED_TEXT } from "./sessionEnd";
import { makeSessionlessClient } from "../session/supabase";
import { resetPasswordRedirect } from "./recovery";
import { authEventKinds, currentSession, expireStoredSession, followLink, freshPhone, sessionExists, type Phone } from "../../testing/core/auth";

let phone: Phone;
/**
 * A test adds the user here before it adds the fault, so the clean-up happens even when an
 * expectation fails.
 */
const faultUsers: string[] = [];
beforeEach(() => {
  phone = freshPhone();
});
afterEach(async () => {
  // `splice(0)` hands over the ids and empties the list in one step, so the next test starts with
  // none.
  for (const id of faultUsers.splice(0)) await clearFaults(id);
});

/**
 * Gives the row, not just the id: the tests read `meta` from it to see what the server stored,
 * whatever the app's session says.
 */
const userIdOf = async (email: string) =>
  (await sql("select id, raw_user_meta_data as meta from auth.users where email = $1", [email]))[0];

/** A new account made the way the sign-up screen does: an e-mail code, then the code. */
async function signUpByCode(fullName?: string): Promise<{ email: string; id: string }> {
  const email = uniqueEmail("signup");
  expect(await sendOtp(email, { fullName })).toEqual({ ok: true });
  expect(await verifyOtp(email, (await lastMail(email)).code!)).toEqual({ ok: true });
  // Verifying the code leaves the app signed in, so the id can be read from the session. The
  // account has no password at this point.
  return { email, id: (await currentSession())!.user.id };
}

describe("e-mail codes", () => {
  it("signs up with the trimmed full name and records the sign-in", async () => {
    const { email, id } = await signUpByCode("  Ana Khan ");
    expect((await userIdOf(email)).meta).toEqual({ full_name: "Ana Khan" });
    expect((await getCurrentUser())?.email).toBe(email);
    // Exactly one event: sending the code records nothing, verifying it does.
    expect(await authEventKinds(id)).toEqual(["sign_in"]);
  });

  it("sends no metadata for a blank name", async () => {
    const email = uniqueEmail("blank");
    expect(await sendOtp(email, { fullName: "   " })).toEqual({ ok: true });
    // An exact match, so a stored blank `full_name` would fail it too.
    expect((await userIdOf(email)).meta).toEqual({});
  });

  it("signs an existing user in by code; passes the service's refusals through", async () => {
    const user = await newUser();
    expect(await sendOtp(user.email, { shouldCreateUser: false })).toEqual({ ok: true });
    // A refused code records no event and does not use up the mailed one, which signs in just
    // below.
    expect(await verifyOtp(user.email, "00000000")).toEqual({ ok: false, error: "Token has expired or is invalid" });
    expect(await authEventKinds(user.id)).toEqual([]);
    expect(await verifyOtp(user.email, (await lastMail(user.email)).code!)).toEqual({ ok: true });
    expect(await authEventKinds(user.id)).toEqual(["sign_in"]);
    expect(await sendOtp(uniqueEmail("nobody"), { shouldCreateUser: false })).toEqual({
      ok: false,
      error: "Signups not allowed for otp",
    });
  });
});

describe("password sign-in", () => {
  it("goes on to the second-factor check and the data load without a request between them; the feed still shows the sign-in", async () => {
    const user = await newUser();
    await sql("insert into tallyora.profiles (user_id, name) values ($1, 'Ana')", [user.id]);
    // The event row is held back until the reads have started: nothing waits for it but its own read.
    const watch = watchRequests({ hold: (r) => r.method === "POST" && r.path === "/rest/v1/auth_events" });
    try {
      // Resolves while the event row is still held back: `recordSignIn` starts the insert and does
      // not wait for it.
      expect(await signInWithPassword(user.email, user.password)).toEqual({ ok: true });
      expect(await pendingMfaFactorId()).toBeNull();
      // Not awaited yet: the load's read of the events waits for the held row through
      // `signInRecorded`, so awaiting here would hang before `release` is reached. The profile
      // read going out meanwhile shows that the rest of the load does not wait.
      const loaded = hydrate();
      await vi.waitFor(() => expect(watch.restReads()).toContain("profiles"));
      watch.release();
      await loaded;
    } finally {
      watch.stop();
    }
    // The token request is the only one to Auth: neither the second-factor check nor the load
    // asked it anything more.
    expect(watch.seen.filter((r) => r.path.startsWith("/auth/v1/")).map((r) => r.path)).toEqual(["/auth/v1/token"]);
    expect(getAuthEventsCache().map((e) => e.kind)).toEqual(["sign_in"]);
    // Drops the loaded user's data, so the next test does not start with it.
    resetCache();
  });

  it("signs in and records it; wrong credentials get the sentence about codes", async () => {
    const user = await newUser();
    // A wrong password and an unknown address get the same sentence, so the answer does not tell
    // whether the address has an account.
    expect(await signInWithPassword(user.email, "not the password")).toEqual({ ok: false, error: MESSAGES.wrongCredentials });
    expect(await signInWithPassword(uniqueEmail("ghost"), "whatever 1")).toEqual({ ok: false, error: MESSAGES.wrongCredentials });
    expect(await signInWithPassword(user.email, user.password)).toEqual({ ok: true });
    expect((await currentSession())?.user.id).toBe(user.id);
    expect(await authEventKinds(user.id)).toEqual(["sign_in"]);
  });

  it("passes other refusals through unchanged", async () => {
    const email = uniqueEmail("unconfirmed");
    const info = backend();
    // Made through the admin API without marking the address as confirmed. The password is right,
    // so the confirmation is what the sign-in is refused for.
    await fetch(`${info.url}/auth/v1/admin/users`, {
      method: "POST",
      headers: { apikey: info.serviceKey, Authorization: `Bearer ${info.serviceKey}`, "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: "correct horse 42" }),
    });
    expect(await signInWithPassword(email, "correct horse 42")).toEqual({ ok: false, error: "Email not confirmed" });
  });

  it("shows the service's text once too many wrong passwords were tried", async () => {
    const user = await newUser();
    // Ten wrong tries, then the right password is refused as well: once the limit is reached, a
    // correct password no longer helps, and the text is the service's instead of the
    // wrong-credentials sentence.
    for (let k = 0; k < 10; k++) await signInWithPassword(user.email, "not the password");
    expect(await signInWithPassword(user.email, user.password)).toEqual({ ok: false, error: "Request rate limit reached" });
  });

  it("verifyPassword answers without recording anything or touching the app's session", async () => {
    const user = await newUser();
    // Ordered by id so that two readings can be compared as lists. Comparing with `before` instead
    // of an empty list allows for sessions the new user already has.
    const sessions = () => sql("select id from auth.sessions where user_id = $1 order by id", [user.id]);
    const before = await sessions();
    expect(await verifyPassword(user.email, "wrong one")).toBe(false);
    expect(await verifyPassword(user.email, user.password)).toBe(true);
    expect(await currentSession()).toBeNull();
    expect(await authEventKinds(user.id)).toEqual([]);
    // The check's own session is ended on the server.
    expect(await sessions()).toEqual(before);
  });
});

describe("completing a sign-up", () => {
  it("sets name and password through the web API, then signs in with the password", async () => {
    const { email, id } = await signUpByCode();
    // The token of the code sign-in. A different one afterwards, with `password` as its first
    // `amr` method, shows that a second sign-in took place.
    const before = (await currentSession())!.access_token;
    expect(await completeSignup({ fullName: "  Bilal  ", password: "s3cret pass" })).toEqual({ ok: true });
    const session = (await currentSession())!;
    expect(session.access_token).not.toBe(before);
    expect(claimsOf(session.access_token).amr[0].method).toBe("password");
    expect(session.user.user_metadata).toMatchObject({ full_name: "Bilal", has_password: true });
    expect(hasPassword(session.user)).toBe(true);
    // Still a single event, from the code: the password sign-in that ends the sign-up is not
    // recorded as another one.
    expect(await authEventKinds(id)).toEqual(["sign_in"]);
    expect(await verifyPassword(email, "s3cret pass")).toBe(true);
  });

  it("without a session sends nothing", async () => {
    // A fresh phone has no session, so the sign-up has to be refused before the web API is called;
    // the watch would show such a call under `/api/`.
    const watch = watchRequests();
    try {
      expect(await completeSignup({ fullName: "Bilal", password: "s3cret pass" })).toEqual({
        ok: false,
        error: MESSAGES.sessionExpired,
      });
      expect(watch.seen.filter((r) => r.path.startsWith("/api/"))).toEqual([]);
    } finally {
      watch.stop();
    }
  });

  it("shows the web API's own error text", async () => {
    await signUpByCode();
    expect(await completeSignup({ fullName: "Bilal", password: "123" })).toEqual({
      ok: false,
      error: "Password should be at least 6 characters.",
    });
  });

  // A non-blank `error` in a JSON reply is shown as it is. A blank or missing one, or a body that
  // is not JSON, falls back to the general sentence, and a dropped connection has a sentence of
  // its own.
  it.each([
    ["a JSON error", { status: 409, body: { error: "This account is already registered." } }, "This account is already registered."],
    ["a blank error", { status: 400, body: { error: "  " } }, MESSAGES.registrationFailed],
    ["JSON without error", { status: 400, body: { message: "bad" } }, MESSAGES.registrationFailed],
    ["a body that is not JSON", { status: 502, body: "<html>Bad gateway</html>" }, MESSAGES.registrationFailed],
    ["no answer at all", { drop: true }, MESSAGES.registrationNetwork],
    // The reply says done but nothing was set: the sign-in's own message shows.
    ["2xx that set nothing", { status: 200, body: { ok: true } }, "Invalid login credentials"],
  ])("with %s gives %j", async (_name, fault, error) => {
    const { id } = await signUpByCode();
    faultUsers.push(id);
    await addFault({ path: "/api/auth/complete-registration", userId: id, ...fault });
    expect(await completeSignup({ fullName: "Bilal", password: "s3cret pass" })).toEqual({ ok: false, error });
  });
});

describe("setting a password", () => {
  it("sets it with has_password in one update", async () => {
    // The name is there to show that the update merges: it is still stored next to `has_password`
    // afterwards.
    const user = await signInAppAs(await newUser({ metadata: { full_name: "Chen" } }));
    expect(hasPassword(await getCurrentUser())).toBe(false);
    const watch = watchRequests();
    try {
      expect(await setPassword("brand new 77")).toEqual({ ok: true });
      // One request carries both the password and the flag, so neither can be stored without the
      // other when a request fails.
      expect(watch.seen.filter((r) => r.path === "/auth/v1/user" && r.method === "PUT")).toHaveLength(1);
    } finally {
      watch.stop();
    }
    expect((await userIdOf(user.email)).meta).toEqual({ full_name: "Chen", has_password: true });
    expect(hasPassword((await currentSession())!.user)).toBe(true);
    expect(await verifyPassword(user.email, "brand new 77")).toBe(true);
  });

  it("passes the service's refusal through", async () => {
    await signInAppAs(await newUser());
    expect(await setPassword("abc")).toEqual({ ok: false, error: "Password should be at least 6 characters." });
    // The flag travels with the refused password, so it must not be set either.
    expect(hasPassword(await getCurrentUser())).toBe(false);
  });

  // Only the boolean `true` counts. The string "true", a missing flag and a missing user all give
  // false.
  it.each([
    [{ user_metadata: { has_password: true } }, true],
    [{ user_metadata: { has_password: "true" } }, false],
    [{ user_metadata: {} }, false],
    [null, false],
  ])("hasPassword(%j) is %s", (user, expected) => {
    expect(hasPassword(user as never)).toBe(expected);
  });
});

describe("second factor", () => {
  // Leaves the app's session at the second level and the current code used up. The secret is
  // returned so a test can work out later codes itself.
  async function userWithFactor(): Promise<{ user: TestUser; factorId: string; secret: string }> {
    const user = await signInAppAs(await newUser());
    const { data, error } = await supabase.auth.mfa.enroll({ factorType: "totp" });
    if (error) throw error;
    // Codes depend on the time, so this one is computed from the backend's clock, which is the one
    // that checks it.
    const verified = await supabase.auth.mfa.challengeAndVerify({ factorId: data.id, code: totpAt(data.totp.secret, backendNow()) });
    if (verified.error) throw verified.error;
    return { user, factorId: data.id, secret: data.totp.secret };
  }

  it("is asked for after a password sign-in and passed with the authenticator's code", async () => {
    const { user, factorId, secret } = await userWithFactor();
    expect(await pendingMfaFactorId()).toBeNull(); // already at aal2
    // A new password sign-in starts at the first level again, which makes the enrolled factor
    // pending.
    expect(await signInWithPassword(user.email, user.password)).toEqual({ ok: true });
    expect(await pendingMfaFactorId()).toBe(factorId);

    // The next step's code: the enrollment used the current one, and a code works once.
    const right = totpAt(secret, backendNow(), 1);
    // Half a million away, modulo a million, so it cannot equal the right code: 700000 gives
    // 200000, and 500012 gives 12, padded to "000012".
    const wrong = String((Number(right) + 500_000) % 1_000_000).padStart(6, "0");
    expect(await verifyMfaCode(factorId, wrong)).toEqual({ ok: false, error: MESSAGES.mfaCodeRejected });
    // The wrong try before it did not use up the right code, and the spaces around the code are
    // accepted.
    expect(await verifyMfaCode(factorId, ` ${right} `)).toEqual({ ok: true });
    expect(claimsOf((await currentSession())!.access_token).aal).toBe("aal2");
    expect(await pendingMfaFactorId()).toBeNull();
  });

  it("checking the current password keeps the app's session at the second level", async () => {
    const { user } = await userWithFactor();
    const before = (await currentSession())!.access_token;
    expect(await verifyPassword(user.email, user.password)).toBe(true);
    // Had the check signed in through the app's own session, this token would have been replaced
    // by a first-level one and the factor would be asked for again.
    expect((await currentSession())!.access_token).toBe(before);
    expect(claimsOf(before).aal).toBe("aal2");
    expect(await pendingMfaFactorId()).toBeNull();
    expect(await setPassword("a new secret 9")).toEqual({ ok: true });
    expect(await verifyPassword(user.email, "a new secret 9")).toBe(true);
  });

  it("is asked for when a factor was added with this session's token after the session's user was read", async () => {
    await signInAppAs(await newUser());
    // The Auth API called with the app's own token, as another tool holding it would: the session
    // passes to the second level at the server, while the app keeps its first-level token.
    const token = (await currentSession())!.access_token;
    const api = async (path: string, body: unknown) => {
      const res = await fetch(`${backend().url}/auth/v1${path}`, {
        method: "POST",
        headers: { apikey: backend().anonKey, Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { id: string; totp?: { secret: string } };
    };
    // Enroll, challenge and verify have to run in this order, as each step needs an id from the
    // one before.
    const factor = await api("/factors", { factor_type: "totp" });
    const challenge = await api(`/factors/${factor.id}/challenge`, {});
    await api(`/factors/${factor.id}/verify`, { challenge_id: challenge.id, code: totpAt(factor.totp!.secret, backendNow()) });
    // The user stored with the session still lists no factor, so a check that read only that copy
    // would miss it.
    expect((await currentSession())!.user.factors ?? []).toEqual([]);
    expect(await pendingMfaFactorId()).toBe(factor.id);
  });

  it("is not asked for without a factor, nor without a session", async () => {
    await signInAppAs(await newUser());
    expect(await pendingMfaFactorId()).toBeNull();
    // Drops the session in the middle of the test. Without one, checking a code gives the same
    // sentence as a wrong code instead of throwing.
    freshPhone();
    expect(await pendingMfaFactorId()).toBeNull();
    expect(await verifyMfaCode("00000000-0000-0000-0000-000000000000", "123456")).toEqual({
      ok: false,
      error: MESSAGES.mfaCodeRejected,
    });
  });

  it("keeps the biometric token in step with the session it rotates", async () => {
    const { user, factorId, secret } = await userWithFactor();
    await signInAppAs(user);
    // Saves the refresh token as it is before the code is verified.
    expect(await enableBiometric((await currentSession())!.refresh_token)).toBe(true);
    expect(await verifyMfaCode(factorId, totpAt(secret, backendNow(), 1))).toEqual({ ok: true });
    // Verifying the code replaced the session's refresh token, and the saved copy has to follow,
    // or the next biometric sign-in would present an outdated one.
    expect(phone.secure.data.get(BIOMETRIC_TOKEN_KEY)).toBe((await currentSession())!.refresh_token);
    await signOut();
    expect(await signInWithBiometrics()).toEqual({ ok: true });
    // The resumed session kept its second level, so the factor need not be asked for again.
    expect(claimsOf((await currentSession())!.access_token).aal).toBe("aal2");
  });
});

describe("a sign-up on an address that already has an account", () => {
  const minute = 60_000;
  // Times are offsets in milliseconds from one fixed instant: `at(5)` is 5 ms after 10:00, `at(-90
  // * minute)` is 08:30.
  const at = (ms: number) => new Date(Date.parse("2026-12-30T10:00:00Z") + ms).toISOString();
  // The gap between confirmation and last sign-in decides: 5 ms means this sign-in confirmed the
  // address, 90 minutes means the account was there before. A password that is set decides it even
  // when both times are equal, and without times the account counts as new.
  it.each([
    ["a new account, confirmed by this very sign-in", { email_confirmed_at: at(0), last_sign_in_at: at(5) }, false],
    ["an account confirmed long before this sign-in", { email_confirmed_at: at(-90 * minute), last_sign_in_at: at(0) }, true],
    ["an account with a password set", { user_metadata: { has_password: true }, email_confirmed_at: at(0), last_sign_in_at: at(0) }, true],
    ["no times known", {}, false],
  ])("%s: %s", (_label, fields, existed) => {
    // `fields` is spread last, so a row's own `user_metadata` replaces the empty one.
    const user = { id: "u", aud: "authenticated", app_metadata: {}, user_metadata: {}, created_at: at(0), ...fields };
    expect(hadAccountBefore(user as never)).toBe(existed);
  });

  it("is told from a new one after the code sign-in", async () => {
    // The account is only moments old, so its times might not give it away; the password flag
    // makes the answer certain.
    const existing = await newUser({ metadata: { has_password: true } });
    // The request succeeds just as for a new address, so the difference can be told only after the
    // code has been verified.
    expect(await sendOtp(existing.email, { fullName: "Someone Else" })).toEqual({ ok: true });
    expect(await verifyOtp(existing.email, (await lastMail(existing.email)).code!)).toEqual({ ok: true });
    expect(hadAccountBefore((await currentSession())!.user)).toBe(true);
    await signUpByCode("New Person");
    expect(hadAccountBefore((await currentSession())!.user)).toBe(false);
  });
});

describe("the e-mail interval", () => {
  // The wait is read from the message, with "second" as well as "seconds". A refusal that names no
  // number gives undefined, not 0, even with status 429.
  it.each([
    ["For security purposes, you can only request this after 39 seconds.", 39],
    ["For security purposes, you can only request this after 1 second.", 1],
    ["Email rate limit exceeded", undefined],
    ["", undefined],
  ])("%j names %s seconds", (message, seconds) => {
    expect(emailIntervalSeconds({ status: 429, message })).toBe(seconds);
  });
});

describe("password reset", () => {
  it("e-mails a link back to the app's reset-password route", async () => {
    expect(RESET_PASSWORD_REDIRECT).toBe("tallyora://reset-password");
    const user = await newUser();
    expect(await sendPasswordReset(user.email)).toEqual({ ok: true });
    const mail = await lastMail(user.email);
    expect(mail.kind).toBe("recovery");
    expect(new URL(mail.link!).searchParams.get("redirect_to")).toBe(RESET_PASSWORD_REDIRECT);
    // Following the link ends at the app's route with a fragment, which is where
    // `startRecoverySession` looks for the tokens.
    expect((await followLink(mail.link!)).startsWith(`${RESET_PASSWORD_REDIRECT}#`)).toBe(true);
  });

  it.each([
    [null, "tallyora://reset-password"],
    ["http://127.0.0.1:8081", "http://127.0.0.1:8081/reset-password"],
    ["https://app.example.com/", "https://app.example.com/reset-password"],
  ])("the link back from a build served at %s is %s", (origin, expected) => {
    expect(resetPasswordRedirect(origin)).toBe(expected);
  });

  it("passes other refusals through", async () => {
    expect(await sendPasswordReset("not-an-address")).toEqual({
      ok: false,
      error: "Unable to validate email address: invalid format",
    });
  });

  it("signs in with the link from the e-mail, once", async () => {
    const user = await newUser();
    await sendPasswordReset(user.email);
    const link = (await lastMail(user.email)).link!;
    const opened = await followLink(link);
    expect(await startRecoverySession(opened)).toEqual({ ok: true });
    const session = (await currentSession())!;
    expect(session.user.id).toBe(user.id);
    expect(claimsOf(session.access_token).amr[0].method).toBe("recovery");
    expect(await authEventKinds(user.id)).toEqual(["sign_in"]);
    expect(phone.events).toContain("SIGNED_IN");

    // A second phone, so the session from the first opening cannot hide what the second one does.
    freshPhone();
    // The first opening used up the link, so following it again yields no session.
    expect(await startRecoverySession(await followLink(link))).toEqual({ ok: false, error: MESSAGES.resetLinkExpired });
    expect(await currentSession()).toBeNull();
  });

  it("refuses an expired link", async () => {
    const user = await newUser();
    await sendPasswordReset(user.email);
    // Ages the token in the database instead of waiting. It has to happen after the mail is sent
    // and before the link is followed.
    await sql("update auth.one_time_tokens set created_at = now() - interval '2 hours' where user_id = $1", [user.id]);
    const opened = await followLink((await lastMail(user.email)).link!);
    expect(opened).toContain("error_code=otp_expired");
    expect(await startRecoverySession(opened)).toEqual({ ok: false, error: MESSAGES.resetLinkExpired });
  });

  // An error in the fragment wins, even next to usable-looking tokens, and reads as expired, as do
  // tokens the service refuses. Otherwise the fragment must hold the type `recovery` and both
  // tokens, none empty, or the link is invalid. In "recovery+" the plus sign decodes to a space,
  // so the type does not match, and a query is not read at all.
  it.each([
    ["no fragment", "tallyora://reset-password", MESSAGES.resetLinkInvalid],
    ["an empty fragment", "tallyora://reset-password#", MESSAGES.resetLinkInvalid],
    ["another type", "tallyora://reset-password#type=signup&access_token=a&refresh_token=b", MESSAGES.resetLinkInvalid],
    ["a type that only looks right", "tallyora://reset-password#type=recovery+&access_token=a&refresh_token=b", MESSAGES.resetLinkInvalid],
    ["an empty access token", "tallyora://reset-password#type=recovery&access_token=&refresh_token=b", MESSAGES.resetLinkInvalid],
    ["no refresh token", "tallyora://reset-password#type=recovery&access_token=a", MESSAGES.resetLinkInvalid],
    ["an error code and no tokens", "tallyora://reset-password#error_code=otp_expired", MESSAGES.resetLinkExpired],
    ["an error next to tokens", "tallyora://reset-password#error=access_denied&type=recovery&access_token=a&refresh_token=b", MESSAGES.resetLinkExpired],
    ["tokens the service refuses", "tallyora://reset-password#type=recovery&access_token=not.a.jwt&refresh_token=nope", MESSAGES.resetLinkExpired],
    ["a query but no fragment", "tallyora://reset-password?type=recovery&access_token=a&refresh_token=b", MESSAGES.resetLinkInvalid],
  ])("with %s gives %j", async (_name, url, error) => {
    expect(await startRecoverySession(url)).toEqual({ ok: false, error });
    expect(await currentSession()).toBeNull();
  });
});

describe("biometric sign-in and sign-out", () => {
  // Returns the server's session id, so a test can check whether that very session outlives the
  // sign-out.
  async function signedInWithBiometrics(): Promise<{ user: TestUser; sessionId: string }> {
    const user = await signInAppAs(await newUser());
    const session = (await currentSession())!;
    expect(await enableBiometric(session.refresh_token)).toBe(true);
    return { user, sessionId: claimsOf(session.access_token).session_id };
  }

  it("with biometrics on, sign-out ends the session on this device only and biometric sign-in resumes it", async () => {
    const { user, sessionId } = await signedInWithBiometrics();
    const watch = watchRequests();
    try {
      await signOut();
      // A logout request would end the session on the server, and the saved refresh token with it.
      expect(watch.seen.filter((r) => r.path.startsWith("/auth/v1/logout"))).toEqual([]);
    } finally {
      watch.stop();
    }
    expect(await currentSession()).toBeNull();
    expect(phone.events).toContain("SIGNED_OUT");
    expect(await resolveSessionState()).toEqual({ status: "signed-out" });
    expect(await sessionExists(sessionId)).toBe(true);
    expect(await isBiometricEnabled()).toBe(true);

    expect(await signInWithBiometrics()).toEqual({ ok: true });
    const session = (await currentSession())!;
    expect(session.user.id).toBe(user.id);
    // The same session id as before the sign-out: the old session goes on, no new one is made.
    expect(claimsOf(session.access_token).session_id).toBe(sessionId);
    // The new refresh token replaced the saved one, so the next biometric sign-in works too.
    expect(phone.secure.data.get(BIOMETRIC_TOKEN_KEY)).toBe(session.refresh_token);
    // Oldest first. The test's own first sign-in goes through a helper and leaves no event.
    expect(await authEventKinds(user.id)).toEqual(["sign_out", "sign_in"]);
    expect(phone.bio.shown).toEqual(["Sign in to Tallyora"]);
  });

  it("with biometrics off, sign-out ends every session of the user and biometric sign-in is refused", async () => {
    const user = await signInAppAs(await newUser());
    await signOut();
    expect(await currentSession()).toBeNull();
    // With no saved token to keep alive, the sign-out reaches the server and removes all of the
    // user's sessions, not just this device's.
    expect(await sql("select 1 from auth.sessions where user_id = $1", [user.id])).toEqual([]);
    expect(await authEventKinds(user.id)).toEqual(["sign_out"]);
    expect(await signInWithBiometrics()).toEqual({ ok: false, error: MESSAGES.biometricCancelled });
  });

  it("a token left behind while the flag is off dies with a global sign-out and is then cleared", async () => {
    await signInAppAs(await newUser());
    // Written straight to the secure store, so the flag stays off and `signOut` ends the sessions
    // on the server, which kills this token.
    phone.secure.data.set(BIOMETRIC_TOKEN_KEY, (await currentSession())!.refresh_token);
    await signOut();
    // A token was found and tried, hence the expired sentence; with nothing saved, as in the test
    // above, it is the cancelled one.
    expect(await signInWithBiometrics()).toEqual({ ok: false, error: MESSAGES.biometricExpired });
    expect(phone.secure.data.has(BIOMETRIC_TOKEN_KEY)).toBe(false);
  });

  it("a cancelled prompt gives the cancelled sentence and keeps biometric sign-in", async () => {
    await signedInWithBiometrics();
    await signOut();
    // A cancelled prompt says nothing about the token, so biometric sign-in stays on, unlike after
    // a refused token.
    phone.bio.outcomes = ["user_cancel"];
    expect(await signInWithBiometrics()).toEqual({ ok: false, error: MESSAGES.biometricCancelled });
    expect(await isBiometricEnabled()).toBe(true);
    expect(await currentSession()).toBeNull();
  });

  it("a refused token turns biometric sign-in off", async () => {
    const { user } = await signedInWithBiometrics();
    // Signed out everywhere from another device: the saved token is dead.
    await user.client.auth.signOut({ scope: "global" });
    // With biometrics on this clears only the device and keeps the saved token; that the token is
    // dead comes out at the next biometric sign-in.
    await signOut();
    expect(await signInWithBiometrics()).toEqual({ ok: false, error: MESSAGES.biometricExpired });
    expect(await isBiometricEnabled()).toBe(false);
    expect(phone.secure.data.has(BIOMETRIC_TOKEN_KEY)).toBe(false);
  });

  it("a failing logout request still signs this device out", async () => {
    const user = await signInAppAs(await newUser());
    faultUsers.push(user.id);
    // Biometrics are off here, so the sign-out does send the logout request and runs into the 503.
    await addFault({ path: "/auth/v1/logout", userId: user.id, status: 503, body: { message: "upstream down" } });
    await signOut();
    expect(await currentSession()).toBeNull();
    expect(phone.events).toContain("SIGNED_OUT");
  });
});

describe("session state", () => {
  it("is authenticated with a session and signed out without one", async () => {
    expect(await resolveSessionState()).toEqual({ status: "signed-out" });
    expect(await getCurrentUser()).toBeNull();
    const user = await signInAppAs(await newUser());
    const state = await resolveSessionState();
    expect(state.status).toBe("authenticated");
    // `expect` does not narrow the type for TypeScript; the `if` does, which gives access to
    // `user` and `session`.
    if (state.status === "authenticated") {
      expect(state.user.id).toBe(user.id);
      expect(state.session.user.id).toBe(user.id);
    }
  });
});

describe("a session ended elsewhere", () => {
  it("is signed out here once its renewal is refused, and the sign-in screen is told why", async () => {
    // The notice outlives a single test, so it is cleared first; the last lines of this test show
    // that `noteSignedIn` does that.
    noteSignedIn();
    const user = await signInAppAs(await newUser());
    // The password changed on another device ends every other session of the user.
    const other = makeSessionlessClient();
    // The password is changed from a session of its own, so the app hears nothing of it until it
    // next tries to refresh.
    await other.auth.signInWithPassword({ email: user.email, password: user.password });
    expect((await other.auth.updateUser({ password: "changed elsewhere 7" })).error).toBeNull();
    // Makes the stored session look run out, which forces `resolveSessionState` to refresh it and
    // meet the refusal.
    await expireStoredSession(phone.kv);
    expect(await resolveSessionState()).toEqual({ status: "signed-out" });
    expect(getSignInNotice()).toBe(SESSION_ENDED_TEXT);
    expect(await currentSession()).toBeNull();
    noteSignedIn();
    expect(getSignInNotice()).toBe("");
  });

  it("is signed out here as soon as a refresh is refused, while its access token would still run", async () => {
    noteSignedIn();
    const user = await signInAppAs(await newUser());
    const other = makeSessionlessClient();
    await other.auth.signInWithPassword({ email: user.email, password: user.password });
    expect((await other.auth.updateUser({ password: "changed elsewhere 7" })).error).toBeNull();
    // Forgets earlier events, so a SIGNED_OUT found below can only come from the refused refresh.
    phone.events.length = 0;
    await supabase.auth.refreshSession();
    // Polled, because the sign-out may still be under way when `refreshSession` returns.
    await expect.poll(() => phone.events).toContain("SIGNED_OUT");
    expect(await currentSession()).toBeNull();
    expect(getSignInNotice()).toBe(SESSION_ENDED_TEXT);
    noteSignedIn();
  });
});

describe("isValidEmail", () => {
  // Needs exactly one @ with something before it, and a dot in the domain with something on both
  // sides. More dots in between are allowed, so "a@b..c" passes. Whitespace anywhere is refused,
  // including at the end: the text is not trimmed here.
  it.each([
    ["a@b.co", true],
    ["first.last@mail.example.pk", true],
    ["a@b.c", true],
    ["a@b..c", true],
    ["", false],
    ["a@", false],
    ["@b.co", false],
    ["ab.co", false],
    ["a@b", false],
    ["a@.bco", false],
    ["a@bco.", false],
    ["a@b@c.co", false],
    ["a b@c.co", false],
    ["a@b.co ", false],
    ["a@b.\tco", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
