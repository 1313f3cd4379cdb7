/*
 * Runs the object returned by `createAuthFlow` against in-memory fakes, with no network and no
 * rendered screen. `setup` turns a small scenario into dependencies that log their calls and a
 * view that logs the steps shown, and the tests compare those logs with the value each flow method
 * returns. The log keeps order, so an exact `toEqual` on it checks both the sequence and that no
 * other logged call was made. Each test builds its own setup, because the flow keeps state between
 * calls, such as the fallback e-mail and the count of sign-outs.
 */
import { describe, expect, it } from "vitest";
import { createAuthFlow, type AuthFlowDeps, type AuthStep, type CodePurpose, type StepDirection } from "./authFlow";

/**
 * An empty setup is signed out, with no second factor, a blank profile, a load that works and a
 * code that is accepted. Two defaults are less obvious: a resend is refused with an empty error,
 * and a registration does not end until the test calls `release`.
 */
type Setup = {
  session?: "authenticated" | "signed-out" | "offline";
  factor?: string | null;
  profile?: { name: string; email: string };
  hydrateFails?: boolean;
  verifyOk?: boolean;
  completeSignup?: { ok: true } | { ok: false; error: string };
  purpose?: CodePurpose;
  existingAccount?: boolean;
  sendOtp?: { ok: true } | { ok: false; error: string; retryAfterSeconds?: number };
};

/** The flow over recording fakes of the core and of the screen. */
function setup(s: Setup = {}) {
  // Holds only the calls that push to it. The session, factor, code and existing-account lookups
  // leave no trace, so an empty list means nothing was loaded, saved or sent, not that no
  // dependency was asked.
  const calls: string[] = [];
  const steps: Array<[AuthStep, StepDirection | undefined]> = [];
  const screen = { left: false, nameStepEmail: "", factorId: "", alive: true };
  // Starts from the scenario and is replaced by `saveProfile`, so a later `getProfile` sees what
  // the flow saved.
  let profile = s.profile ?? { name: "", email: "" };
  let releaseSignup: (() => void) | null = null;
  const deps: AuthFlowDeps = {
    resolveSessionState: async () =>
      s.session === "authenticated" ? { status: "authenticated", user: { email: "session@example.test" } } : { status: s.session ?? "signed-out" },
    pendingMfaFactorId: async () => s.factor ?? null,
    // Only an explicit false refuses the code. The error is left empty so that the flow has to
    // supply its own text.
    verifyOtp: async () => (s.verifyOk === false ? { ok: false, error: "" } : { ok: true }),
    sendOtp: async (email, options) => {
      // `options ?? null` makes a call without options end in the word null, which the resend test
      // relies on to tell the two purposes apart.
      calls.push(`sendOtp ${email} ${JSON.stringify(options ?? null)}`);
      return s.sendOtp ?? { ok: false, error: "" };
    },
    completeSignup: async ({ fullName, password }) => {
      calls.push(`completeSignup ${fullName}/${password}`);
      // The call is logged before this wait, so a test can see that a registration has begun while
      // it is still pending. With a `completeSignup` result in the scenario there is no wait.
      if (s.completeSignup === undefined) await new Promise<void>((r) => (releaseSignup = r));
      return s.completeSignup ?? { ok: true };
    },
    signedInToExistingAccount: async () => !!s.existingAccount,
    signOut: async () => void calls.push("signOut"),
    hydrate: async () => {
      calls.push("hydrate");
      if (s.hydrateFails) throw new Error("load failed");
    },
    resetCache: () => void calls.push("resetCache"),
    getProfile: () => profile,
    saveProfile: async (p) => {
      calls.push(`saveProfile ${p.name} <${p.email}>`);
      profile = { ...profile, ...p };
    },
    notifyAccountEvent: async (e) => void calls.push(`notify ${e.action} ${JSON.stringify(e.metadata)}`),
    emit: (name) => void calls.push(`emit ${name}`),
    registerForPushNotifications: async (id) => void calls.push(`push ${id}`),
    getCurrentUserId: () => "user-1",
  };
  const flow = createAuthFlow(deps, {
    // The typed, session and profile addresses all differ, so an expected e-mail shows which
    // source the flow took it from. The name and password carry spaces to show which of them gets
    // trimmed.
    read: () => ({
      email: "typed@example.test",
      draft: { fullName: "  Ali Raza ", password: " pass word " },
      codePurpose: s.purpose ?? "signin",
      nameStepEmail: screen.nameStepEmail,
    }),
    show: (step, direction) => void steps.push([step, direction]),
    setNameStepEmail: (e) => void (screen.nameStepEmail = e),
    setFactorId: (id) => void (screen.factorId = id),
    leave: () => void (screen.left = true),
    alive: () => screen.alive,
  });
  // `release` looks up the resolver when called, since it exists only once a registration is
  // waiting; before that, calling it does nothing.
  return { flow, calls, steps, screen, release: () => releaseSignup?.() };
}

