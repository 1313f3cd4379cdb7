// HS256 JSON Web Tokens: the access tokens of the Auth service and the project's API keys, signed
// and checked by the jose package (the algorithm pinned to HS256; expiry and not-before checked).
import { jwtVerify, SignJWT } from "jose";

export type Claims = Record<string, unknown> & { exp?: number; iat?: number; sub?: string; role?: string };

const keyOf = (secret: string) => new TextEncoder().encode(secret);

export function signJwt(claims: Claims, secret: string): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: "HS256", typ: "JWT" }).sign(keyOf(secret));
}

/** The claims of a token signed with the secret and not expired, else null. */
export async function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): Promise<Claims | null> {
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), { algorithms: ["HS256"], currentDate: new Date(nowSeconds * 1000) });
    return payload as Claims;
  } catch {
    return null;
  }
}

/** The project's API keys, as the hosted platform makes them: long-lived role tokens. */
export async function apiKeys(secret: string) {
  const iat = 1_767_225_600; // fixed, so the keys stay the same for one secret
  const exp = iat + 20 * 365 * 24 * 3600;
  return {
    anonKey: await signJwt({ iss: "supabase", role: "anon", iat, exp }, secret),
    serviceKey: await signJwt({ iss: "supabase", role: "service_role", iat, exp }, secret),
  };
}
