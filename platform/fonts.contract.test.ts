// The app's typeface: the bundled faces through expo-font on the phone and in the browser (both
// mocked here, with the platform switched), and the double.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { bundledFonts } from "./interFaces";
import { memoryFonts } from "./memoryUi";
import type { FontLoader } from "./uiTypes";

/**
 * Hoisted so that the mock factories can use it. Changing os moves the same loaded modules from
 * phone to browser behaviour.
 */
const env = vi.hoisted(() => ({ os: "android", loaded: [] as string[], failure: null as Error | null }));
vi.mock("react-native", () => ({
  Platform: {
    // A getter, so the loader sees the platform of the moment; a plain value would be fixed when
    // the mock is built.
    get OS() {
      return env.os;
    },
  },
}));
vi.mock("expo-font", () => ({
  loadAsync: async (faces: Record<string, number>) => {
    // Fails before anything is recorded, so a failed load leaves no face marked as loaded.
    if (env.failure) throw env.failure;
    env.loaded.push(...Object.keys(faces));
  },
  isLoaded: (family: string) => env.loaded.includes(family),
}));
// The font files themselves are assets of the bundler: each face is its asset number.
vi.mock("@expo-google-fonts/inter/400Regular", () => ({ Inter_400Regular: 1 }));
vi.mock("@expo-google-fonts/inter/500Medium", () => ({ Inter_500Medium: 2 }));
vi.mock("@expo-google-fonts/inter/600SemiBold", () => ({ Inter_600SemiBold: 3 }));
vi.mock("@expo-google-fonts/inter/700Bold", () => ({ Inter_700Bold: 4 }));
vi.mock("@expo-google-fonts/inter/800ExtraBold", () => ({ Inter_800ExtraBold: 5 }));

const FACES = ["Inter_400Regular", "Inter_700Bold"];

type Rig = { label: string; make(): FontLoader; loaded(): string[]; fail(e: Error): void };
const rigs: Rig[] = [
  { label: "phone", make: () => ((env.os = "android"), bundledFonts()), loaded: () => env.loaded, fail: (e) => void (env.failure = e) },
  (() => {
    // Replaced by each make; loaded and fail read the variable when called and so reach the double
    // under test.
    let double = memoryFonts();
    return { label: "memory double", make: () => (double = memoryFonts()), loaded: () => double.loaded, fail: (e: Error) => void (double.outcome = e) };
  })(),
];

// The platform is not reset here. The phone rig's make sets android itself, and the browser test
// sets web.
beforeEach(() => {
  env.loaded = [];
  env.failure = null;
});

describe.each(rigs)("fonts: $label", (rig) => {
  it("loads the named faces, which are not in place before the first draw", async () => {
    const fonts = rig.make();
    // On the phone inPage is false whatever has been loaded, since only the web branch looks
    // further.
    expect(fonts.inPage(FACES)).toBe(false);
    await fonts.load(FACES);
    expect(rig.loaded()).toEqual(FACES);
  });

  it("hands a failed load to the caller", async () => {
    const fonts = rig.make();
    const failure = new Error("font file damaged");
    rig.fail(failure);
    await expect(fonts.load(FACES)).rejects.toBe(failure);
  });
});

describe("fonts: bundled faces", () => {
  it("refuses a face the app does not ship", async () => {
    // Names are checked before the platform is, so this holds for either value of os, and load
    // being async turns the throw into a rejection.
    await expect(bundledFonts().load(["Roboto_400Regular"])).rejects.toThrow("No bundled font face named Roboto_400Regular");
  });

  it("in a browser page drawn by the app itself, are in place once loaded", async () => {
    env.os = "web";
    // These tests run in Node, where a missing window means the page is being drawn ahead of time:
    // inPage would then be true at once and load would return without loading. An empty object is
    // enough, as only its presence is tested.
    vi.stubGlobal("window", {});
    try {
      const fonts = bundledFonts();
      expect(fonts.inPage(FACES)).toBe(false);
      await fonts.load(FACES);
      expect(fonts.inPage(FACES)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the window does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
