/*
 * Drives the sign-in e-mails from end to end: a client asks for a code or link, the test reads it
 * from the backend's outbox, and uses it through the client or a plain `fetch`. Direct SQL shows
 * what was stored and also sets up states that requests cannot reach quickly, such as an expired
 * code. The two rate-limit groups run backends with their own settings, handed to the helpers as
 * `info`, and move a faked `Date` instead of waiting. The last groups cover the mail log and the
 * bounds on user metadata.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMailer } from "../mail.ts";
import { MAX_CODE_ATTEMPTS } from "./codes.ts";
import {
  backend,
  claimsOf,
  lastMail,
  makeClient,
  newUser,
  outbox,
  ownBackendForTests,
  sql,
  uniqueEmail,
  type BackendInfo,
} from "../testing/harness.ts";

const SITE_URL = "http://localhost:8081"; // the test backend's default site
const APP_LINK = "tallyora://reset-password";

/** Sends a code to the address and reads it from the outbox. */
async function mailedCode(email: string, options: { shouldCreateUser?: boolean; data?: object } = {}, info?: BackendInfo) {
  const { error } = await makeClient(info).auth.signInWithOtp({ email, options });
  expect(error).toBeNull();
  const mail = await lastMail(email, info);
  expect(mail.kind).toBe("otp");
  // Codes are padded to their full length: a drawn 42 is mailed as 00000042, so a code has to stay
  // a string and its leading zeros count.
  expect(mail.code).toMatch(/^\d{8}$/);
  expect(mail.text).toContain(mail.code);
  return mail.code!;
}

/** Makes every code and link of the address older than the one-hour lifetime of the test backend. */
const ageCodes = (email: string) =>
  sql("update auth.one_time_tokens set created_at = now() - interval '3601 seconds' where relates_to = $1", [email]);

/**
 * Gives the decoded pairs as a list rather than an object, so that a test can check the order of
 * the parameters too.
 */
const fragmentOf = (location: string) => [...new URLSearchParams(location.slice(location.indexOf("#") + 1))];

