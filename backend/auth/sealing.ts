// Secrets the Auth service must read back from the database (factor secrets, refresh tokens) are
// sealed with AES-256-GCM under a key derived from the backend's factor key, one key per purpose.
// The row they belong to is bound in as additional data, so a sealed value cannot be moved to another row.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from "node:crypto";

const SEALED_PREFIX = "aes-256-gcm:v1:";

function sealingKey(factorKey: string, purpose: string): Buffer {
  if (!factorKey) throw new Error("no factor key is configured");
  return Buffer.from(hkdfSync("sha256", factorKey, "", `tallyora auth: ${purpose}`, 32));
}

export function seal(factorKey: string, purpose: string, boundTo: string, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", sealingKey(factorKey, purpose), iv);
  cipher.setAAD(Buffer.from(boundTo));
  const body = Buffer.concat([cipher.update(secret, "utf8"), cipher.final()]);
  return SEALED_PREFIX + [iv, body, cipher.getAuthTag()].map((b) => b.toString("base64url")).join(".");
}

/** The sealed secret; throws when it was sealed for another purpose or row, with another key, or altered. */
export function unseal(factorKey: string, purpose: string, boundTo: string, sealed: string): string {
  if (!sealed.startsWith(SEALED_PREFIX)) throw new Error("the value is not sealed");
  const [iv, body, tag] = sealed.slice(SEALED_PREFIX.length).split(".").map((p) => Buffer.from(p, "base64url"));
  const decipher = createDecipheriv("aes-256-gcm", sealingKey(factorKey, purpose), iv);
  decipher.setAAD(Buffer.from(boundTo));
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
}
