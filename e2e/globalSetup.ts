// Once per browser-test run: the web build. Its backend address is a stand-in; each test file
// starts a backend of its own and serves the build with that backend's address written in
// (fileBackend.ts), so files run side by side and a fault injected by one file never reaches
// another's pages.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { apiKeys } from "../backend/auth/jwt.ts";
import { loadSettings } from "../backend/settings.ts";
import { testSettingsEnv } from "../backend/testing/settingsEnv.ts";
import { BUILD_BACKEND_ORIGIN } from "./buildBackend.ts";
import { exportWeb } from "./webBuild.ts";

declare module "vitest" {
  export interface ProvidedContext {
    e2eBuild: { dir: string };
  }
}

let buildDir: string | undefined;

export async function setup(project: TestProject) {
  buildDir = await mkdtemp(path.join(os.tmpdir(), "tallyora-web-"));
  const started = Date.now();
  // Every file's backend shares the test secret, so the one publishable key fits them all.
  const { anonKey } = await apiKeys(loadSettings(testSettingsEnv()).jwtSecret);
  await exportWeb(buildDir, {
    EXPO_PUBLIC_SUPABASE_URL: BUILD_BACKEND_ORIGIN,
    EXPO_PUBLIC_SUPABASE_KEY: anonKey,
    EXPO_PUBLIC_WEB_API_URL: BUILD_BACKEND_ORIGIN,
    // The logo service is never reached from here: tests answer its requests by route interception.
    EXPO_PUBLIC_LOGO_URL: "https://logos.e2e.test",
    EXPO_PUBLIC_LOGO_TOKEN: "e2e-logo-token",
  });
  console.log(`[e2e] web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  project.provide("e2eBuild", { dir: buildDir });
}

export async function teardown() {
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
}