describe("e-mail codes", () => {
  it("signs a new user up with the code from the e-mail, keeping the full name", async () => {
    const email = uniqueEmail("signup");
    const code = await mailedCode(email, { data: { full_name: "Ada Lovelace" } });
    // The name goes with the code until the code confirms the address.
    const [pending] = await sql("select email_confirmed_at, raw_user_meta_data from auth.users where email = $1", [email]);
    expect(pending).toEqual({ email_confirmed_at: null, raw_user_meta_data: {} });

    const client = makeClient();
    const { data, error } = await client.auth.verifyOtp({ email, token: code, type: "email" });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ full_name: "Ada Lovelace" });
    expect(data.user?.email_confirmed_at).toBeTruthy();
    const claims = claimsOf(data.session!.access_token);
    expect(claims.amr.map((a: { method: string }) => a.method)).toEqual(["otp"]);
    // `getUser` asks the backend, so this also proves that the token verifies there and that its
    // session row exists.
    expect((await client.auth.getUser()).data.user?.email).toBe(email);
  });

  it("signs an existing user in, and a confirmed account keeps its own metadata", async () => {
    const u = await newUser({ metadata: { full_name: "Grace Hopper" } });
    // The data sent along is stored with the code here too, but `confirmEmail` updates just an
    // account whose address is still unconfirmed, so for this user it is dropped.
    const code = await mailedCode(u.email, { shouldCreateUser: false, data: { full_name: "Someone Else" } });
    const { data, error } = await makeClient().auth.verifyOtp({ email: u.email, token: code, type: "email" });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(u.id);
    expect(data.user?.user_metadata.full_name).toBe("Grace Hopper");
  });

  // Codes are stored under the single kind `email_otp`, whatever type the client names when it
  // verifies; these two names have to lead to the same row.
  it.each(["signup", "magiclink"] as const)("accepts the code as type %s too", async (type) => {
    const email = uniqueEmail(type);
    const code = await mailedCode(email);
    const { data, error } = await makeClient().auth.verifyOtp({ email, token: code, type });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
  });

  it("refuses to make an account when told not to, and sends nothing", async () => {
    const email = uniqueEmail("nobody");
    const { error } = await makeClient().auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    expect(error).toMatchObject({ status: 422, code: "otp_disabled", message: "Signups not allowed for otp" });
    expect(await sql("select 1 from auth.users where email = $1", [email])).toEqual([]);
    expect(await outbox(email)).toEqual([]);
  });

  it("refuses an address that is not one", async () => {
    const { error } = await makeClient().auth.signInWithOtp({ email: "not-an-address" });
    expect(error).toMatchObject({ status: 400, message: "Unable to validate email address: invalid format" });
  });

  it("stores only a hash of the code", async () => {
    const email = uniqueEmail("hash");
    const code = await mailedCode(email);
    // The row is found by the address in `relates_to`. What is hashed is the user's id together
    // with the code, so the same digits give another hash for another user.
    const rows = await sql("select token_hash from auth.one_time_tokens where relates_to = $1", [email]);
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(code);
  });

  it("lets a code work once", async () => {
    const email = uniqueEmail("once");
    const code = await mailedCode(email);
    expect((await makeClient().auth.verifyOtp({ email, token: code, type: "email" })).error).toBeNull();
    // The first use set `used_at`, and the update in `consumeCode` skips such rows. No row comes
    // back, which gives the same answer as a wrong code.
    const again = await makeClient().auth.verifyOtp({ email, token: code, type: "email" });
    expect(again.error).toMatchObject({ status: 403, code: "otp_expired", message: "Token has expired or is invalid" });
    expect(again.data.session).toBeNull();
  });

  // Each function prepares the address and returns a code that must fail for it. The wrong code
  // changes just the first digit, with 9 turning into 0 (91234567 becomes 01234567), so it keeps
  // its eight digits and is refused for its value, not its form.
  it.each([
    ["a wrong code", async (email: string) => (await mailedCode(email)).replace(/^./, (d) => String((+d + 1) % 10))],
    [
      "a code sent to another address",
      async (email: string) => {
        // The address needs a code of its own first: that request makes the user row which the
        // check of `email_confirmed_at` reads at the end, and leaves a live code for the foreign
        // one to be compared with.
        await mailedCode(email);
        return mailedCode(uniqueEmail("other"));
      },
    ],
    [
      "an expired code",
      async (email: string) => {
        const code = await mailedCode(email);
        await ageCodes(email);
        return code;
      },
    ],
    [
      "a code replaced by a newer one",
      async (email: string) => {
        const first = await mailedCode(email);
        let second = await mailedCode(email);
        // Two random codes can be equal, and then the first would rightly be accepted as the
        // second. Asking again until they differ keeps the case from failing by chance.
        while (second === first) second = await mailedCode(email);
        return first;
      },
    ],
  ])("refuses %s", async (_label, codeFor) => {
    const email = uniqueEmail("refused");
    const token = await codeFor(email);
    const { data, error } = await makeClient().auth.verifyOtp({ email, token, type: "email" });
    // All four reasons give the same answer, so the caller is not told whether a code was wrong,
    // old or replaced.
    expect(error).toMatchObject({ status: 403, code: "otp_expired", message: "Token has expired or is invalid" });
    expect(data.session).toBeNull();
    const [user] = await sql("select email_confirmed_at from auth.users where email = $1", [email]);
    expect(user.email_confirmed_at).toBeNull();
  });
});

