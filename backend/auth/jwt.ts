// HS256 JSON Web Tokens: the access tokens of the Auth service and the project's API keys.
import { createHmac, timingSafeEqual } from "node:crypto";

export type Claims = Record<string, unknown> & { exp?: number; iat?: number; sub?: string; role?: string };

const b64url = (buf: Buffer) => buf.toString("base64url");

export function signJwt(claims: Claims, secret: string): string {
  const header = b64url(Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })));
  const body = b64url(Buffer.from(JSON.stringify(claims)));
  const sig = b64url(createHmac("sha256", secret).update(`${header}.${body}`).digest());
  return `${header}.${body}.${sig}`;
}

/** The claims of a token signed with the secret and not expired, else null. */
export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): Claims | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], "base64url").toString("utf8"));
    if (header.alg !== "HS256") return null;
    const want = createHmac("sha256", secret).update(`${parts[0]}.${parts[1]}`).digest();
    const got = Buffer.from(parts[2], "base64url");
    if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
    const claims = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8")) as Claims;
    if (typeof claims.exp === "number" && claims.exp <= nowSeconds) return null;
    return claims;
  } catch {
    return null;
  }
}

/** The project's API keys, as the hosted platform makes them: long-lived role tokens. */
export function apiKeys(secret: string) {
  const iat = 1_767_225_600; // fixed, so the keys stay the same for one secret
  const exp = iat + 20 * 365 * 24 * 3600;
  return {
    anonKey: signJwt({ iss: "supabase", role: "anon", iat, exp }, secret),
    serviceKey: signJwt({ iss: "supabase", role: "service_role", iat, exp }, secret),
  };
}
