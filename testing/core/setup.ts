// Runs before each test file: points the app's build settings at the backend started for the run,
// and gives Node 20 the WebSocket the backend client expects.
import path from "node:path";
import { afterEach, beforeEach, expect, inject, vi } from "vitest";
import { PINNED_NOW } from "../clock.ts";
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

// With TEST_NOW set, Date starts at that instant and runs on, for the file's own top level and again
// for each test (a test that sets up fake timers of its own takes them instead). The backend's suites
// keep the real time: the backend signs tokens that PostgREST checks against the machine's clock.
if (PINNED_NOW !== undefined && !/^(backend|supabase)[\\/]/.test(path.relative(process.cwd(), expect.getState().testPath ?? ""))) {
  const pin = () => vi.useFakeTimers({ now: PINNED_NOW, toFake: ["Date"], shouldAdvanceTime: true });
  pin();
  beforeEach(pin);
  afterEach(() => {
    vi.useRealTimers();
  });
}

// A cached list or row changed in place throws at once instead of going stale unseen.
// Imported after the settings above, which the modules it loads read.
const { freezeCachedTransactions } = await import("../../core/cache/dataCache");
freezeCachedTransactions(true);
