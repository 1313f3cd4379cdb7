// Codes of an authenticator app, for tests: RFC 6238 with HMAC-SHA1, 6 digits, 30-second steps.
// Written apart from the backend's own code, so that a fault there does not repeat here.
import { createHmac } from "node:crypto";

function fromBase32(s: string): Buffer {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  let bits = "";
  for (const ch of s.replace(/=+$/, "").toUpperCase()) bits += alphabet.indexOf(ch).toString(2).padStart(5, "0");
  const bytes = bits.match(/.{8}/g) ?? [];
  return Buffer.from(bytes.map((b) => parseInt(b, 2)));
}

/** The code an authenticator shows for the base32 secret at the time (ms), `stepOffset` steps away. */
export function totpAt(secretBase32: string, atMs: number, stepOffset = 0): string {
  return totpFromKey(fromBase32(secretBase32), atMs, stepOffset);
}

export function totpFromKey(key: Buffer, atMs: number, stepOffset = 0, digits = 6): string {
  const counter = Math.floor(atMs / 1000 / 30) + stepOffset;
  const msg = Buffer.alloc(8);
  msg.writeUInt32BE(Math.floor(counter / 2 ** 32), 0);
  msg.writeUInt32BE(counter % 2 ** 32, 4);
  const h = createHmac("sha1", key).update(msg).digest();
  const o = h[19] & 15;
  const n = ((h[o] & 0x7f) << 24) | (h[o + 1] << 16) | (h[o + 2] << 8) | h[o + 3];
  return String(n % 10 ** digits).padStart(digits, "0");
}

