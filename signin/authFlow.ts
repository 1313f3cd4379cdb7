// What the sign-in screen does between its steps: after a sign-in, a verified code, a finished
// registration or "Not you? Sign out". The screen's state comes in through `AuthView`.
import type { AuthResult } from "../core/auth";
import { createInFlight } from "../ui/useInFlight";

export type AuthStep = "credentials" | "forgot" | "otp" | "name" | "factor";
export type StepDirection = 1 | -1;
export type CodePurpose = "signin" | "signup";
export type SignUpDraft = { fullName: string; password: string };

/** A resend: sent, refused with a text, or refused for the service's interval of that many seconds. */
export type ResendOutcome = { status: "sent" } | { status: "error"; message: string } | { status: "wait"; seconds: number };

export type OtpVerifyOutcome =
  | { status: "ok" }
  | { status: "error"; message: string }
  | { status: "partial"; message: string }
  /** A sign-up on an address that already had an account: signed in to it, nothing changed. */
  | { status: "signed-in"; message: string };

export const ALREADY_REGISTERED = "You already had an account with this email, so we signed you in to it.";

export type AuthFlowDeps = {
  resolveSessionState(): Promise<{ status: "authenticated"; user: { email?: string | null } } | { status: "offline" | "signed-out" }>;
  pendingMfaFactorId(): Promise<string | null>;
  verifyOtp(email: string, code: string): Promise<AuthResult>;
  sendOtp(email: string, options?: { fullName?: string }): Promise<AuthResult>;
  completeSignup(input: { fullName: string; password: string }): Promise<AuthResult>;
  /** Whether the signed-in user had an account before this sign-in. */
  signedInToExistingAccount(): Promise<boolean>;
  signOut(): Promise<void>;
  hydrate(): Promise<void>;
  resetCache(): void;
  getProfile(): { name: string; email: string };
  saveProfile(input: { name: string; email: string }): Promise<void>;
  notifyAccountEvent(event: { action: string; metadata?: Record<string, unknown> }): Promise<void>;
  emit(name: string): void;
  registerForPushNotifications(userId?: string): Promise<void>;
  getCurrentUserId(): string | null;
};

export type AuthView = {
  /** The shared e-mail, the sign-up draft and the code purpose as they are now. */
  read(): { email: string; draft: SignUpDraft; codePurpose: CodePurpose; nameStepEmail: string };
  /** Shows a step; without a direction the last one stays. */
  show(step: AuthStep, direction?: StepDirection): void;
  setNameStepEmail(email: string): void;
  setFactorId(id: string): void;
  /** Replaces the route with "/". */
  leave(): void;
  /** False once the screen has closed: late results are dropped. */
  alive(): boolean;
};

export const FALLBACK = {
  verify: "Incorrect code - please try again",
  resend: "Couldn't resend the code - try again",
  register: "Couldn't complete registration - try again",
} as const;

export function partialMessage(error: string | undefined): string {
  return `Your email is verified, but we couldn't save your password (${error || "unknown error"}). You can set one later in Settings.`;
}

