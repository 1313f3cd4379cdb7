// The Auth errors as the hosted service words them; a leaf, so every auth module can raise them.

/** An Auth error as the hosted service words it: HTTP status, error code, message, and any extra fields. */
export type AuthFailure = { authStatus: number; code: string; message: string; extra?: Record<string, unknown> };

export function authFail(status: number, code: string, message: string, extra?: Record<string, unknown>): AuthFailure {
  return { authStatus: status, code, message, extra };
}

export function isAuthFailure(e: unknown): e is AuthFailure {
  return typeof e === "object" && e !== null && "authStatus" in e;
}
