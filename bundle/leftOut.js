// Stands in, in the phone bundles, for a module the app never runs (see metro.config.cjs). Every
// export is a function that gives nothing: a component that draws nothing, a factory whose result
// nobody uses (expo-router calls one while it loads, so the stand-in must not fail).
const nothing = () => null;

module.exports = new Proxy(
  {},
  {
    get(_target, key) {
      if (key === "__esModule") return true;
      // Not a promise, and nothing for the bundler's own symbol look-ups.
      if (key === "then" || typeof key === "symbol") return undefined;
      return nothing;
    },
  },
);
