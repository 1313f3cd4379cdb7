// Sign-in by e-mail: one-time codes (/otp, POST /verify) and password-reset links (/recover,
// GET /verify), answering as the hosted Auth service does.
import type { IncomingMessage, ServerResponse } from "node:http";
import { readJson } from "../http/io.ts";
import { claimClientSend, claimEmailSend, consumeCode, consumeLinkToken, issueEmailCode, issueLinkToken } from "./codes.ts";
import {
  authFail,
  confirmEmail,
  findUserByEmail,
  startSession,
  validateEmail,
  type AuthContext,
  type UserRow,
} from "./core.ts";
import { chooseRedirect, withFragment } from "./redirects.ts";
import { userMetadata } from "./metadata.ts";

/**
 * A missing field and one of the wrong type both become "", so the checks below need to test only
 * for emptiness.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * The types a typed code may be verified under. All three are checked against the same "email_otp"
 * codes, so the type does not pick a different code.
 */
const EMAIL_TYPES = ["email", "signup", "magiclink"];
/**
 * Types accepted as known. One that is listed here but has no handling, such as "sms", passes the
 * type check and then fails like an expired token instead of as unsupported.
 */
const VERIFY_TYPES = ["signup", "invite", "magiclink", "recovery", "email_change", "email", "sms", "phone_change"];

/** Longer than any code or link token this service hands out. */
const MAX_CODE_LENGTH = 64;

/**
 * An unknown address, a wrong code and an unhandled type all get this one answer, so the reply
 * does not tell which it was.
 */
const invalidCode = () => authFail(403, "otp_expired", "Token has expired or is invalid");

const minutes = (seconds: number) => {
  // Rounds to whole minutes but never down to zero: 20 seconds gives "1 minute", 90 gives "2
  // minutes", 3600 gives "60 minutes".
  const m = Math.max(1, Math.round(seconds / 60));
  return `${m} minute${m === 1 ? "" : "s"}`;
};

/**
 * The user for a code e-mail: found, or made (unconfirmed) when sign-ups by code are allowed. The
 * row's metadata is left alone: a sign-up's metadata goes with its code and is only taken when
 * that code confirms the address, so nobody can plant metadata on an address they don't own.
 */
async function codeRecipient(ctx: AuthContext, email: string, createUser: boolean) {
  const existing = await findUserByEmail(ctx, email);
  if (existing) return existing;
  if (!createUser) throw authFail(422, "otp_disabled", "Signups not allowed for otp");
  await ctx.pool.query("insert into auth.users (email) values ($1) on conflict (email) do nothing", [email]);
  return (await findUserByEmail(ctx, email)) as UserRow;
}

/** POST /otp: e-mails a sign-in code, making the account first unless told not to. */
export async function sendEmailCode(ctx: AuthContext, req: IncomingMessage) {
  const body = await readJson(req);
  if (body.email && body.phone) {
    throw authFail(400, "validation_failed", "Only an email address or phone number should be provided");
  }
  if (!body.email && body.phone) throw authFail(400, "phone_provider_disabled", "Unsupported phone provider");
  const email = validateEmail(text(body.email));
  const data = userMetadata(body.data, { code: "bad_json", message: "Could not parse request body as JSON: data must be an object" });
  // Before any account is made for the address.
  claimClientSend(ctx, req);
  const user = await codeRecipient(ctx, email, body.create_user !== false);
  claimEmailSend(ctx, email);
  // A confirmed account keeps its own metadata; a sign-up's goes with its code.
  const code = await issueEmailCode(ctx, user.id, email, user.email_confirmed_at ? undefined : data);
  const confirming = !user.email_confirmed_at;
  ctx.mail.send({
    to: email,
    subject: confirming ? "Confirm your Tallyora sign-up" : "Your Tallyora sign-in code",
    text: `Your code is ${code}. Enter it in the app within ${minutes(ctx.settings.otpSeconds)}; it works once.\nIf you did not ask for it, ignore this e-mail.`,
    kind: "otp",
    code,
  });
  return {};
}