describe("guessing e-mail codes", () => {
  // Counts up from the real code and wraps at eight digits: for 99999999 and k = 0 it gives
  // 00000000. For the small k used here the results differ from each other and from the code
  // itself.
  const wrongFor = (code: string, k: number) => String((Number(code) + 1 + k) % 1e8).padStart(8, "0");
  const verify = (email: string, token: string) => makeClient().auth.verifyOtp({ email, token, type: "email" });

  it("a few wrong codes spend the code: the right one is refused after them, and a new code works", async () => {
    const email = uniqueEmail("guess");
    const code = await mailedCode(email);
    // Each wrong try adds one to `failed_attempts`. After the fifth the row holds 5 and no longer
    // meets `failed_attempts < 5`, so the right code below finds nothing to match.
    for (let k = 0; k < MAX_CODE_ATTEMPTS; k++) {
      expect((await verify(email, wrongFor(code, k))).error).toMatchObject({ status: 403, code: "otp_expired" });
    }
    const spent = await verify(email, code);
    expect(spent.error).toMatchObject({ status: 403, code: "otp_expired", message: "Token has expired or is invalid" });
    expect(spent.data.session).toBeNull();
    // Issuing a code deletes the earlier row of its kind, and the spent count goes with it.
    const fresh = await mailedCode(email);
    expect((await verify(email, fresh)).error).toBeNull();
  });

  it("fewer wrong codes leave the right one working", async () => {
    const email = uniqueEmail("typo");
    const code = await mailedCode(email);
    // One try short of the limit: four failures are stored, 4 is still below 5, and the right code
    // is accepted as the fifth try.
    for (let k = 0; k < MAX_CODE_ATTEMPTS - 1; k++) await verify(email, wrongFor(code, k));
    expect((await verify(email, code)).error).toBeNull();
  });

  it("wrong codes sent at once are counted one by one", async () => {
    const email = uniqueEmail("burst");
    const code = await mailedCode(email);
    // The count is checked and raised in one update, whose row lock makes the requests take turns.
    // With a separate read and write, several of the 20 could see the same old count, and the code
    // might outlive them.
    await Promise.all(Array.from({ length: 20 }, (_, k) => verify(email, wrongFor(code, k))));
    expect((await verify(email, code)).error).toMatchObject({ code: "otp_expired" });
  });
});

