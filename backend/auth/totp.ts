// Time-based one-time passwords (RFC 6238 over RFC 4226): HMAC-SHA1, 6 digits, 30-second steps,
// as authenticator apps make them, by the otpauth package; and the sealing of factor secrets kept
// in the database.
import { HOTP, Secret, TOTP } from "otpauth";
import { seal, unseal } from "./sealing.ts";

export const TOTP_STEP_SECONDS = 30;
export const TOTP_DIGITS = 6;
/** Codes of this many steps before or after the current one are accepted too (clock drift). */
export const TOTP_SKEW_STEPS = 1;

const ALGORITHM = "SHA1";

// A copy in a buffer of its own: a Node Buffer is often a view into a larger shared one.
const secretOf = (bytes: Uint8Array) => new Secret({ buffer: Uint8Array.from(bytes).buffer });

export function base32Encode(bytes: Uint8Array): string {
  return secretOf(bytes).base32;
}

export function base32Decode(text: string): Buffer {
  return Buffer.from(Secret.fromBase32(text).bytes);
}

/** A new shared secret: 20 random bytes (the HMAC-SHA1 block of RFC 4226), in base32. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The code for the given time step (HOTP with the step as counter). */
export function hotp(secret: Buffer, counter: number): string {
  return HOTP.generate({ secret: secretOf(secret), algorithm: ALGORITHM, digits: TOTP_DIGITS, counter });
}

/** Whether the code matches the secret at the time, within the accepted skew. */
export function totpMatches(secretBase32: string, code: string, atMs: number): boolean {
  const delta = TOTP.validate({
    token: code.trim(),
    secret: Secret.fromBase32(secretBase32),
    algorithm: ALGORITHM,
    digits: TOTP_DIGITS,
    period: TOTP_STEP_SECONDS,
    timestamp: atMs,
    window: TOTP_SKEW_STEPS,
  });
  return delta !== null;
}

/** The otpauth:// link that authenticator apps read from the QR code. */
export function otpauthUri(issuer: string, account: string, secret: string): string {
  const label = (s: string) => encodeURIComponent(s).replace(/%40/g, "@");
  const q = new URLSearchParams({
    algorithm: ALGORITHM,
    digits: String(TOTP_DIGITS),
    issuer,
    period: String(TOTP_STEP_SECONDS),
    secret,
  });
  return `otpauth://totp/${label(issuer)}:${label(account)}?${q.toString().replace(/\+/g, "%20")}`;
}

// Factor secrets are sealed bound to the factor's id.
const FACTOR_SECRETS = "totp factor secrets";

export function sealSecret(factorKey: string, factorId: string, secret: string): string {
  return seal(factorKey, FACTOR_SECRETS, factorId, secret);
}

export function openSecret(factorKey: string, factorId: string, sealed: string): string {
  return unseal(factorKey, FACTOR_SECRETS, factorId, sealed);
}
