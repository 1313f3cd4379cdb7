// Time-based one-time passwords (RFC 6238 over RFC 4226): HMAC-SHA1, 6 digits, 30-second steps,
// as authenticator apps make them; and the sealing of factor secrets kept in the database.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { seal, unseal } from "./sealing.ts";

export const TOTP_STEP_SECONDS = 30;
export const TOTP_DIGITS = 6;
/** Codes of this many steps before or after the current one are accepted too (clock drift). */
export const TOTP_SKEW_STEPS = 1;

const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

export function base32Encode(bytes: Uint8Array): string {
  let out = "";
  let bits = 0;
  let value = 0;
  for (const b of bytes) {
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

export function base32Decode(text: string): Buffer {
  const clean = text.replace(/=+$/, "").toUpperCase();
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const v = BASE32.indexOf(ch);
    if (v < 0) throw new Error("not base32");
    value = (value << 5) | v;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** A new shared secret: 20 random bytes (the HMAC-SHA1 block of RFC 4226), in base32. */
export function newTotpSecret(): string {
  return base32Encode(randomBytes(20));
}

/** The code for the given time step (HOTP with the step as counter). */
export function hotp(secret: Buffer, counter: number): string {
  const msg = Buffer.alloc(8);
  msg.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac("sha1", secret).update(msg).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const bin = (mac.readUInt32BE(offset) & 0x7fffffff) % 10 ** TOTP_DIGITS;
  return String(bin).padStart(TOTP_DIGITS, "0");
}

/** Whether the code matches the secret at the time, within the accepted skew. */
export function totpMatches(secretBase32: string, code: string, atMs: number): boolean {
  const given = code.trim();
  if (!/^\d+$/.test(given) || given.length !== TOTP_DIGITS) return false;
  const secret = base32Decode(secretBase32);
  const step = Math.floor(atMs / 1000 / TOTP_STEP_SECONDS);
  let ok = false;
  for (let d = -TOTP_SKEW_STEPS; d <= TOTP_SKEW_STEPS; d++) {
    // Compare every candidate, so the time taken does not tell which step matched.
    if (timingSafeEqual(Buffer.from(hotp(secret, step + d)), Buffer.from(given))) ok = true;
  }
  return ok;
}

/** The otpauth:// link that authenticator apps read from the QR code. */
export function otpauthUri(issuer: string, account: string, secret: string): string {
  const label = (s: string) => encodeURIComponent(s).replace(/%40/g, "@");
  const q = new URLSearchParams({
    algorithm: "SHA1",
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
