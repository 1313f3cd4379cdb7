// User metadata (`data` at sign-up and in PUT /user): an object of bounded size. Every access token
// carries it, so an unbounded one would make the account's requests too large to be answered.
import { authFail } from "./failure.ts";
import { isStorableJson } from "../http/storableText.ts";

export const MAX_USER_METADATA_BYTES = 4096;

export const metadataTooLarge = () =>
  authFail(400, "validation_failed", `User metadata is too large: it may hold at most ${MAX_USER_METADATA_BYTES} bytes`);

const bytes = (v: unknown) => Buffer.byteLength(JSON.stringify(v), "utf8");

function asObject(data: unknown, code: string, message: string): Record<string, unknown> {
  if (typeof data !== "object" || data === null || Array.isArray(data)) throw authFail(400, code, message);
  return data as Record<string, unknown>;
}

/** Metadata given whole (sign-up, admin create): none is an empty object. */
export function userMetadata(data: unknown, badShape = { code: "validation_failed", message: "data must be an object" }) {
  if (data === undefined || data === null) return {};
  const meta = asObject(data, badShape.code, badShape.message);
  if (bytes(meta) > MAX_USER_METADATA_BYTES) throw metadataTooLarge();
  if (!isStorableJson(meta)) {
    throw authFail(400, "validation_failed", "User metadata may not hold a NUL character or a lone surrogate");
  }
  return meta;
}

/** An update of PUT /user: keys to merge in, and keys given as null, which are removed. */
export function metadataUpdate(data: unknown): { merge: Record<string, unknown>; remove: string[] } {
  const given = userMetadata(data);
  const remove = Object.keys(given).filter((k) => given[k] === null);
  const merge = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== null));
  return { merge, remove };
}

/** What an access token carries: the metadata, or nothing of one stored before it was bounded. */
export const tokenMetadata = (meta: Record<string, unknown>) => (bytes(meta) > MAX_USER_METADATA_BYTES ? {} : meta);
