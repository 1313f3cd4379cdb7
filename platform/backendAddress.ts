// Where the backend answers, a setting of the build (Expo inlines EXPO_PUBLIC_* variables when it
// bundles the app). Kept here, at the bottom, because the adapters are made with it (the web's
// network probe asks the backend); the core's settings take it from here. Read when asked, not at
// import, so that tools and tests that set the variables first are followed.
export const backendUrl = (): string => process.env.EXPO_PUBLIC_SUPABASE_URL || "http://127.0.0.1:54321";
export const backendKey = (): string => process.env.EXPO_PUBLIC_SUPABASE_KEY || "";

/** What the adapters are made with. */
export type AdapterSettings = { backendUrl: string; backendKey: string };
export const buildAdapterSettings = (): AdapterSettings => ({ backendUrl: backendUrl(), backendKey: backendKey() });