describe("password-reset links", () => {
  /** Asks for a reset link and returns it, checking its form. */
  async function resetLink(email: string, redirectTo?: string) {
    const { error } = await makeClient().auth.resetPasswordForEmail(email, { redirectTo });
    expect(error).toBeNull();
    const mail = await lastMail(email);
    expect(mail.kind).toBe("recovery");
    const link = new URL(mail.link!);
    expect(`${link.origin}${link.pathname}`).toBe(`${backend().url}/auth/v1/verify`);
    // The names are compared as a list, so a parameter added to the link or moved within it fails
    // here.
    expect([...link.searchParams.keys()]).toEqual(["token", "type", "redirect_to"]);
    expect(link.searchParams.get("type")).toBe("recovery");
    // Returns the redirect the backend wrote into the link, which need not be the one that was
    // asked for; the test with an unlisted site depends on that difference.
    return { link: mail.link!, redirectTo: link.searchParams.get("redirect_to")! };
  }

  const follow = async (link: string) => {
    // Following the redirect would make `fetch` open the app's own scheme or a site that is not
    // running. The answer itself is what the tests need, as its `location` header carries the
    // result.
    const res = await fetch(link, { redirect: "manual" });
    expect(res.status).toBe(303);
    return res.headers.get("location")!;
  };

  it("opens the app with a recovery session in the fragment, with which the password can be changed", async () => {
    const u = await newUser();
    const { link, redirectTo } = await resetLink(u.email, APP_LINK);
    expect(redirectTo).toBe(APP_LINK);
    const location = await follow(link);
    expect(location.startsWith(`${APP_LINK}#`)).toBe(true);
    const fragment = fragmentOf(location);
    // The session travels behind the `#`, a part of the address that browsers do not send to the
    // server they open.
    expect(fragment.map(([k]) => k)).toEqual(["access_token", "expires_at", "expires_in", "refresh_token", "token_type", "type"]);
    const f = Object.fromEntries(fragment);
    expect(f).toMatchObject({ token_type: "bearer", type: "recovery", expires_in: "3600" });
    const claims = claimsOf(f.access_token);
    expect(claims.sub).toBe(u.id);
    expect(claims.amr.map((a: { method: string }) => a.method)).toEqual(["recovery"]);
    // Fragment values are strings, hence the conversion. The app must be told the same expiry, in
    // seconds, as the one signed into the token.
    expect(Number(f.expires_at)).toBe(claims.exp);

    const app = makeClient();
    const set = await app.auth.setSession({ access_token: f.access_token, refresh_token: f.refresh_token });
    expect(set.error).toBeNull();
    // The recovery session is enough to set a password without giving the old one. The sign-in
    // below uses a fresh client, so it succeeds by the stored password and not by this session.
    expect((await app.auth.updateUser({ password: "a new password 7" })).error).toBeNull();
    expect((await makeClient().auth.signInWithPassword({ email: u.email, password: "a new password 7" })).error).toBeNull();
  });

  // Each function makes a good link useless in its own way; `void` discards the results so that
  // all three have the same type. The last one relies on a new link deleting the user's earlier
  // row of the same kind.
  it.each([
    ["already used", async (link: string) => void (await follow(link))],
    ["expired", async (_link: string, email: string) => void (await ageCodes(email))],
    ["replaced by a newer link", async (_link: string, email: string) => void (await resetLink(email, APP_LINK))],
  ])("sends the app an error instead of a session when the link is %s", async (_label, spoil) => {
    const u = await newUser();
    const { link } = await resetLink(u.email, APP_LINK);
    await spoil(link, u.email);
    // `follow` has already required a 303, so a dead link still leads back to the app, which finds
    // the error where it would otherwise find the tokens.
    expect(await follow(link)).toBe(
      `${APP_LINK}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`,
    );
  });

  it("never sends tokens to an unlisted site: the link falls back to the site URL", async () => {
    const u = await newUser();
    const { link, redirectTo } = await resetLink(u.email, "https://evil.example/steal");
    // The address is judged when the mail is asked for, so the link already names the site URL
    // before anyone opens it.
    expect(redirectTo).toBe(SITE_URL);
    const location = await follow(link);
    expect(location.startsWith(`${SITE_URL}#access_token=`)).toBe(true);
    // Nor can a redirect be swapped into the link afterwards.
    const { link: second } = await resetLink(u.email, APP_LINK);
    // The redirect stands percent-encoded in the link, so both the old and the new value are
    // encoded for the replacement. If nothing were replaced, the link would still lead to the app
    // and the check below would fail.
    const swapped = second.replace(encodeURIComponent(APP_LINK), encodeURIComponent("https://evil.example/steal"));
    expect((await follow(swapped)).startsWith(`${SITE_URL}#access_token=`)).toBe(true);
  });

  it("answers an unknown address like a known one, and sends nothing", async () => {
    const email = uniqueEmail("unknown");
    const { data, error } = await makeClient().auth.resetPasswordForEmail(email, { redirectTo: APP_LINK });
    expect(error).toBeNull();
    expect(data).toEqual({});
    // The client sees no difference between the two cases; the empty outbox shows that the address
    // had no account to write to.
    expect(await outbox(email)).toEqual([]);
  });

  it("stores only a hash of the link's token", async () => {
    const u = await newUser();
    const { link } = await resetLink(u.email, APP_LINK);
    const token = new URL(link).searchParams.get("token")!;
    // Asking by user gives one row because the token is that user's first. Its hash covers the
    // token alone, without the user's id: the link carries no user, so the row has to be found by
    // the token.
    const rows = await sql("select token_hash from auth.one_time_tokens where user_id = $1", [u.id]);
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(token);
  });
});

