// The signed-in area's guard: one checking run decides between the frame, the load-error screen
// and the sign-in screen. Any failure on the way counts as a load error; its message is not shown.
export type GuardState = "checking" | "ready" | "error" | "signed-out";

export type GuardDeps = {
  resolveSessionState(): Promise<{ status: "authenticated" | "offline" | "signed-out" }>;
  /** The factor still to pass when the account has a second factor and the session has not. */
  pendingMfaFactorId(): Promise<string | null>;
  hydrate(): Promise<unknown>;
  /** The cached profile name once the data is loaded. */
  profileName(): string;
};

export const LOAD_ERROR_TEXT = "Couldn't load your data. Check your connection and try again.";

export async function runGuardCheck(deps: GuardDeps): Promise<Exclude<GuardState, "checking">> {
  try {
    const session = await deps.resolveSessionState();
    if (session.status === "signed-out") return "signed-out";
    if (session.status !== "authenticated") return "error";
    // The server gives such a session no rows at all: the sign-in screen asks the code first.
    if (await deps.pendingMfaFactorId()) return "signed-out";
    await deps.hydrate();
    // A blank name means registration was never finished: the sign-in screen asks for it.
    return deps.profileName().trim() ? "ready" : "signed-out";
  } catch {
    return "error";
  }
}
