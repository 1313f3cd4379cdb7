// `npm start`: the local backend, then the app's web build (Expo's dev server) pointed at it.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { loadSettings } from "../backend/settings.ts";
import { startBackend } from "../backend/server.ts";

const webPort = process.env.WEB_PORT || "8081";
let backend;
try {
  backend = await startBackend(loadSettings());
} catch (e) {
  console.error(`The backend could not start: ${(e as Error).message}`);
  process.exit(1);
}
console.log(`Backend: ${backend.url}`);
console.log(`Sign-in codes and reset links: ${backend.url}/__dev/outbox?email=<address> (only there: the log leaves them out)`);

// Expo's own command run by this Node, not through npx: a signal sent to it then reaches the dev
// server itself rather than a wrapper that would leave the server holding the port.
const expoCli = createRequire(import.meta.url).resolve("expo/bin/cli");
const expo = spawn(process.execPath, [expoCli, "start", "--web", "--port", webPort], {
  stdio: "inherit",
  env: {
    ...process.env,
    EXPO_OFFLINE: "1",
    EXPO_NO_TELEMETRY: "1",
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_KEY: backend.anonKey,
    EXPO_PUBLIC_WEB_API_URL: backend.url,
  },
});
console.log(`App: open http://localhost:${webPort} once Expo says the bundle is ready`);

let stopping = false;
const stop = async (code = 0) => {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null && expo.signalCode === null) {
    const gone = new Promise((r) => expo.once("exit", r));
    expo.kill("SIGTERM");
    const late = setTimeout(() => expo.kill("SIGKILL"), 5000);
    await gone;
    clearTimeout(late);
  }
  await backend.stop();
  process.exit(code);
};
expo.on("exit", (code) => void stop(code ?? 0));
process.on("SIGINT", () => void stop(0));
process.on("SIGTERM", () => void stop(0));
