// The app's configuration: app.json, plus the settings of the build that come from the environment
// (EXPO_PUBLIC_* like the app's own settings, so one .env or build profile sets them all).
import type { ConfigContext, ExpoConfig } from "expo/config";

type Env = Record<string, string | undefined>;

const read = (env: Env, name: string) => env[name]?.trim() || undefined;

/** The build profiles that reach users: their builds must talk to the hosted backend over HTTPS. */
export const RELEASE_PROFILES = ["preview", "production"];
/** The backend addresses the app is built with (their defaults are the local backend's). */
export const BACKEND_ADDRESS_SETTINGS = ["EXPO_PUBLIC_SUPABASE_URL", "EXPO_PUBLIC_WEB_API_URL"];

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:127(\.\d{1,3}){3}\])$/i;

/** Why this build's backend addresses are wrong for a release profile; empty when they are fine. */
export function releaseBackendProblems(env: Env): string[] {
  const profile = read(env, "EAS_BUILD_PROFILE");
  if (!profile || !RELEASE_PROFILES.includes(profile)) return [];
  return BACKEND_ADDRESS_SETTINGS.flatMap((name) => {
    const value = read(env, name);
    if (!value) return [`${name} is not set, so the "${profile}" build would talk to the local backend`];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return [`${name} (${value}) is not an address`];
    }
    if (url.protocol !== "https:") return [`${name} (${value}) must use https`];
    if (LOOPBACK.test(url.hostname)) return [`${name} (${value}) names this machine`];
    return [];
  });
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const problems = releaseBackendProblems(env);
  if (problems.length) throw new Error(`This build cannot reach a real backend:\n- ${problems.join("\n- ")}`);
  const projectId = read(env, "EXPO_PUBLIC_EAS_PROJECT_ID");
  // The hosted update service serves a project at this address unless the build names another.
  const updatesUrl = read(env, "EXPO_PUBLIC_UPDATES_URL") ?? (projectId ? `https://u.expo.dev/${projectId}` : undefined);
  // Push tokens on Android come from Firebase Cloud Messaging, which needs the project's
  // google-services.json; the hosted build service hands it over as a file variable (a path).
  const googleServicesFile = read(env, "GOOGLE_SERVICES_JSON");
  return {
    ...config,
    name: config.name ?? "Tallyora",
    slug: config.slug ?? "tallyora",
    // The link scheme is a setting of the build: reset-password links are made from it.
    scheme: read(env, "EXPO_PUBLIC_APP_SCHEME") ?? config.scheme,
    android: { ...config.android, ...(googleServicesFile ? { googleServicesFile } : {}) },
    // An update runs only on installed builds of the same app version.
    runtimeVersion: { policy: "appVersion" },
    updates: {
      // Without an address (local and test builds) the app runs its bundled scripts only.
      enabled: Boolean(updatesUrl),
      ...(updatesUrl ? { url: updatesUrl } : {}),
      // The app checks by itself at start and on each return (its update banner); a silent check at
      // launch would apply updates the user never saw offered.
      checkAutomatically: "NEVER",
      fallbackToCacheTimeout: 0,
    },
    extra: {
      ...config.extra,
      // The push project id (and the hosted build service's project).
      ...(projectId ? { eas: { projectId } } : {}),
    },
  };
};