describe("after a sign-in", () => {
  it("asks the second factor before loading anything", async () => {
    // The profile already has a name, so without the factor this sign-in would load and leave. The
    // empty call list proves that the question comes before the load.
    const t = setup({ factor: "factor-1", profile: { name: "Ali", email: "" } });
    await t.flow.finishSignIn();
    expect(t.steps).toEqual([["factor", 1]]);
    expect(t.screen.factorId).toBe("factor-1");
    expect(t.calls).toEqual([]);
  });

  it("loads, registers for push and leaves when the profile has a name", async () => {
    const t = setup({ profile: { name: " Ali ", email: "" } });
    await t.flow.finishSignIn();
    // The order matters: push registration reads preferences that the load brings in.
    expect(t.calls).toEqual(["hydrate", "push user-1"]);
    expect(t.screen.left).toBe(true);
  });

  it.each([
    ["the profile's e-mail", { name: "  ", email: "profile@example.test" }, "profile@example.test"],
    ["else the shared e-mail", { name: "", email: "" }, "typed@example.test"],
  ])("asks the name with %s", async (_label, profile, shown) => {
    // Both rows have a name that is empty once trimmed, so the name step is due. In the second row
    // the profile has no e-mail either, and the address read from the screen at the start of the
    // sign-in takes its place.
    const t = setup({ profile });
    await t.flow.finishSignIn();
    expect(t.steps).toEqual([["name", 1]]);
    expect(t.screen.nameStepEmail).toBe(shown);
    expect(t.screen.left).toBe(false);
  });

  it("leaves for the signed-in area, which loads again, when the load fails", async () => {
    const t = setup({ hydrateFails: true, profile: { name: "Ali", email: "" } });
    await t.flow.finishSignIn();
    expect(t.screen.left).toBe(true);
    // The failed load returns early, before the push registration and before the profile name is
    // looked at.
    expect(t.calls).not.toContain("push user-1");
  });

  it("goes on after the second factor as a sign-in would", async () => {
    const t = setup({ factor: "factor-1" });
    await t.flow.finishSignIn();
    // This call reads no address itself. The typed one was stored by `finishSignIn` before it
    // asked for the factor, which is why the name step can still show it.
    await t.flow.afterSecondFactor();
    expect(t.steps).toEqual([
      ["factor", 1],
      ["name", 1],
    ]);
    expect(t.screen.nameStepEmail).toBe("typed@example.test");
  });
});

describe("existing session", () => {
  // The steps here have an undefined direction, because a session found on opening is not a move
  // between steps. Unlike after a sign-in, a failed load does not leave: the screen stays as it
  // was.
  it.each<[string, Setup, Array<[AuthStep, StepDirection | undefined]>, string[]]>([
    ["signed out: nothing", { session: "signed-out" }, [], []],
    ["offline: nothing", { session: "offline" }, [], []],
    ["a factor pending: its step, nothing loaded", { session: "authenticated", factor: "f" }, [["factor", undefined]], []],
    ["no name: the name step", { session: "authenticated" }, [["name", undefined]], ["hydrate"]],
    ["a failed load: nothing", { session: "authenticated", hydrateFails: true }, [], ["hydrate"]],
  ])("%s", async (_label, s, steps, calls) => {
    const t = setup(s);
    await t.flow.checkExistingSession();
    expect(t.steps).toEqual(steps);
    expect(t.calls).toEqual(calls);
    expect(t.screen.left).toBe(false);
    // Rows without a step have no first entry, hence the optional chaining. The address comes from
    // the session's user, not from the text typed on the screen.
    if (steps[0]?.[0] === "name") expect(t.screen.nameStepEmail).toBe("session@example.test");
  });

  it("leaves when the profile has a name", async () => {
    const t = setup({ session: "authenticated", profile: { name: "Ali", email: "" } });
    await t.flow.checkExistingSession();
    expect(t.screen.left).toBe(true);
  });

  it("drops its result once the screen has closed", async () => {
    const t = setup({ session: "authenticated", profile: { name: "Ali", email: "" } });
    // Closed before the check starts, so the flow stops right after the session is resolved. The
    // named profile would otherwise have led to a load and a leave.
    t.screen.alive = false;
    await t.flow.checkExistingSession();
    expect(t.screen.left).toBe(false);
    expect(t.calls).toEqual([]);
  });
});

