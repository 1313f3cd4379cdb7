// Runs before each test file: points the app's build settings at the backend started for the run,
// and gives Node 20 the WebSocket the backend client expects.
import { inject, vi } from "vitest";
import WebSocket from "ws";

const backend = inject("backend");
process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
process.env.EXPO_PUBLIC_SUPABASE_KEY = backend.anonKey;
process.env.EXPO_PUBLIC_WEB_API_URL = backend.url;
if (!("WebSocket" in globalThis)) (globalThis as Record<string, unknown>).WebSocket = WebSocket;

// Waits on the backend's replies: vi.waitFor's default second is too short on a loaded machine
// (a write's reply has taken longer there). A test that names its own limit keeps it.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === "number" ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;

// A cached list or row changed in place throws at once instead of going stale unseen.
// Imported after the settings above, which the modules it loads read.
const { freezeCachedTransactions } = await import("../cache/dataCache");
freezeCachedTransactions(true);
