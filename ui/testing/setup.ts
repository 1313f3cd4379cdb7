// Component tests (jsdom): real animations, driven by fake timers where a test asks for them
// (under NODE_ENV "test" react-native-web swaps Animated for a stand-in that ends every animation
// at once); and unmount what a test drew.
import { afterEach } from "vitest";

if (typeof window !== "undefined") {
  process.env.NODE_ENV = "development";
  const { cleanup } = await import("@testing-library/react");
  afterEach(() => cleanup());
}
