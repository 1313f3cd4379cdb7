// Each browser-test file's own local backend, and the web build served with that backend's address,
// started before the file's tests are loaded and stopped after them (a setup file of the run).
import { afterAll, inject } from "vitest";
import { loadSettings } from "../backend/settings.ts";
import { startBackend, type Backend } from "../backend/server.ts";
import { testSettingsEnv } from "../backend/testing/settingsEnv.ts";
import { BUILD_BACKEND_ORIGIN } from "./buildBackend.ts";
import { serveStatic } from "./staticServer.ts";

let backend: Backend | undefined;
let site: { url: string; stop(): Promise<void> } | undefined;

export function fileBackend(): Backend & { appUrl: string } {
  if (!backend || !site) throw new Error("the file's backend is not started (e2e/fileBackend.ts is a setup file of the browser tests)");
  return { ...backend, appUrl: site.url };
}

backend = await startBackend(loadSettings(testSettingsEnv()));
site = await serveStatic(inject("e2eBuild").dir, { replace: { from: BUILD_BACKEND_ORIGIN, to: backend.url } });

afterAll(async () => {
  await site?.stop();
  await backend?.stop();
  site = backend = undefined;
});
