// Where the backend answers, a setting of the build (Expo inlines EXPO_PUBLIC_* variables when it
// bundles the app). Kept here, at the bottom, because the adapters are made with it (the web's
// network probe asks the backend); the core's settings re-export it.
export const SUPABASE_URL = process.env.EXPO_PUBLIC_SUPABASE_URL || "http://127.0.0.1:54321";
export const SUPABASE_PUBLISHABLE_KEY = process.env.EXPO_PUBLIC_SUPABASE_KEY || "";

/** What the adapters are made with. */
export type AdapterSettings = { backendUrl: string; backendKey: string };
export const buildAdapterSettings = (): AdapterSettings => ({ backendUrl: SUPABASE_URL, backendKey: SUPABASE_PUBLISHABLE_KEY });
