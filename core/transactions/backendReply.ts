// The error value of a failed backend call as the stores test it: the database's or REST layer's
// `code`, its `message`, and the HTTP `status` where the transport gave one.
export type BackendFailure = { code?: string; message?: string; status?: number };

type Reply = { error: unknown; status?: number };

/** The reply's error with the reply's HTTP status added, or null when the call succeeded. */
export function failureOf(reply: Reply): BackendFailure | null {
  if (!reply.error) return null;
  const e = reply.error as { code?: unknown; message?: unknown; status?: unknown };
  const failure: BackendFailure = {};
  if (typeof e.code === "string" && e.code) failure.code = e.code;
  if (typeof e.message === "string") failure.message = e.message;
  const status = typeof e.status === "number" ? e.status : reply.status;
  // postgrest-js reports "no reply at all" as status 0; that is no HTTP status.
  if (typeof status === "number" && status > 0) failure.status = status;
  return failure;
}

/** Awaits a client call and throws its error value, so the retry runner sees a failed attempt. */
export async function succeedOrThrow<T extends Reply>(call: PromiseLike<T>): Promise<T> {
  const reply = await call;
  const failure = failureOf(reply);
  if (failure) throw failure;
  return reply;
}

export const codeOf = (e: unknown): string | undefined =>
  e && typeof e === "object" && typeof (e as { code?: unknown }).code === "string" ? (e as { code: string }).code : undefined;

/** The HTTP status of a failure, or undefined when no reply arrived. */
export const statusOf = (e: unknown): number | undefined =>
  e && typeof e === "object" && typeof (e as { status?: unknown }).status === "number" ? (e as { status: number }).status : undefined;

export const messageOf = (e: unknown): string =>
  e && typeof e === "object" && typeof (e as { message?: unknown }).message === "string" ? (e as { message: string }).message : "";

/** The remote procedure is not deployed on this backend (older project): callers fall back. */
export function isMissingProcedure(e: unknown): boolean {
  const code = codeOf(e);
  return code === "PGRST202" || code === "42883" || messageOf(e).includes("Could not find the function");
}
