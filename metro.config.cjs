// Expo's bundler settings, with two changes.
//
// For the browser: the start-up modules run from a microtask just after the script, not from the
// script's own top level. An error made while the whole script is on the stack (libraries throw and
// catch a few at load) makes the browser reparse the entire script to place it, some 60 ms at start;
// from a microtask only a small function is on the stack. Without a document (the phone, and the
// build's own rendering of the pages in Node) they run at once, as before; that call stays alone on
// its line, where the page renderer looks for it to take the module's exports.
//
// For the phone: expo-router imports the native UI of its stack toolbars (@expo/ui's Compose
// views) and of its native tabs' Material icons (expo-symbols, with a 976 KB symbol font) whether a
// layout uses them or not. This app uses neither (its header and tab bar are its own), so the phone
// bundles get a stand-in for them (bundle/leftOut.js) that draws nothing: a layout that starts to
// use Stack.Toolbar or NativeTabs must take these modules out of LEFT_OUT_ON_PHONE first.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const LEFT_OUT_ON_PHONE = new Set(["expo-symbols", "@expo/ui/jetpack-compose", "@expo/ui/jetpack-compose/modifiers", "@expo/ui/swift-ui", "@expo/ui/swift-ui/modifiers"]);
const LEFT_OUT_STAND_IN = path.join(__dirname, "bundle", "leftOut.js");

const config = getDefaultConfig(__dirname);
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
module.exports = config;
