// Expo's bundler settings, with one change for the browser: the start-up modules run from a
// microtask just after the script, not from the script's own top level. An error made while the
// whole script is on the stack (libraries throw and catch a few at load) makes the browser reparse
// the entire script to place it, some 60 ms at start; from a microtask only a small function is on
// the stack. Without a document (the phone, and the build's own rendering of the pages in Node)
// they run at once, as before; that call stays alone on its line, where the page renderer looks
// for it to take the module's exports.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.serializer.getRunModuleStatement = (moduleId) => {
  const run = `__r(${JSON.stringify(moduleId)});`;
  return `if (typeof document === "undefined")\n${run}\nelse Promise.resolve().then(function () { ${run} });`;
};
// The browser build's typeface files are WOFF2 (platform/interFacesWeb.ts).
if (!config.resolver.assetExts.includes("woff2")) config.resolver.assetExts.push("woff2");
module.exports = config;
