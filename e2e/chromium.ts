// The one Chromium that tests, benches and scripts drive: the build that `@sparticuz/chromium`
// ships inside its npm package, so `npm ci` alone brings it. It is unpacked at first use, with the
// libraries and fonts it ships beside it, into node_modules/.cache/chromium/<version>/, and launched
// through playwright-core. `CHROMIUM_PATH` names another Chromium to use instead.
import { existsSync, readFileSync } from "node:fs";
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { inflate } from "@sparticuz/chromium";
import { chromium, type Browser, type LaunchOptions } from "playwright-core";

/** The binary and what its process needs to find the rest of its build. */
export type ChromiumBuild = { executablePath: string; env: Record<string, string> };

const packageDir = path.resolve(path.dirname(createRequire(import.meta.url).resolve("@sparticuz/chromium")), "..");
const ARCHIVES = ["chromium.br", "swiftshader.tar.br", "al2023.tar.br", "fonts.tar.br"];

let unpacked: Promise<ChromiumBuild> | undefined;

/** `CHROMIUM_PATH` if set, otherwise the packaged build, unpacked once per version. */
export function resolveChromium(): Promise<ChromiumBuild> {
  const override = process.env.CHROMIUM_PATH;
  if (override) {
    if (!existsSync(override)) return Promise.reject(new Error(`CHROMIUM_PATH names ${override}, which does not exist`));
    return Promise.resolve({ executablePath: override, env: {} });
  }
  unpacked ??= unpackPackaged().catch((e: unknown) => {
    unpacked = undefined;
    throw new Error(`could not unpack the Chromium from @sparticuz/chromium: ${(e as Error).message}`);
  });
  return unpacked;
}

/** Chromium through playwright-core, headless, with the options every caller wants. */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const build = await resolveChromium();
  return chromium.launch({
    ...options,
    executablePath: build.executablePath,
    // Small containers give /dev/shm only a few MB; a page larger than that would crash the tab.
    args: ["--disable-dev-shm-usage", ...(options.args ?? [])],
    env: { ...process.env, ...options.env, ...build.env },
  });
}

async function unpackPackaged(): Promise<ChromiumBuild> {
  const { version } = JSON.parse(readFileSync(path.join(packageDir, "package.json"), "utf8")) as { version: string };
  const cache = path.join(packageDir, "..", "..", ".cache", "chromium");
  const dir = path.join(cache, version);
  const build: ChromiumBuild = {
    executablePath: path.join(dir, "chromium"),
    env: {
      LD_LIBRARY_PATH: [path.join(dir, "al2023", "lib"), process.env.LD_LIBRARY_PATH].filter(Boolean).join(":"),
      // The machine's own fonts (colour emoji among them) where it has a font configuration.
      ...(existsSync("/etc/fonts/fonts.conf") ? {} : { FONTCONFIG_FILE: path.join(dir, "fonts.conf") }),
    },
  };
  if (existsSync(dir)) return build;

  // Unpacked into a folder of this process's own and renamed into place whole, so processes that
  // start together never run a half-written binary; the first rename wins.
  const staging = path.join(cache, `.${version}-${process.pid}-${Date.now()}`);
  await mkdir(staging, { recursive: true });
  try {
    await inflateInto(staging);
    await writeFile(
      path.join(staging, "fonts.conf"),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <dir>${path.join(dir, "fonts", "fonts")}</dir>\n  <cachedir>${path.join(dir, "fonts-cache")}</cachedir>\n</fontconfig>\n`,
    );
    await rename(staging, dir).catch((e: NodeJS.ErrnoException) => {
      if (!existsSync(dir)) throw e;
    });
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  return build;
}

/** The package's own unpacker, which writes beside `os.tmpdir()`: pointed at `dir` while it starts. */
function inflateInto(dir: string): Promise<string[]> {
  const before = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  try {
    // Each call reads the folder at once, before its first await.
    return Promise.all(ARCHIVES.map((f) => inflate(path.join(packageDir, "bin", f))));
  } finally {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
  }
}
