// Password hashes: scrypt with a random salt, compared in constant time.
import { randomBytes, scrypt as scryptCb, timingSafeEqual, createHash } from "node:crypto";
import { promisify } from "node:util";

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;
const N = 16384, R = 8, P = 1, LEN = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, LEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

const DUMMY_SALT = randomBytes(16);

/**
 * Whether the password matches the stored hash. Without a hash (no such user, or an account
 * signed in by code only) a hash is still worked out, so that the time taken does not tell
 * which addresses have a password.
 */
export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = (stored ?? "").split("$");
  if (kind !== "scrypt") {
    await scrypt(password, DUMMY_SALT, LEN, { N, r: R, p: P });
    return false;
  }
  const want = Buffer.from(hash, "base64");
  const got = await scrypt(password, Buffer.from(salt, "base64"), want.length, { N: +n, r: +r, p: +p });
  return timingSafeEqual(got, want);
}

/** Hash of a code or token kept in the database in place of the value itself. */
export function tokenHash(value: string): string {
  return createHash("sha256").update(value).digest("hex");
}
