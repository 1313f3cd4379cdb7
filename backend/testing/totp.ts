// Codes of an authenticator app, for tests: RFC 6238 with HMAC-SHA1, 6 digits, 30-second steps.
// Set up here apart from the backend's own module, so that a fault in how it calls the library does
// not repeat here; the library itself is held to the RFC's own codes in totp.test.ts.
import { Secret, TOTP } from "otpauth";

/** The code an authenticator shows for the base32 secret at the time (ms), `stepOffset` steps away. */
export function totpAt(secretBase32: string, atMs: number, stepOffset = 0): string {
  return codeAt(Secret.fromBase32(secretBase32), atMs, stepOffset, 6);
}

export function totpFromKey(key: Buffer, atMs: number, stepOffset = 0, digits = 6): string {
  return codeAt(new Secret({ buffer: Uint8Array.from(key).buffer }), atMs, stepOffset, digits);
}

function codeAt(secret: Secret, atMs: number, stepOffset: number, digits: number): string {
  return TOTP.generate({ secret, algorithm: "SHA1", digits, period: 30, timestamp: atMs + stepOffset * 30_000 });
}
