// Expo's bundler settings, with four changes.
//
// The transform cache lives in this clone (node_modules/.cache/metro/), one folder for each set of
// the build's settings (the EXPO_PUBLIC_* variables): the production transform inlines their values
// into the modules, and Metro's own cache key leaves them out, so a shared cache would hand one
// build another's backend address or key.
//
// For the browser: the start-up modules run from a microtask just after the script, not from the
// script's own top level. An error made while the whole script is on the stack (libraries throw and
// catch a few at load) makes the browser reparse the entire script to place it, some 60 ms at start;
// from a microtask only a small function is on the stack. Without a document (the phone, and the
// build's own rendering of the pages in Node) they run at once, as before; that call stays alone on
// its line, where the page renderer looks for it to take the module's exports.
//
// For the browser, again: the start-up script opens with V8's compile hint, so the browser compiles
// its functions while the script streams in, on a background thread, rather than each on the main
// thread the first time it runs (the first screen drawn after a sign-in spent about half its time
// there on a slow CPU). Chunks loaded later are left lazy. The hint is a comment: other engines
// skip it, and the phone's bundles never get it.
//
// For the phone: expo-router imports the native UI of its stack toolbars (@expo/ui's Compose
// views) and of its native tabs' Material icons (expo-symbols, with a 976 KB symbol font) whether a
// layout uses them or not. This app uses neither (its header and tab bar are its own), so the phone
// bundles get a stand-in for them (bundle/leftOut.js) that draws nothing: a layout that starts to
// use Stack.Toolbar or NativeTabs must take these modules out of LEFT_OUT_ON_PHONE first.
const { createHash } = require("node:crypto");
const fs = require("node:fs");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");
const { FileStore } = require("@expo/metro-config/build/binary-file-store");

/** Folders of other settings kept beside the current one, most recently used first. */
const KEEP_OTHER_CACHES = 4;

/** The cache folder for the settings in `env`: the same settings always name the same folder. */
function cacheFolder(env) {
  const settings = Object.keys(env)
    .filter((k) => k.startsWith("EXPO_PUBLIC_"))
    .sort()
    .map((k) => [k, env[k]]);
  const key = createHash("sha256").update(JSON.stringify(settings)).digest("hex").slice(0, 16);
  return path.join(__dirname, "node_modules", ".cache", "metro", key);
}

/** Marks `folder` as just used and removes the folders of settings not used for a while. */
function pruneBeside(folder) {
  const root = path.dirname(folder);
  fs.mkdirSync(folder, { recursive: true });
  const now = new Date();
  fs.utimesSync(folder, now, now);
  const others = fs
    .readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory() && path.join(root, d.name) !== folder)
    .map((d) => ({ dir: path.join(root, d.name), used: fs.statSync(path.join(root, d.name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { dir } of others.slice(KEEP_OTHER_CACHES)) fs.rmSync(dir, { recursive: true, force: true });
}

const LEFT_OUT_ON_PHONE = new Set(["expo-symbols", "@expo/ui/jetpack-compose", "@expo/ui/jetpack-compose/modifiers", "@expo/ui/swift-ui", "@expo/ui/swift-ui/modifiers"]);
const LEFT_OUT_STAND_IN = path.join(__dirname, "bundle", "leftOut.js");

/** A script of its own, put first in the browser's start-up script: the hint must come before any code. */
const COMPILE_HINT = "//# allFunctionsCalledOnLoad";
function compileHintFirst({ graph, premodules }) {
  if (graph.transformOptions.platform !== "web" || premodules.length === 0) return premodules;
  const hint = {
    dependencies: new Map(),
    getSource: () => Buffer.from(COMPILE_HINT),
    inverseDependencies: new Set(),
    path: "__compile_hint__",
    output: [{ type: "js/script/virtual", data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
  };
  return [hint, ...premodules];
}

const config = getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [compileHintFirst] });
const cache = cacheFolder(process.env);
pruneBeside(cache);
config.cacheStores = [new FileStore({ root: cache })];
config.serializer.getRunModuleStatement = (moduleId) => {
  const run = `__r(${JSON.stringify(moduleId)});`;
  return `if (typeof document === "undefined")\n${run}\nelse Promise.resolve().then(function () { ${run} });`;
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== "web" && LEFT_OUT_ON_PHONE.has(moduleName) && context.originModulePath.includes(`${path.sep}expo-router${path.sep}`)) {
    return { type: "sourceFile", filePath: LEFT_OUT_STAND_IN };
  }
  return context.resolveRequest(context, moduleName, platform);
};
// The browser build's typeface files are WOFF2 (platform/interFacesWeb.ts).
if (!config.resolver.assetExts.includes("woff2")) config.resolver.assetExts.push("woff2");
module.exports = config;