describe("e-mail rate limit", () => {
  // A backend of its own with a 60-second interval. Other groups ask for several mails to one
  // address in a row, which this setting would refuse.
  const info = ownBackendForTests({ AUTH_EMAIL_INTERVAL_SECONDS: "60" });
  const start = new Date("2026-12-28T09:00:00Z").getTime();

  // Runs after a failed test as well, so the faked date does not leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  const ask = {
    code: (email: string) => makeClient(info).auth.signInWithOtp({ email }),
    reset: (email: string) => makeClient(info).auth.resetPasswordForEmail(email, { redirectTo: APP_LINK }),
  };

  // All four orders are tried because codes and reset links share one turn per address: the
  // limiter's key holds the address and not the kind of mail.
  it.each([
    ["code", "code"],
    ["reset", "reset"],
    ["code", "reset"],
    ["reset", "code"],
  ] as const)("refuses a %s e-mail followed by a %s e-mail within the interval, until it has passed", async (first, second) => {
    // Fakes `Date` alone. Real timers keep running, so requests and database calls can finish,
    // while the limiter's time stands still until the test moves it.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(start);
    const u = await newUser({ info });
    expect((await ask[first](u.email)).error).toBeNull();
    vi.setSystemTime(start + 15_000);
    const { error } = await ask[second](u.email);
    expect(error).toMatchObject({
      status: 429,
      code: "over_email_send_rate_limit",
      message: "For security purposes, you can only request this after 45 seconds.",
    });
    expect(await outbox(u.email, info)).toHaveLength(1);
    // Exactly 60 seconds after the first mail the turn is free again. The refused request at 15
    // seconds did not start a new interval, or this one would be refused as well.
    vi.setSystemTime(start + 60_000);
    expect((await ask[second](u.email)).error).toBeNull();
    expect(await outbox(u.email, info)).toHaveLength(2);
  });

  // The interval is 60,000 ms. After 59,300 ms there are 700 ms left, and 0.7 rounds up to 1;
  // after 59,999 ms a single millisecond still gives 1, so a refusal does not name 0 seconds.
  it.each([
    [15_000, 45],
    [59_300, 1],
    [59_999, 1],
  ])("names the seconds left rounded up: %i ms after a code, %i", async (after, seconds) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(start);
    const u = await newUser({ info });
    expect((await ask.code(u.email)).error).toBeNull();
    vi.setSystemTime(start + after);
    expect((await ask.code(u.email)).error?.message).toBe(`For security purposes, you can only request this after ${seconds} seconds.`);
  });

  it("limits each address on its own", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(start);
    const [a, b] = [uniqueEmail("a"), uniqueEmail("b")];
    expect((await ask.code(a)).error).toBeNull();
    expect((await ask.code(b)).error).toBeNull();
    // The mail to the second address neither used up nor released the first one's turn.
    expect((await ask.code(a)).error?.status).toBe(429);
  });

  it("limits an address without an account the same way, so the answer tells nothing", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(start);
    const email = uniqueEmail("ghost");
    expect((await ask.reset(email)).error).toBeNull();
    // The turn is claimed for the address as typed in, whether or not it has an account. A refusal
    // for known addresses alone would reveal which ones exist.
    expect((await ask.reset(email)).error).toMatchObject({ status: 429, code: "over_email_send_rate_limit" });
    expect(await outbox(email, info)).toEqual([]);
  });
});

describe("e-mails per client", () => {
  const info = ownBackendForTests({ AUTH_EMAILS_PER_CLIENT_PER_HOUR: "3" });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("one client gets a few codes an hour, for whatever addresses; beyond them no account is made and nothing is sent", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.parse("2026-12-28T09:00:00Z");
    vi.setSystemTime(start);
    // Three different addresses, so the interval per address plays no part and just the client's
    // own count fills up.
    for (let k = 0; k < 3; k++) expect((await makeClient(info).auth.signInWithOtp({ email: uniqueEmail(`many${k}`) })).error).toBeNull();
    const email = uniqueEmail("one-too-many");
    const refused = await makeClient(info).auth.signInWithOtp({ email });
    expect(refused.error).toMatchObject({ status: 429, code: "over_request_rate_limit", message: "Request rate limit reached" });
    // Reset mails draw on the same hourly count as codes, so changing the kind of request does not
    // help a client that has used it up.
    expect((await makeClient(info).auth.resetPasswordForEmail(email)).error).toMatchObject({ status: 429 });
    // The claim has to come before the account is made; in the other order a refused request would
    // still leave a user row behind.
    expect(await sql("select 1 from auth.users where email = $1", [email], info)).toEqual([]);
    expect(await outbox(email, info)).toEqual([]);

    // The date stood still during all the requests above, so this is exactly one hour after each
    // of them, and the whole count is free again. The refused requests did not prolong the wait.
    vi.setSystemTime(start + 3_600_000);
    expect((await makeClient(info).auth.signInWithOtp({ email })).error).toBeNull();
    expect(await outbox(email, info)).toHaveLength(1);
  });
});

