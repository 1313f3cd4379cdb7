// Expo's bundler settings, with one change for the browser: the start-up modules run from a
// microtask just after the script, not from the script's own top level. An error made while the
// whole script is on the stack (libraries throw and catch a few at load) makes the browser reparse
// the entire script to place it, some 60 ms at start; from a microtask only a small function is on
// the stack. The phone (no document) runs them at once, as before.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.serializer.getRunModuleStatement = (moduleId) => {
  const run = `__r(${JSON.stringify(moduleId)});`;
  return `if (typeof document === "undefined") { ${run} } else { Promise.resolve().then(function () { ${run} }); }`;
};
module.exports = config;
