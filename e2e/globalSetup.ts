// Once per browser-test run: a local backend on a fixed free port (the build bakes its URL in),
// the web build pointed at it, and a static server for that build.
import { mkdtemp, rm } from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { loadSettings } from "../backend/settings.ts";
import { startBackend, type Backend } from "../backend/server.ts";
import { testSettingsEnv } from "../backend/testing/settingsEnv.ts";
import { serveStatic } from "./staticServer.ts";
import { exportWeb } from "./webBuild.ts";

declare module "vitest" {
  export interface ProvidedContext {
    e2e: { appUrl: string; backendUrl: string; anonKey: string; serviceKey: string; databaseUrl: string };
  }
}

const repo = fileURLToPath(new URL("..", import.meta.url));
let backend: Backend | undefined;
let site: { stop(): Promise<void> } | undefined;
let buildDir: string | undefined;

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export async function setup(project: TestProject) {
  const port = await freePort();
  backend = await startBackend(loadSettings(testSettingsEnv({ BACKEND_PORT: String(port) })));
  buildDir = await mkdtemp(path.join(os.tmpdir(), "tallyora-web-"));
  await exportWeb(buildDir, {
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_KEY: backend.anonKey,
    EXPO_PUBLIC_WEB_API_URL: backend.url,
    // The logo service is never reached from here: tests answer its requests by route interception.
    EXPO_PUBLIC_LOGO_URL: "https://logos.e2e.test",
    EXPO_PUBLIC_LOGO_TOKEN: "e2e-logo-token",
  });
  const served = await serveStatic(buildDir);
  site = served;
  project.provide("e2e", {
    appUrl: served.url,
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    serviceKey: backend.serviceKey,
    databaseUrl: backend.databaseUrl,
  });
}

export async function teardown() {
  await site?.stop();
  await backend?.stop();
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
}