describe("the mail log", () => {
  it("says that a code or link went out, but never shows it; the outbox keeps the whole mail", () => {
    const lines: string[] = [];
    // Collects the log lines in an array, so the test sees exactly what the mailer writes out.
    const mail = createMailer((line) => lines.push(line));
    const link = "http://127.0.0.1:54321/auth/v1/verify?token=abc123&type=recovery&redirect_to=x";
    mail.send({ to: "Ada@Example.test", subject: "Code", text: "Your code is 12345678.", kind: "otp", code: "12345678" });
    mail.send({ to: "ada@example.test", subject: "Reset", text: `Open ${link} soon`, kind: "recovery", link });
    expect(lines).toHaveLength(2);
    // Looks for the code and for the link's token, the two values that would let a reader of the
    // log sign in.
    expect(lines.join("\n")).not.toMatch(/12345678|abc123/);
    expect(lines[0]).toContain("to ada@example.test: Code");
    // The first mail was sent to the address in mixed case, yet it is found under the lower-case
    // one, and the mails come back in the order of sending.
    expect(mail.outbox("ada@example.test").map((m) => m.code ?? m.link)).toEqual(["12345678", link]);
  });
});

describe("user metadata", () => {
  // As compact JSON the object takes 11 bytes more than the note: 5,000 gives 5,011, over the
  // limit of 4,096, while 3,000 gives 3,011 and fits.
  const big = (bytes: number) => ({ note: "x".repeat(bytes) });

  it("planted with the public key before the owner signs up is not there once the owner confirms", async () => {
    const email = uniqueEmail("victim");
    // Someone else asks for a sign-up code of the address, with metadata of their own.
    await mailedCode(email, { data: { full_name: "Planted", role: "admin" } });
    // The owner's request replaces the earlier code, and the planted metadata disappears with that
    // row. Had it been written to the user at once, it would still be there after the
    // confirmation.
    const code = await mailedCode(email, { data: { full_name: "The Owner" } });
    const { data, error } = await makeClient().auth.verifyOtp({ email, token: code, type: "email" });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ full_name: "The Owner" });
    expect(claimsOf(data.session!.access_token).user_metadata).toEqual({ full_name: "The Owner" });
    expect(await sql("select raw_user_meta_data from auth.users where email = $1", [email])).toEqual([
      { raw_user_meta_data: { full_name: "The Owner" } },
    ]);
  });

  it("of a sign-up whose code asked for none is empty, whatever was asked for before", async () => {
    const email = uniqueEmail("victim");
    await mailedCode(email, { data: { planted: true } });
    // This request brings no data. What the first one brought was stored with its code alone,
    // which this one deletes, so the confirmation finds nothing to apply.
    const code = await mailedCode(email);
    const { data } = await makeClient().auth.verifyOtp({ email, token: code, type: "email" });
    expect(data.user?.user_metadata).toEqual({});
  });

  it.each([
    ["a sign-up", async () => (await makeClient().auth.signInWithOtp({ email: uniqueEmail("big"), options: { data: big(5000) } })).error],
    ["an update", async () => (await (await newUser()).client.auth.updateUser({ data: big(5000) })).error],
    [
      "an update that grows it past the limit",
      async () => {
        // Both parts fit by themselves, at 3,011 and 1,511 bytes, but merged they take 4,521. The
        // limit therefore has to be checked on the merged result and not on the data sent.
        const u = await newUser({ metadata: big(3000) });
        return (await u.client.auth.updateUser({ data: { more: "y".repeat(1500) } })).error;
      },
    ],
  ])("over 4 KB in %s is refused with 400 and a clear message", async (_l, attempt) => {
    expect(await attempt()).toMatchObject({
      status: 400,
      code: "validation_failed",
      message: "User metadata is too large: it may hold at most 4096 bytes",
    });
  });

  it.each([
    ["a NUL character", '{"data":{"n":"\\u0000"}}'],
    ["a NUL character in a key", '{"data":{"\\u0000":"n"}}'],
    ["a lone surrogate", '{"data":{"n":"\\ud800"}}'],
    ["a lone low surrogate deep inside", '{"data":{"a":[{"b":"x\\udc00"}]}}'],
  ])("holding %s, which the database cannot store, is refused with 400 and nothing changes", async (_l, body) => {
    const u = await newUser({ metadata: { full_name: "Ada" } });
    const token = (await u.client.auth.getSession()).data.session!.access_token;
    // Sent with `fetch` so that the body arrives exactly as written in the table.
    const res = await fetch(`${backend().url}/auth/v1/user`, {
      method: "PUT",
      headers: { apikey: backend().anonKey, Authorization: `Bearer ${token}`, "Content-Type": "application/json", "X-Supabase-Api-Version": "2024-01-01" },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: "validation_failed" });
    expect(await sql("select raw_user_meta_data from auth.users where id = $1", [u.id])).toEqual([{ raw_user_meta_data: { full_name: "Ada" } }]);
  });

  it("a pair of surrogates (an emoji) is kept", async () => {
    const u = await newUser();
    // In UTF-16 this emoji is a high surrogate followed by a low one. A check that refused each
    // surrogate by itself would refuse ordinary emoji too.
    expect((await u.client.auth.updateUser({ data: { mood: "😀" } })).data.user?.user_metadata).toEqual({ mood: "😀" });
  });

  it("over 4 KB is refused at admin create too", async () => {
    // This path makes the user directly with the service key, without a mailed code, so the limit
    // needs its own test here. Address and password are acceptable, which leaves the metadata as
    // the reason for the refusal.
    const res = await fetch(`${backend().url}/auth/v1/admin/users`, {
      method: "POST",
      headers: { apikey: backend().serviceKey, Authorization: `Bearer ${backend().serviceKey}`, "Content-Type": "application/json" },
      body: JSON.stringify({ email: uniqueEmail("big"), password: "correct horse 42", user_metadata: big(5000) }),
    });
    expect(res.status).toBe(400);
  });

  it("an update with null for a key removes it, and one stored larger before the limit stays out of tokens", async () => {
    const u = await newUser({ metadata: { full_name: "Ada", old: "x" } });
    // An update is merged by key: `full_name` was not sent and stays, while null deletes `old`
    // instead of being stored as a value.
    expect((await u.client.auth.updateUser({ data: { old: null } })).data.user?.user_metadata).toEqual({ full_name: "Ada" });
    // Left by a backend before metadata was bounded: the account still signs in and can shrink it.
    await sql("update auth.users set raw_user_meta_data = $2 where id = $1", [u.id, JSON.stringify(big(12_000))]);
    const { data, error } = await makeClient().auth.signInWithPassword({ email: u.email, password: u.password });
    expect(error).toBeNull();
    // The user row still holds the 12,011 bytes. The token, which travels with each request, gets
    // an empty object in their place.
    expect(claimsOf(data.session!.access_token).user_metadata).toEqual({});
    const client = makeClient();
    await client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
    // What counts is the size after the merge, so an account over the limit can still be brought
    // back under it.
    expect((await client.auth.updateUser({ data: { note: null } })).data.user?.user_metadata).toEqual({});
  });
});
