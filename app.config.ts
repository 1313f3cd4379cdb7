// The app's configuration: app.json, plus the settings of the build that come from the environment
// (EXPO_PUBLIC_* like the app's own settings, so one .env or build profile sets them all).
import type { ConfigContext, ExpoConfig } from "expo/config";

const env = (name: string) => process.env[name]?.trim() || undefined;

export default ({ config }: ConfigContext): ExpoConfig => {
  const projectId = env("EXPO_PUBLIC_EAS_PROJECT_ID");
  // The hosted update service serves a project at this address unless the build names another.
  const updatesUrl = env("EXPO_PUBLIC_UPDATES_URL") ?? (projectId ? `https://u.expo.dev/${projectId}` : undefined);
  return {
    ...config,
    name: config.name ?? "Tallyora",
    slug: config.slug ?? "tallyora",
    // The link scheme is a setting of the build: reset-password links are made from it.
    scheme: env("EXPO_PUBLIC_APP_SCHEME") ?? config.scheme,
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
