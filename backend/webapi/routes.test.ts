/*
 * Drives the web API over real HTTP against the backend shared by the run, as the app would.
 * Sessions are made through supabase-js clients, their access tokens go out with `post`, and the
 * outcome is then checked by another route than the answer itself: the dev outbox, SQL that
 * bypasses row-level security, or a fresh sign-in. Nearly all tests make users of their own, so
 * outbox contents, notice counts and mailed codes, which belong to one user, don't mix between
 * tests.
 */
import { describe, expect, it } from "vitest";
import { backend, lastMail, makeClient, newUser, outbox, sql, uniqueEmail, type Client, type TestUser } from "../testing/harness.ts";
import { totpAt } from "../testing/totp.ts";
import { MAX_CODE_ATTEMPTS } from "../auth/codes.ts";

/**
 * Returns the status and body for refusals too, so a test can assert on 4xx answers without
 * catching. A string body goes out untouched, which is how malformed JSON can be sent; anything
 * else is serialized. A null or missing token leaves the Authorization header out.
 */
async function post(path: string, body: unknown, token?: string | null) {
  const res = await fetch(`${backend().url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text and parsed from that; an answer
  // that isn't JSON leaves `json` undefined but keeps `text`.
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text };
}

/**
 * Asks only for the `client` field, so a bare client can be passed as `{ client }`. A client
 * without a session makes this throw.
 */
async function tokenOf(u: { client: Client }) {
  return (await u.client.auth.getSession()).data.session!.access_token;
}

async function refreshTokenOf(client: Client) {
  return (await client.auth.getSession()).data.session!.refresh_token;
}

/** Whether a session's refresh token still works, i.e. the session has not been ended. */
async function sessionAlive(refresh_token: string) {
  // Refreshes on a separate client, so the client under test keeps its stored session as it was. A
  // live session really is refreshed by this check.
  return (await makeClient().auth.refreshSession({ refresh_token })).error === null;
}

/** A client signed in with an e-mail code (as a sign-up is), for the user at the address. */
async function signedInByCode(email: string) {
  const client = makeClient();
  // signInWithOtp creates the user when the address is unknown, so this helper serves both a new
  // sign-up and a further session of an existing user.
  expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
  expect((await client.auth.verifyOtp({ email, token: (await lastMail(email)).code!, type: "email" })).error).toBeNull();
  return client;
}

/**
 * A user with a verified authenticator: `u.client` holds the aal2 session that verified it, and
 * `aal1` a later password sign-in that has not passed the second factor yet.
 */
async function userWithSecondFactor() {
  const u = await newUser();
  const { data, error } = await u.client.auth.mfa.enroll({ factorType: "totp", friendlyName: "Phone" });
  expect(error).toBeNull();
  // The backend accepts the steps next to the current one, so a code made now still holds when it is checked.
  const verified = await u.client.auth.mfa.challengeAndVerify({ factorId: data!.id, code: totpAt(data!.totp.secret, Date.now()) });
  expect(verified.error).toBeNull();
  // A separate client, because signing in on `u.client` would replace its aal2 session with the
  // new aal1 one.
  const aal1 = makeClient();
  expect((await aal1.auth.signInWithPassword({ email: u.email, password: u.password })).error).toBeNull();
  return { u, aal1 };
}

// The body is an empty object, which each of the three handlers would refuse with 400. Getting 401
// therefore also shows that the session is checked before the body.
describe.each(["/api/email/notify", "/api/auth/complete-registration", "/api/account/delete"])(
  "%s without a valid session",
  (path) => {
    it.each([
      ["no token", null],
      ["a forged token", "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.forged"],
    ])("answers 401 with an error for %s", async (_l, token) => {
      const r = await post(path, {}, token);
      expect(r.status).toBe(401);
      expect(typeof r.json.error).toBe("string");
    });

    it("answers 401 once the session has been signed out", async () => {
      const u = await newUser();
      // Read before signing out, since signing out drops the client's session. The token itself is
      // unchanged afterwards, so the 401 shows that an ended session is refused even when its
      // token was issued properly.
      const token = await tokenOf(u);
      await u.client.auth.signOut({ scope: "global" });
      expect((await post(path, {}, token)).status).toBe(401);
    });
  },
);

describe("POST /api/email/notify", () => {
  it("records the e-mail it would send, to the caller's address", async () => {
    const u = await newUser();
    const r = await post("/api/email/notify", { action: "password_changed", metadata: { type: "set" } }, await tokenOf(u));
    expect(r.status).toBe(200);
    const mails = await outbox(u.email);
    // Compares the whole outbox, so a duplicate or an unrelated mail to this user would fail the
    // test as well.
    expect(mails.map((m) => [m.kind, m.metadata])).toEqual([["password_changed", { type: "set" }]]);
  });

  it("sends one e-mail per budget-alert key", async () => {
    const u = await newUser();
    const token = await tokenOf(u);
    const alert = (alertKey: string) => ({ action: "budget_alert", metadata: { alertKey, threshold: 80, scope: "Monthly Budget" } });
    // Four requests with three distinct keys: the repeated one still answers 200 but sends
    // nothing. The scope and the percentage are part of the key, so Rent at 80 and monthly at 100
    // each count as a new alert.
    for (const key of ["budget:2026-12:monthly:80", "budget:2026-12:monthly:80", "budget:2026-12:Rent:80", "budget:2026-12:monthly:100"]) {
      expect((await post("/api/email/notify", alert(key), token)).status).toBe(200);
    }
    expect((await outbox(u.email)).map((m) => m.metadata?.alertKey)).toEqual([
      "budget:2026-12:monthly:80",
      "budget:2026-12:Rent:80",
      "budget:2026-12:monthly:100",
    ]);
  });

  it("sends at most 30 notices an hour to one user", async () => {
    const u = await newUser();
    const token = await tokenOf(u);
    const send = () => post("/api/email/notify", { action: "profile_updated", metadata: { name: "Ada" } }, token);
    // Requests 1 to 30 pass and the 31st gets 429. They run one after another, so it is certain
    // which one is refused, and the outbox staying at 30 shows that the refused one sent nothing.
    for (let k = 0; k < 30; k++) expect((await send()).status).toBe(200);
    expect(await send()).toMatchObject({ status: 429, json: { error: "Too many e-mails - try again later." } });
    expect(await outbox(u.email)).toHaveLength(30);
    // Another user's notices go out meanwhile.
    const other = await newUser();
    expect((await post("/api/email/notify", { action: "welcome" }, await tokenOf(other))).status).toBe(200);
  });

  it("refuses a body larger than a notice needs with 413", async () => {
    const u = await newUser();
    // 9000 characters in the name alone exceed MAX_NOTICE_BYTES, which is 8 * 1024 = 8192 bytes.
    const r = await post("/api/email/notify", { action: "profile_updated", metadata: { name: "x".repeat(9000) } }, await tokenOf(u));
    expect(r).toMatchObject({ status: 413, json: { error: "Request size limit exceeded" } });
    expect(await outbox(u.email)).toEqual([]);
  });

  it.each([
    ["an unknown action", { action: "launch_rockets" }],
    ["no action", { metadata: {} }],
    ["a budget alert without a key", { action: "budget_alert", metadata: {} }],
    ["a body that is not JSON", "{not json"],
  ])("refuses %s with 400 and sends nothing", async (_l, body) => {
    // The caller is properly signed in, so the 400 comes from the request's content and not from
    // the session.
    const u = await newUser();
    const r = await post("/api/email/notify", body, await tokenOf(u));
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe("string");
    expect(await outbox(u.email)).toEqual([]);
  });
});

describe("POST /api/auth/complete-registration", () => {
  it("sets the password and the name, and marks has_password", async () => {
    const u = await newUser();
    const r = await post("/api/auth/complete-registration", { fullName: "  Ayesha Khan ", password: "new-password-1" }, await tokenOf(u));
    expect(r.status).toBe(200);
    // Signing in on a new client proves the stored password works and returns the user as now
    // saved, including the name without its surrounding spaces.
    const fresh = makeClient();
    const signIn = await fresh.auth.signInWithPassword({ email: u.email, password: "new-password-1" });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.user_metadata).toMatchObject({ full_name: "Ayesha Khan", has_password: true });
  });

  // Each row breaks one rule and is otherwise valid, so it reaches the check it is meant for. The
  // spaces trim to an empty name, and 1025 characters is one over the maximum. PostgreSQL text
  // can't hold a NUL, and a lone surrogate has no valid UTF-8 form.
  it.each([
    ["an empty name", { fullName: "   ", password: "long-enough" }],
    ["a short password", { fullName: "Ali", password: "123" }],
    ["no password", { fullName: "Ali" }],
    ["a name holding a NUL character", { fullName: "A\u0000li", password: "long-enough" }],
    ["a name holding a lone surrogate", { fullName: "Ali \ud800", password: "long-enough" }],
    ["a password over 1024 characters", { fullName: "Ali", password: "p".repeat(1025) }],
  ])("refuses %s with an error text and changes nothing", async (_l, body) => {
    const u = await newUser();
    const r = await post("/api/auth/complete-registration", body, await tokenOf(u));
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(/\w/);
    // The old password still signing in shows that the refused request did not replace it.
    expect((await makeClient().auth.signInWithPassword({ email: u.email, password: u.password })).error).toBeNull();
  });

  // As at a password change: whoever held the old password may hold other sessions or a mailed code.
  it.each([
    ["a password already", true],
    ["no password yet (signed up by code)", false],
  ])("for a user with %s, ends the other sessions and voids mailed codes only then", async (_l, hadPassword) => {
    let caller: Client;
    let email: string;
    // `newUser` stores a password through the admin endpoint, while a sign-up by code leaves the
    // account without one. That difference decides whether the handler treats the request as
    // replacing a password.
    if (hadPassword) {
      const u = await newUser();
      caller = u.client;
      email = u.email;
    } else {
      email = uniqueEmail("signup");
      caller = await signedInByCode(email);
    }
    // This sign-in uses up its own code, so the one requested below is a second, unused code. The
    // refresh token is noted now, before the request that may end the session.
    const other = await signedInByCode(email);
    const otherRefresh = await refreshTokenOf(other);
    await makeClient().auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    const code = (await lastMail(email)).code!;

    const r = await post("/api/auth/complete-registration", { fullName: "Sana", password: "new-password-1" }, await tokenOf({ client: caller }));
    expect(r.status).toBe(200);
    // The caller's session survives in both cases. The other session and the mailed code share one
    // fate: with a password before, the session is dead and the code answers otp_expired; without
    // one, both still work.
    expect(await sessionAlive(await refreshTokenOf(caller))).toBe(true);
    expect(await sessionAlive(otherRefresh)).toBe(!hadPassword);
    const verify = await makeClient().auth.verifyOtp({ email, token: code, type: "email" });
    expect(verify.error?.code ?? null).toBe(hadPassword ? "otp_expired" : null);
  });
});

describe("with a verified second factor", () => {
  it("complete-registration refuses an aal1 session with 403 and changes nothing; aal2 may", async () => {
    const { u, aal1 } = await userWithSecondFactor();
    const body = { fullName: "Imran", password: "new-password-1" };
    const refused = await post("/api/auth/complete-registration", body, await tokenOf({ client: aal1 }));
    expect(refused.status).toBe(403);
    // The refusal is to be a sentence fit to show the user: a capital first and a full stop last.
    expect(refused.json.error).toMatch(/^[A-Z].*\.$/);
    expect((await makeClient().auth.signInWithPassword({ email: u.email, password: body.password })).error).not.toBeNull();
    // The user was created with empty metadata, so a `full_name` here could only come from the
    // refused request.
    const [row] = await sql("select raw_user_meta_data as meta from auth.users where id = $1", [u.id]);
    expect(row.meta.full_name).toBeUndefined();

    // The same body succeeds from the aal2 session, so the session's level alone caused the 403.
    expect((await post("/api/auth/complete-registration", body, await tokenOf(u))).status).toBe(200);
    expect((await makeClient().auth.signInWithPassword({ email: u.email, password: body.password })).error).toBeNull();
  });

  it("account/delete refuses an aal1 session with 403 and leaves the code unused; aal2 may delete", async () => {
    const { u, aal1 } = await userWithSecondFactor();
    expect((await aal1.auth.signInWithOtp({ email: u.email, options: { shouldCreateUser: false } })).error).toBeNull();
    const code = (await lastMail(u.email)).code!;
    const refused = await post("/api/account/delete", { otp: code }, await tokenOf({ client: aal1 }));
    expect(refused.status).toBe(403);
    expect(refused.json.error).toMatch(/^[A-Z].*\.$/);
    expect(await sql("select 1 from auth.users where id = $1", [u.id])).toHaveLength(1);

    // Reuses the code from the refused attempt. If the second factor were checked after the code
    // was consumed, this request would fail with 400.
    expect((await post("/api/account/delete", { otp: code }, await tokenOf(u))).status).toBe(200);
    expect(await sql("select 1 from auth.users where id = $1", [u.id])).toEqual([]);
  });
});

describe("POST /api/account/delete", () => {
  // The deletion code is the ordinary e-mail sign-in code. The newest mail is the one wanted, as
  // the outbox may hold earlier ones.
  async function codeFor(u: TestUser) {
    const sent = await u.client.auth.signInWithOtp({ email: u.email, options: { shouldCreateUser: false } });
    expect(sent.error).toBeNull();
    const mails = await outbox(u.email);
    return mails[mails.length - 1].code!;
  }

  it("deletes the user and every row of theirs with the code just e-mailed", async () => {
    const u = await newUser();
    const other = await newUser();
    await u.client.from("activity_log").insert({ user_id: u.id, kind: "k", summary: "mine" });
    await other.client.from("activity_log").insert({ user_id: other.id, kind: "k", summary: "theirs" });
    const code = await codeFor(u);
    const r = await post("/api/account/delete", { otp: code }, await tokenOf(u));
    expect(r.status).toBe(200);
    // These queries run as the database owner, so an empty result means the rows are gone and not
    // merely hidden by row-level security. The other user's row shows that the delete did not
    // reach too far.
    expect(await sql("select 1 from auth.users where id = $1", [u.id])).toEqual([]);
    expect(await sql("select 1 from tallyora.activity_log where user_id = $1", [u.id])).toEqual([]);
    expect(await sql("select 1 from tallyora.activity_log where user_id = $1", [other.id])).toHaveLength(1);
    expect((await makeClient().auth.signInWithPassword({ email: u.email, password: u.password })).error).not.toBeNull();
  });

  it.each([
    ["seven digits", () => "1234567"],
    ["letters", () => "abcdefgh"],
    ["a wrong code", (code: string) => (code === "00000000" ? "00000001" : "00000000")],
  ])("refuses %s and keeps the account", async (_l, make) => {
    const u = await newUser();
    const code = await codeFor(u);
    const r = await post("/api/account/delete", { otp: make(code) }, await tokenOf(u));
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(/code/i);
    expect(await sql("select 1 from auth.users where id = $1", [u.id])).toHaveLength(1);
  });

  it("a few wrong codes spend the code: the right one no longer deletes the account", async () => {
    const u = await newUser();
    const code = await codeFor(u);
    const token = await tokenOf(u);
    for (let k = 0; k < MAX_CODE_ATTEMPTS; k++) {
      // Adds 1, 2, 3 and so on to the real code, so no guess equals it, and wraps within eight
      // digits: 99999999 gives 00000000 at k = 0. Padding keeps leading zeros; a shorter string
      // would fail the format check and not count as an attempt.
      const wrong = String((Number(code) + 1 + k) % 1e8).padStart(8, "0");
      expect((await post("/api/account/delete", { otp: wrong }, token)).status).toBe(400);
    }
    const r = await post("/api/account/delete", { otp: code }, token);
    expect(r).toMatchObject({ status: 400, json: { error: "That code is wrong or has expired. Request a new one." } });
    expect(await sql("select 1 from auth.users where id = $1", [u.id])).toHaveLength(1);
    // A wrong code tried here counts for the sign-in code too: it is the same code.
    expect((await makeClient().auth.verifyOtp({ email: u.email, token: code, type: "email" })).error).not.toBeNull();
  });

  it("does not take another user's code", async () => {
    const u = await newUser();
    const other = await newUser();
    const theirs = await codeFor(other);
    // Gives the caller a pending code as well, so the refusal is about whose code was sent and not
    // about having none.
    await codeFor(u);
    expect((await post("/api/account/delete", { otp: theirs }, await tokenOf(u))).status).toBe(400);
  });
});
