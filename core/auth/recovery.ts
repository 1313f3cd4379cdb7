// Password recovery: the reset e-mail, and the session that its link carries back into the app.
import { links } from "../../platform";
import { APP_LINK_SCHEME } from "../config";
import { supabase } from "../session/supabase";
import { signedIn } from "./signedIn";
import { fail, guarded, MESSAGES, ok } from "./failures";
import type { AuthResult } from "./types";

/**
 * The app's own link to its reset-password route, where reset e-mails lead back to: the app's
 * scheme on the phone; in the browser build the page's own origin, since no scheme link can open
 * a page.
 */
export const RESET_PASSWORD_REDIRECT = resetPasswordRedirect(links().webOrigin());

export function resetPasswordRedirect(webOrigin: string | null): string {
  return webOrigin ? `${webOrigin.replace(/\/+$/, "")}/reset-password` : `${APP_LINK_SCHEME}://reset-password`;
}

export function sendPasswordReset(email: string): Promise<AuthResult> {
  return guarded(async () => {
    const { error } = await supabase.auth.resetPasswordForEmail(email, { redirectTo: RESET_PASSWORD_REDIRECT });
    if (!error) return ok();
    const limited = error.status === 429 || error.message.toLowerCase().includes("for security purposes");
    return fail(limited ? MESSAGES.tooManyRequests : error.message);
  });
}

/** The name=value pairs after the link's first "#", form-decoded. */
function fragmentParams(url: string): URLSearchParams {
  const hash = url.indexOf("#");
  return new URLSearchParams(hash < 0 ? "" : url.slice(hash + 1));
}

/** Signs in with the tokens in the fragment of the link that opened the reset-password screen. */
export function startRecoverySession(url: string): Promise<AuthResult> {
  return guarded(async () => {
    const params = fragmentParams(url);
    if (params.get("error") || params.get("error_code")) return fail(MESSAGES.resetLinkExpired);
    const accessToken = params.get("access_token");
    const refreshToken = params.get("refresh_token");
    if (params.get("type") !== "recovery" || !accessToken || !refreshToken) return fail(MESSAGES.resetLinkInvalid);
    const { data, error } = await supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
    if (error) return fail(MESSAGES.resetLinkExpired);
    signedIn(data.session);
    return ok();
  }, MESSAGES.resetLinkExpired);
}