export function createAuthFlow(deps: AuthFlowDeps, view: AuthView) {
  /** The e-mail the name step shows when the profile has none, should the second factor come first. */
  let fallbackEmail = "";
  /** Raised by each "Not you? Sign out", so that a registration running meanwhile does not go on. */
  let signOuts = 0;
  let registering: Promise<unknown> | null = null;
  const signingOut = createInFlight();

  /** Asks the second factor when the account has one; true when its step is now shown. */
  async function askSecondFactor(direction?: StepDirection): Promise<boolean> {
    const factorId = await deps.pendingMfaFactorId();
    if (!factorId || !view.alive()) return !!factorId;
    view.setFactorId(factorId);
    view.show("factor", direction);
    return true;
  }

  /**
   * Loads the data, then leaves or asks for the name. A failed load leaves as well: the
   * signed-in guard loads again there and offers "Try again".
   */
  async function loadAndGoOn(direction?: StepDirection): Promise<void> {
    try {
      await deps.hydrate();
    } catch {
      if (view.alive()) view.leave();
      return;
    }
    if (!view.alive()) return;
    // A biometric sign-in announces only a refreshed token: register here, after every sign-in
    // (registration is idempotent, and it reads the preferences just loaded).
    void deps.registerForPushNotifications(deps.getCurrentUserId() ?? undefined).catch(() => {});
    const profile = deps.getProfile();
    if (profile.name.trim()) return view.leave();
    view.setNameStepEmail(profile.email || fallbackEmail);
    view.show("name", direction);
  }

  async function finishSignIn(): Promise<void> {
    fallbackEmail = view.read().email;
    if (await askSecondFactor(1)) return;
    await loadAndGoOn(1);
  }

  return {
    finishSignIn,

    /** After the second factor: what a sign-in would have done next. */
    afterSecondFactor: () => loadAndGoOn(1),

    async checkExistingSession(): Promise<void> {
      const state = await deps.resolveSessionState();
      if (state.status !== "authenticated" || !view.alive()) return;
      fallbackEmail = state.user.email ?? "";
      if (await askSecondFactor()) return;
      try {
        await deps.hydrate();
      } catch {
        return;
      }
      if (!view.alive()) return;
      const profile = deps.getProfile();
      if (profile.name.trim()) return view.leave();
      view.setNameStepEmail(fallbackEmail);
      view.show("name");
    },

    async handleVerify(code: string): Promise<OtpVerifyOutcome> {
      const { email, draft, codePurpose } = view.read();
      const verified = await deps.verifyOtp(email, code);
      if (!verified.ok) return { status: "error", message: verified.error || FALLBACK.verify };
      if (codePurpose === "signin") {
        await finishSignIn();
        return { status: "ok" };
      }
      // An account with a second factor is an existing, registered one: it signs in.
      fallbackEmail = email;
      if (await askSecondFactor(1)) return { status: "ok" };
      // So is any other account the address already had: its name and password stay as they are.
      if (await deps.signedInToExistingAccount()) {
        try {
          await deps.hydrate();
        } catch {
          // the signed-in guard loads again behind "Continue to dashboard"
        }
        return { status: "signed-in", message: ALREADY_REGISTERED };
      }
      const fullName = draft.fullName.trim();
      const registered = await deps.completeSignup({ fullName, password: draft.password });
      try {
        await deps.hydrate();
      } catch {
        // the profile save below then has no user and changes nothing; the guard loads again
      }
      await deps.saveProfile({ name: fullName, email: deps.getProfile().email || email });
      if (registered.ok) {
        if (view.alive()) view.leave();
        return { status: "ok" };
      }
      void deps.notifyAccountEvent({ action: "welcome", metadata: { name: fullName } });
      return { status: "partial", message: partialMessage(registered.error) };
    },

    async handleResend(): Promise<ResendOutcome> {
      const { email, draft, codePurpose } = view.read();
      const sent = await deps.sendOtp(email, codePurpose === "signup" ? { fullName: draft.fullName } : undefined);
      if (sent.ok) return { status: "sent" };
      if (sent.retryAfterSeconds) return { status: "wait", seconds: sent.retryAfterSeconds };
      return { status: "error", message: sent.error || FALLBACK.resend };
    },

    async handleNameSubmit(fullName: string, password: string): Promise<string | null> {
      const asked = signOuts;
      const run = (async () => {
        const name = fullName.trim();
        const registered = await deps.completeSignup({ fullName: name, password });
        // "Not you? Sign out" was pressed meanwhile: it signs out once this has ended.
        if (signOuts !== asked) return null;
        if (!registered.ok) return registered.error || FALLBACK.register;
        await deps.saveProfile({ name, email: deps.getProfile().email || view.read().nameStepEmail });
        deps.emit("profile-updated");
        if (view.alive()) view.leave();
        return null;
      })();
      registering = run;
      try {
        return await run;
      } finally {
        if (registering === run) registering = null;
      }
    },

    /**
     * "Not you? Sign out" (name step and second-factor step). A registration under way signs in
     * again with its password when it ends, so the sign-out waits for it.
     */
    async signOutFromStep(): Promise<void> {
      // Once however often it is pressed.
      await signingOut.run(async () => {
        signOuts += 1;
        if (registering) await registering.catch(() => {});
        await deps.signOut();
        deps.resetCache();
        if (view.alive()) view.show("credentials", -1);
      });
    },

    backToCredentials(): void {
      view.show("credentials", -1);
    },
  };
}

export type AuthFlow = ReturnType<typeof createAuthFlow>;
