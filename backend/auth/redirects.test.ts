import { describe, expect, it } from "vitest";
import { chooseRedirect, isAllowedRedirect } from "./redirects.ts";
import type { Settings } from "../settings.ts";

const settings = {
  siteUrl: "http://localhost:8081",
  redirectUrls: ["tallyora://**", "http://127.0.0.1:*/**", "https://*.tallyora.test/reset", "https://app.tallyora.test/?"],
} as Settings;

describe("redirect targets of e-mail links", () => {
  it.each([
    ["the app's own link", "tallyora://reset-password", true],
    ["the app's link with a path and query", "tallyora://reset-password/deep?x=1", true],
    ["the site itself, any path", "http://localhost:8081/reset-password", true],
    ["another port on the site's host", "http://localhost:19006/reset-password", true],
    ["a listed host with any port", "http://127.0.0.1:8081/a/b", true],
    ["one label for *", "https://web.tallyora.test/reset", true],
    ["* does not cross a dot", "https://evil.com.tallyora.test/reset", false],
    ["* does not cross a slash", "https://web.tallyora.test/x/reset", false],
    ["? is one character", "https://app.tallyora.test/a", true],
    ["? is not two", "https://app.tallyora.test/ab", false],
    ["an unlisted site", "https://evil.example/steal", false],
    ["a listed prefix used as user name", "http://127.0.0.1:8081@evil.example/", false],
    ["the site's host as user name", "http://localhost@evil.example/", false],
    ["a listed host whose port part hides user info", "http://127.0.0.1:@evil/", false],
    ["a backslash trick", "http://127.0.0.1:8081\\@evil.example/", false],
    ["not a URL", "reset-password", false],
    ["nothing", "", false],
  ])("%s: allowed %s", (_l, target, allowed) => {
    expect(isAllowedRedirect(settings, target)).toBe(allowed);
  });

  it("falls back to the site URL, taking the first allowed candidate", () => {
    expect(chooseRedirect(settings, "https://evil.example/", undefined)).toBe("http://localhost:8081");
    expect(chooseRedirect(settings, null, "tallyora://from-referer")).toBe("tallyora://from-referer");
    expect(chooseRedirect(settings, "tallyora://asked", "tallyora://from-referer")).toBe("tallyora://asked");
  });
});