describe("a verified code", () => {
  it("gives the fallback text for a refused code", async () => {
    const t = setup({ verifyOk: false });
    await expect(t.flow.handleVerify("12345678")).resolves.toEqual({ status: "error", message: "Incorrect code - please try again" });
  });

  it("finishes a sign-up: registration, load, profile, then leaves", async () => {
    const t = setup({ purpose: "signup", completeSignup: { ok: true } });
    await expect(t.flow.handleVerify("12345678")).resolves.toEqual({ status: "ok" });
    // The name is trimmed but the password keeps its spaces, as they may be part of it. The
    // profile has no e-mail after the load, so the verified address is saved with the name.
    expect(t.calls).toEqual(["completeSignup Ali Raza/ pass word ", "hydrate", "saveProfile Ali Raza <typed@example.test>"]);
    expect(t.screen.left).toBe(true);
  });

  it("keeps a sign-up whose registration failed: partial, and the welcome e-mail", async () => {
    // The empty error becomes "unknown error" inside the message. The name is saved all the same,
    // and the screen is not left, so the message can be read.
    const t = setup({ purpose: "signup", completeSignup: { ok: false, error: "" } });
    await expect(t.flow.handleVerify("12345678")).resolves.toEqual({
      status: "partial",
      message: "Your email is verified, but we couldn't save your password (unknown error). You can set one later in Settings.",
    });
    expect(t.calls).toContain("saveProfile Ali Raza <typed@example.test>");
    expect(t.calls).toContain('notify welcome {"name":"Ali Raza"}');
    expect(t.screen.left).toBe(false);
  });

  it("signs in to an account the address already had, changing neither its name nor its password", async () => {
    // The profile is blank here, yet no registration, save or name step follows: the load is the
    // only logged call.
    const t = setup({ purpose: "signup", existingAccount: true, completeSignup: { ok: true } });
    await expect(t.flow.handleVerify("12345678")).resolves.toEqual({
      status: "signed-in",
      message: "You already had an account with this email, so we signed you in to it.",
    });
    expect(t.calls).toEqual(["hydrate"]);
  });

  it("signs an account with a second factor in instead of registering it", async () => {
    // The factor is looked up before the existing-account check and before `completeSignup`, so
    // the draft's name and password are never sent.
    const t = setup({ purpose: "signup", factor: "factor-1", completeSignup: { ok: true } });
    await expect(t.flow.handleVerify("12345678")).resolves.toEqual({ status: "ok" });
    expect(t.steps).toEqual([["factor", 1]]);
    expect(t.calls).toEqual([]);
  });
});

describe("resend", () => {
  it.each<[CodePurpose, string]>([
    ["signup", 'sendOtp typed@example.test {"fullName":"  Ali Raza "}'],
    ["signin", "sendOtp typed@example.test null"],
  ])("for %s sends what its form sent, and gives the fallback text", async (purpose, call) => {
    // The draft name goes out untrimmed for a sign-up, while a sign-in sends no options at all.
    const t = setup({ purpose });
    await expect(t.flow.handleResend()).resolves.toEqual({ status: "error", message: "Couldn't resend the code - try again" });
    expect(t.calls).toEqual([call]);
  });

  it.each([
    ["sent", { ok: true } as const, { status: "sent" }],
    ["refused for the service's interval: its seconds", { ok: false, error: "For security purposes…", retryAfterSeconds: 39 } as const, { status: "wait", seconds: 39 }],
  ])("%s", async (_label, sendOtp, outcome) => {
    // The refused row has both an error text and 39 seconds. The seconds win, so the outcome is a
    // wait of 39 and the text is dropped.
    const t = setup({ sendOtp });
    await expect(t.flow.handleResend()).resolves.toEqual(outcome);
  });
});

describe("the name step", () => {
  it("gives the fallback text of a failed registration", async () => {
    const t = setup({ completeSignup: { ok: false, error: "" } });
    await expect(t.flow.handleNameSubmit(" Sara ", "password1")).resolves.toBe("Couldn't complete registration - try again");
  });

  it("saves the name, tells the app and leaves", async () => {
    const t = setup({ completeSignup: { ok: true } });
    // With no e-mail in the profile, the address shown on the name step is the one saved, not the
    // typed one.
    t.screen.nameStepEmail = "shown@example.test";
    await expect(t.flow.handleNameSubmit(" Sara ", "password1")).resolves.toBeNull();
    expect(t.calls).toEqual(["completeSignup Sara/password1", "saveProfile Sara <shown@example.test>", "emit profile-updated"]);
    expect(t.screen.left).toBe(true);
  });

  it("signs out once, after a registration that was under way when Not you? Sign out was pressed (twice)", async () => {
    const t = setup();
    // Not awaited: the registration stays pending, with the sign-out count noted as 0 when it
    // started.
    const submitted = t.flow.handleNameSubmit("Sara", "password1");
    await Promise.resolve();
    const signedOut = t.flow.signOutFromStep();
    const pressedAgain = t.flow.signOutFromStep();
    await Promise.resolve();
    // Both presses have been made, but neither `signOut` nor `resetCache` may run while the
    // registration is pending, as it could sign the user in again afterwards.
    expect(t.calls).toEqual(["completeSignup Sara/password1"]);
    // The registration now succeeds, but the count is 1 instead of 0, so it returns null without
    // saving the profile, emitting or leaving. Only then does the waiting sign-out go on.
    t.release();
    await expect(submitted).resolves.toBeNull();
    await Promise.all([signedOut, pressedAgain]);
    // Two presses give one `signOut` and one `resetCache`, and a single step back to the
    // credentials.
    expect(t.calls).toEqual(["completeSignup Sara/password1", "signOut", "resetCache"]);
    expect(t.screen.left).toBe(false);
    expect(t.steps).toEqual([["credentials", -1]]);
  });
});
