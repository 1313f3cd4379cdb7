/*
 * Checks which environments the app's configuration accepts, and what it makes of them. Most cases
 * hand a plain object to `releaseBackendProblems` or `buildProblems` and read the list of
 * problems; the others call `makeConfig`, which reads `process.env`, so they change that shared
 * object and put it back. The last group reads `eas.json` and `app.json` directly, as the version
 * settings in the two have to agree.
 */
import { describe, expect, it } from "vitest";
import appJson from "./app.json";
import makeConfig, { buildProblems, releaseBackendProblems } from "./app.config";
import easJson from "./eas.json";

const hosted = { EXPO_PUBLIC_SUPABASE_URL: "https://abc.supabase.co", EXPO_PUBLIC_WEB_API_URL: "https://tallyora.app" };

describe("backend addresses of a release build", () => {
  // The loopback rows use https because the protocol is tested first: over plain HTTP they would
  // stop at "must use https". `URL.hostname` keeps the brackets of an IPv6 address, so the last
  // row is matched as `[::1]`, without its port.
  it.each<[string, Record<string, string>, RegExp | null]>([
    ["production with hosted addresses", { EAS_BUILD_PROFILE: "production", ...hosted }, null],
    ["a development build on the local backend", { EAS_BUILD_PROFILE: "development" }, null],
    ["a local build without a profile", {}, null],
    ["production without addresses", { EAS_BUILD_PROFILE: "production" }, /EXPO_PUBLIC_SUPABASE_URL is not set/],
    ["preview on plain HTTP", { EAS_BUILD_PROFILE: "preview", ...hosted, EXPO_PUBLIC_WEB_API_URL: "http://tallyora.app" }, /must use https/],
    ["preview on loopback", { EAS_BUILD_PROFILE: "preview", ...hosted, EXPO_PUBLIC_SUPABASE_URL: "https://127.0.0.1:54321" }, /names this machine/],
    ["production on localhost", { EAS_BUILD_PROFILE: "production", ...hosted, EXPO_PUBLIC_WEB_API_URL: "https://localhost" }, /names this machine/],
    ["production on IPv6 loopback", { EAS_BUILD_PROFILE: "production", ...hosted, EXPO_PUBLIC_WEB_API_URL: "https://[::1]:8443" }, /names this machine/],
  ])("%s", (_label, env, problem) => {
    const problems = releaseBackendProblems(env);
    if (problem) expect(problems.join("\n")).toMatch(problem);
    else expect(problems).toEqual([]);
  });

  it("stop the configuration from loading", () => {
    const saved = { ...process.env };
    try {
      // `Object.assign` adds to the real environment, so the copy above must be taken first. The
      // expected text is the heading `makeConfig` puts before whatever problems it found.
      Object.assign(process.env, { EAS_BUILD_PROFILE: "production", EXPO_PUBLIC_SUPABASE_URL: "http://127.0.0.1:54321" });
      expect(() => makeConfig({ config: appJson.expo } as never)).toThrow(/cannot work on a phone/);
    } finally {
      process.env = saved;
    }
  });
});

describe("Firebase file for push on Android", () => {
  it("comes from the build's GOOGLE_SERVICES_JSON file variable, and is left out without it", () => {
    const saved = { ...process.env };
    try {
      // With a release profile left in the environment, `makeConfig` would throw over the
      // addresses before it reached the Firebase setting.
      delete process.env.EAS_BUILD_PROFILE;
      delete process.env.GOOGLE_SERVICES_JSON;
      const without = makeConfig({ config: appJson.expo } as never);
      expect(without.android?.googleServicesFile).toBeUndefined();
      expect(without.android?.package).toBe("com.tallyora.app");
      process.env.GOOGLE_SERVICES_JSON = "/builds/secrets/google-services.json";
      expect(makeConfig({ config: appJson.expo } as never).android?.googleServicesFile).toBe("/builds/secrets/google-services.json");
    } finally {
      process.env = saved;
    }
  });
});

const release = { ...hosted, EXPO_PUBLIC_SUPABASE_KEY: "sb_publishable_abc", EXPO_PUBLIC_EAS_PROJECT_ID: "0f3c-proj" };
/**
 * Plain HTTP on a private network address: refused for a release profile, accepted for the
 * development client.
 */
const lan = { EXPO_PUBLIC_SUPABASE_URL: "http://192.168.1.20:54321", EXPO_PUBLIC_WEB_API_URL: "http://192.168.1.20:54321" };

describe("the build check", () => {
  // In the second row `[^]*` also crosses the line break between joined problems, so the pattern
  // requires both messages, in the order of `RELEASE_REQUIRED_SETTINGS`. The project id of a
  // single space is trimmed away and counts as not set.
  it.each<[string, Record<string, string>, RegExp | null]>([
    ["production with everything", { EAS_BUILD_PROFILE: "production", ...release }, null],
    ["preview with only the two addresses", { EAS_BUILD_PROFILE: "preview", ...hosted }, /EXPO_PUBLIC_SUPABASE_KEY is not set[^]*EXPO_PUBLIC_EAS_PROJECT_ID is not set/],
    ["production without the project id", { EAS_BUILD_PROFILE: "production", ...release, EXPO_PUBLIC_EAS_PROJECT_ID: " " }, /EXPO_PUBLIC_EAS_PROJECT_ID is not set/],
    ["development on the developer's network, over plain HTTP", { EAS_BUILD_PROFILE: "development", ...lan }, null],
    ["development on the local backend's default", { EAS_BUILD_PROFILE: "development" }, /would look for the backend on the phone itself/],
    ["development on loopback", { EAS_BUILD_PROFILE: "development", ...lan, EXPO_PUBLIC_WEB_API_URL: "http://127.0.0.1:54321" }, /names the phone itself/],
    ["a local run without a profile", {}, null],
  ])("%s", (_label, env, problem) => {
    const problems = buildProblems(env);
    if (problem) expect(problems.join("\n")).toMatch(problem);
    else expect(problems).toEqual([]);
  });
});

describe("the profiles", () => {
  it("the development one builds a development client; versions come from the hosted build service", () => {
    expect(easJson.build.development).toMatchObject({ developmentClient: true });
    expect(easJson.cli.appVersionSource).toBe("remote");
    expect(easJson.build.production).toMatchObject({ autoIncrement: true });
    // With the remote source the build service keeps the counter, so `app.json` must not carry a
    // number of its own.
    expect(appJson.expo.android).not.toHaveProperty("versionCode");
  });
});
