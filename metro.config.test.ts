import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import { exportWeb } from "./e2e/webBuild.ts";

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

/** Every script and page of a build, as one text. */
async function buildText(dir: string): Promise<string> {
  const files = (await readdir(dir, { recursive: true })).filter((f) => /\.(js|html)$/.test(f));
  return (await Promise.all(files.map((f) => readFile(path.join(dir, f), "utf8")))).join("\n");
}

it("two web builds one after the other each carry their own backend address and key, never the other's, and open their start-up script with the compile hint", async () => {
  // Fixed settings: a later run finds both caches filled and builds in seconds.
  const builds = [
    { url: "http://first-backend.build.test", key: "first-build-publishable-key" },
    { url: "http://second-backend.build.test", key: "second-build-publishable-key" },
  ];
  const texts: string[] = [];
  const openings: string[][] = [];
  for (const b of builds) {
    const dir = await mkdtemp(path.join(os.tmpdir(), "tallyora-build-"));
    dirs.push(dir);
    // Unminified: the same cache, in half the time.
    await exportWeb(dir, { EXPO_PUBLIC_SUPABASE_URL: b.url, EXPO_PUBLIC_WEB_API_URL: b.url, EXPO_PUBLIC_SUPABASE_KEY: b.key }, ["--no-minify"]);
    texts.push(await buildText(dir));
    const scripts = path.join(dir, "_expo/static/js/web");
    const names = (await readdir(scripts)).filter((f) => f.endsWith(".js")).sort();
    openings.push(await Promise.all(names.map(async (f) => `${f.split("-")[0]}: ${(await readFile(path.join(scripts, f), "utf8")).split("\n")[0].startsWith("//# allFunctionsCalledOnLoad")}`)));
  }
  // The start-up script asks to be compiled as it loads; the chunks loaded later stay lazy.
  for (const o of openings) expect(o).toEqual(["importTemplate: false", "index: true", "readGrid: false"]);
  const [first, second] = texts;
  expect([first.includes(builds[0].url), first.includes(builds[0].key)]).toEqual([true, true]);
  expect([second.includes(builds[1].url), second.includes(builds[1].key)]).toEqual([true, true]);
  expect([first.includes(builds[1].url), first.includes(builds[1].key)]).toEqual([false, false]);
  expect([second.includes(builds[0].url), second.includes(builds[0].key)]).toEqual([false, false]);
}, 300_000);
