// The app's configuration: app.json, plus the settings of the build that come from the environment
// (EXPO_PUBLIC_* like the app's own settings, so one .env or build profile sets them all).
import type { ConfigContext, ExpoConfig } from "expo/config";
import { withAndroidManifest, type ConfigPlugin } from "expo/config-plugins";

type Env = Record<string, string | undefined>;

const read = (env: Env, name: string) => env[name]?.trim() || undefined;

/** The build profiles that reach users: their builds must talk to the hosted backend over HTTPS. */
export const RELEASE_PROFILES = ["preview", "production"];
/** The development client: it runs on a phone beside the developer's machine. */
export const DEVELOPMENT_PROFILE = "development";
/** The backend addresses the app is built with (their defaults are the local backend's). */
export const BACKEND_ADDRESS_SETTINGS = ["EXPO_PUBLIC_SUPABASE_URL", "EXPO_PUBLIC_WEB_API_URL"];
/** Without these a release build signs nobody in, and has neither push notices nor updates. */
export const RELEASE_REQUIRED_SETTINGS = ["EXPO_PUBLIC_SUPABASE_KEY", "EXPO_PUBLIC_EAS_PROJECT_ID"];

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:127(\.\d{1,3}){3}\])$/i;

/** Why this build cannot work on a phone; empty when it can (or is no hosted build at all). */
export function buildProblems(env: Env): string[] {
  const profile = read(env, "EAS_BUILD_PROFILE");
  if (profile === DEVELOPMENT_PROFILE) return developmentBackendProblems(env);
  if (!profile || !RELEASE_PROFILES.includes(profile)) return [];
  const missing = RELEASE_REQUIRED_SETTINGS.filter((name) => !read(env, name)).map(
    (name) => `${name} is not set, which the "${profile}" build needs`,
  );
  return [...releaseBackendProblems(env), ...missing];
}

/**
 * The development client runs on a phone: the local backend's default address (this machine's
 * loopback) would be the phone itself, so the addresses must name the developer's machine on the
 * network the phone is on. Plain HTTP is allowed there.
 */
function developmentBackendProblems(env: Env): string[] {
  return BACKEND_ADDRESS_SETTINGS.flatMap((name) => {
    const value = read(env, name);
    if (!value) return [`${name} is not set, so the development build would look for the backend on the phone itself`];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return [`${name} (${value}) is not an address`];
    }
    if (LOOPBACK.test(url.hostname)) return [`${name} (${value}) names the phone itself; use this machine's address on your network`];
    return [];
  });
}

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

/**
 * Plain HTTP to the developer's machine, in the development client only (release builds keep
 * Android's default, which refuses it).
 */
const withPlainHttp: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) app.$["android:usesCleartextTraffic"] = "true";
    return c;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const problems = buildProblems(env);
  if (problems.length) throw new Error(`This build cannot work on a phone:\n- ${problems.join("\n- ")}`);
  const development = read(env, "EAS_BUILD_PROFILE") === DEVELOPMENT_PROFILE;
  const projectId = read(env, "EXPO_PUBLIC_EAS_PROJECT_ID");
  // The hosted update service serves a project at this address unless the build names another.
  const updatesUrl = read(env, "EXPO_PUBLIC_UPDATES_URL") ?? (projectId ? `https://u.expo.dev/${projectId}` : undefined);
  // Push tokens on Android come from Firebase Cloud Messaging, which needs the project's
  // google-services.json; the hosted build service hands it over as a file variable (a path).
  const googleServicesFile = read(env, "GOOGLE_SERVICES_JSON");
  const made: ExpoConfig = {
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
  return development ? withPlainHttp(made) : made;
};
