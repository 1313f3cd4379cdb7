/*
 * Checks the one-time codes, the otpauth link and the sealing of factor secrets. The RFC's vectors
 * come first: they test the helper that makes codes as well as the backend, so that later cases
 * can trust the helper's codes for other moments. Each code check is given its time as an
 * argument, so no result depends on when the tests run. The sealing tests use a key and factor id
 * of their own and need no database.
 */
import { describe, expect, it } from "vitest";
import { totpFromKey } from "../testing/totp.ts";
import { base32Decode, base32Encode, openSecret, otpauthUri, sealSecret, totpMatches } from "./totp.ts";

// RFC 6238, appendix B: the SHA-1 seed and its 8-digit codes at these times (seconds).
const SEED = Buffer.from("12345678901234567890");
const SEED_BASE32 = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ";
const VECTORS: [number, string][] = [
  [59, "94287082"],
  [1111111109, "07081804"],
  [1111111111, "14050471"],
  [1234567890, "89005924"],
  [2000000000, "69279037"],
  [20000000000, "65353130"],
];

describe("time-based codes", () => {
  it("base32 round-trips the RFC seed", () => {
    expect(base32Encode(SEED)).toBe(SEED_BASE32);
    expect(base32Decode(SEED_BASE32).equals(SEED)).toBe(true);
  });

  it.each(VECTORS)("the tests' own helper gives the RFC code at %i s", (t, code) => {
    expect(totpFromKey(SEED, t * 1000, 0, 8)).toBe(code);
  });

  // A 6-digit code is the last six digits of the 8-digit one, both being remainders of the same
  // number: at 59 s, 94287082 becomes 287082.
  it.each(VECTORS)("the backend accepts the 6-digit RFC code at %i s", (t, code) => {
    expect(totpMatches(SEED_BASE32, code.slice(2), t * 1000)).toBe(true);
  });

  const now = 1_767_225_615_000; // 15 s into a step
  // With a skew of one step, the codes of the previous, current and next step pass; two steps away
  // either way fails, which pins both edges of the window.
  it.each([
    [-2, false],
    [-1, true],
    [0, true],
    [1, true],
    [2, false],
  ])("a code %i steps away is accepted: %s", (offset, accepted) => {
    expect(totpMatches(SEED_BASE32, totpFromKey(SEED, now, offset), now)).toBe(accepted);
  });

  // Blanks pass because the code is trimmed before it is compared; a wrong length must give false,
  // not an exception.
  it.each([
    ["surrounding blanks", (c: string) => ` ${c} `, true],
    ["one digit short", (c: string) => c.slice(1), false],
    ["one digit more", (c: string) => `${c}0`, false],
    ["not digits", () => "12a456", false],
    ["empty", () => "", false],
  ])("a code with %s: accepted %s", (_l, shape, accepted) => {
    expect(totpMatches(SEED_BASE32, shape(totpFromKey(SEED, now)), now)).toBe(accepted);
  });

  it("writes the otpauth link authenticator apps read", () => {
    const uri = otpauthUri("Tallyora", "ada+test@example.test", SEED_BASE32);
    const u = new URL(uri);
    expect(u.protocol).toBe("otpauth:");
    // The label is cut from the raw text, between the fixed prefix and the question mark, and then
    // decoded, so that the plus sign in the account must survive the encoding.
    expect(decodeURIComponent(uri.slice("otpauth://totp/".length, uri.indexOf("?")))).toBe("Tallyora:ada+test@example.test");
    expect(Object.fromEntries(u.searchParams)).toEqual({
      algorithm: "SHA1",
      digits: "6",
      issuer: "Tallyora",
      period: "30",
      secret: SEED_BASE32,
    });
  });
});

describe("sealed factor secrets", () => {
  const key = "factor-key-for-this-test-0123456789abcdef";
  const id = "0b7f3a5e-1c2d-4e5f-8a9b-0c1d2e3f4a5b";

  it("opens only with the same key and factor id, and never shows the secret", () => {
    const sealed = sealSecret(key, id, SEED_BASE32);
    expect(sealed).not.toContain(SEED_BASE32);
    expect(sealSecret(key, id, SEED_BASE32)).not.toBe(sealed); // a fresh nonce each time
    expect(openSecret(key, id, sealed)).toBe(SEED_BASE32);
    // This id differs in its first digit only: a sealed secret moved to another factor must not
    // open.
    expect(() => openSecret(key, "1b7f3a5e-1c2d-4e5f-8a9b-0c1d2e3f4a5b", sealed)).toThrow();
    expect(() => openSecret(`${key}x`, id, sealed)).toThrow();
    // Flip one bit of the authentication tag itself: editing the text's last characters can touch
    // only the unused bits of its final base64 digit and leave the bytes as they were.
    const parts = sealed.split(".");
    // The tag is the last of the dot-separated parts; the others are put back unchanged.
    const tag = Buffer.from(parts[parts.length - 1], "base64url");
    tag[0] ^= 1;
    const tampered = [...parts.slice(0, -1), tag.toString("base64url")].join(".");
    expect(() => openSecret(key, id, tampered)).toThrow();
  });
});
