// Settings of the build. Expo inlines EXPO_PUBLIC_* variables when it bundles the app; the defaults
// point at the local backend. The publishable key is public by design; no secret lives here.
import { backendKey, backendUrl } from "../platform/backendAddress";

export const SUPABASE_URL = backendUrl();
export const SUPABASE_PUBLISHABLE_KEY = backendKey();
export const WEB_API_BASE_URL = process.env.EXPO_PUBLIC_WEB_API_URL || "http://127.0.0.1:54321";
/** The app's link scheme, from which links back into the app are made. */
export const APP_LINK_SCHEME = process.env.EXPO_PUBLIC_APP_SCHEME || "tallyora";
/** The avatar image service (the DiceBear HTTP API); pictures are asked for under "/9.x/<style>/png". */
export const AVATAR_BASE_URL = process.env.EXPO_PUBLIC_AVATAR_URL || "https://api.dicebear.com";
/** The company-logo image service: logos are asked for as "<base>/<domain>?token=<token>&size=64&format=png".
 *  Without a base address no logo is requested and accounts show their emoji. */
export const LOGO_BASE_URL = process.env.EXPO_PUBLIC_LOGO_URL || "";
export const LOGO_TOKEN = process.env.EXPO_PUBLIC_LOGO_TOKEN || "";