/** POST /recover: e-mails a password-reset link, or quietly nothing for an unknown address. */
export async function sendRecoveryLink(ctx: AuthContext, req: IncomingMessage, url: URL) {
  const body = await readJson(req);
  if (!text(body.email)) throw authFail(422, "validation_failed", "Password recovery requires an email");
  const email = validateEmail(text(body.email));
  const redirect = chooseRedirect(ctx.settings, url.searchParams.get("redirect_to"), req.headers.referer);
  // Both claims come before the lookup, so an unknown address passes through the same limits as a
  // known one and gets the same empty reply.
  claimClientSend(ctx, req);
  claimEmailSend(ctx, email);
  const user = await findUserByEmail(ctx, email);
  if (!user) return {};
  const token = await issueLinkToken(ctx, user.id, email, "recovery");
  // Both values are encoded so that a redirect with its own query stays one parameter: "?a=1&b=2"
  // travels as "%3Fa%3D1%26b%3D2".
  const link =
    `${ctx.settings.publicUrl}/auth/v1/verify?token=${encodeURIComponent(token)}` +
    `&type=recovery&redirect_to=${encodeURIComponent(redirect)}`;
  ctx.mail.send({
    to: email,
    subject: "Reset your Tallyora password",
    text: `Open this link to choose a new password (it works once, within ${minutes(ctx.settings.otpSeconds)}):\n${link}\nIf you did not ask for it, ignore this e-mail.`,
    kind: "recovery",
    link,
  });
  return {};
}

/** POST /verify: a code (with the address) or a link's token hash, exchanged for a session. */
export async function verifyCode(ctx: AuthContext, req: IncomingMessage) {
  const body = await readJson(req);
  const type = text(body.type);
  const token = text(body.token).replace(/-/g, "").trim();
  const tokenHashParam = text(body.token_hash).trim();
  if (!type) throw authFail(400, "validation_failed", "Verify requires a verification type");
  if (!VERIFY_TYPES.includes(type)) throw authFail(400, "validation_failed", "Unsupported verification type");
  if ((!token && !tokenHashParam) || (token && tokenHashParam)) {
    throw authFail(400, "validation_failed", "Verify requires either a token or a token hash");
  }
  // Before a wrong code is counted against the address's live codes.
  if (token.length > MAX_CODE_LENGTH || tokenHashParam.length > MAX_CODE_LENGTH) {
    throw authFail(400, "validation_failed", "The token is too long");
  }
  let userId: string | null;
  let signUpMetadata: Record<string, unknown> | undefined;
  if (token) {
    if (!text(body.email)) {
      throw authFail(400, "validation_failed", "Only an email address or phone number should be provided on verify");
    }
    let email: string;
    try {
      email = validateEmail(text(body.email));
    } catch {
      throw authFail(422, "validation_failed", "Invalid email format");
    }
    if (!EMAIL_TYPES.includes(type)) throw invalidCode();
    const user = await findUserByEmail(ctx, email);
    const used = user ? await consumeCode(ctx, user.id, token, ["email_otp"]) : null;
    userId = used ? user!.id : null;
    signUpMetadata = used?.metadata ?? undefined;
  } else {
    userId = type === "recovery" ? await consumeLinkToken(ctx, tokenHashParam, "recovery") : null;
  }
  if (!userId) throw invalidCode();
  await confirmEmail(ctx, userId, signUpMetadata);
  return startSession(ctx, userId, "otp");
}

/** GET /verify: the link of a reset e-mail; redirects with the session (or the failure) in the fragment. */
export async function followEmailLink(ctx: AuthContext, req: IncomingMessage, url: URL, res: ServerResponse) {
  const token = (url.searchParams.get("token") ?? "").trim();
  const type = url.searchParams.get("type") ?? "";
  if (!token) throw authFail(400, "validation_failed", "Verify requires a token or a token hash");
  if (!type) throw authFail(400, "validation_failed", "Verify requires a verification type");
  if (!VERIFY_TYPES.includes(type)) throw authFail(400, "validation_failed", "Unsupported verification type");
  // Chosen before the token is consumed because success and failure both end at this address. The
  // errors thrown above are answered directly, without a redirect.
  const redirect = chooseRedirect(ctx.settings, url.searchParams.get("redirect_to"), req.headers.referer);
  const userId = type === "recovery" ? await consumeLinkToken(ctx, token, "recovery") : null;
  let location: string;
  if (!userId) {
    // Browsers do not send the fragment to the server, so these values reach only the page that
    // opens. The same holds for the tokens below.
    location = withFragment(redirect, [
      ["error", "access_denied"],
      ["error_code", "otp_expired"],
      ["error_description", "Email link is invalid or has expired"],
    ]);
  } else {
    await confirmEmail(ctx, userId);
    const s = await startSession(ctx, userId, "recovery");
    location = withFragment(redirect, [
      ["access_token", s.access_token],
      ["expires_at", String(s.expires_at)],
      ["expires_in", String(s.expires_in)],
      ["refresh_token", s.refresh_token],
      ["token_type", "bearer"],
      ["type", type],
    ]);
  }
  // 303 makes the browser fetch the target with GET. no-store keeps the tokens in Location out of
  // caches, and no-referrer keeps this link's own token from reaching the next page as a Referer.
  res.writeHead(303, { Location: location, "Cache-Control": "no-store", "Referrer-Policy": "no-referrer" });
  res.end();
}
