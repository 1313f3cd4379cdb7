// @vitest-environment jsdom
// Key/value storage, secure storage and the app's foreground state: the phone's (AsyncStorage,
// expo-secure-store and React Native's AppState mocked), the browser's and the doubles. The phone's
// storage adapters hand each call on unchanged, so what is tested of them is what the phone's module
// itself refuses, not the mock's map.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryAppState, memoryStorage } from "./memory";
import { asyncKeyValueStorage, expoSecureStorage, nativeAppState } from "./storage.native";
import { webAppState, webStorage } from "./storage.web";
import type { AppStateSource, AppStateStatus, KeyValueStorage } from "./types";
import { BIOMETRIC_TOKEN_KEY } from "../core/security/biometricSignIn";
import { LOCK_TIMEOUT_KEY, PASSCODE_KEY } from "../core/security/passcode";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories share has to be
 * made with `vi.hoisted`. The adapters under test and the tests themselves then meet in this one
 * object.
 */
const phone = vi.hoisted(() => {
  const listeners = new Set<(s: string) => void>();
  return {
    async: new Map<string, string>(),
    secure: new Map<string, string>(),
    failure: null as Error | null,
    appState: "active",
    listeners,
    setAppState(s: string) {
      phone.appState = s;
      // The spread copies the set first, so a listener that subscribes or unsubscribes while being
      // called doesn't change who hears this round.
      for (const l of [...listeners]) l(s);
    },
  };
});
/**
 * Builds the three calls both mocked stores share. `phone.failure` is looked at on each call, so a
 * test may set it before or after making the adapter, and because the functions are async the
 * throw arrives as a rejected promise.
 */
const store = vi.hoisted(() => (map: () => Map<string, string>) => ({
  get: async (k: string) => {
    if (phone.failure) throw phone.failure;
    // A Map answers undefined for a missing key, while `KeyValueStorage` promises null.
    return map().get(k) ?? null;
  },
  set: async (k: string, v: string) => {
    if (phone.failure) throw phone.failure;
    map().set(k, v);
  },
  remove: async (k: string) => {
    if (phone.failure) throw phone.failure;
    map().delete(k);
  },
}));
vi.mock("@react-native-async-storage/async-storage", () => {
  const s = store(() => phone.async);
  return { default: { getItem: s.get, setItem: s.set, removeItem: s.remove } };
});
// expo-secure-store/src/SecureStore.ts:229-239: every call first checks its key, and throws for a key
// that is empty or holds anything but letters, digits, ".", "-" and "_".
vi.mock("expo-secure-store", () => {
  const s = store(() => phone.secure);
  // Wraps a store call so that its key is checked first. The wrapper is not async: a bad key
  // throws at the call itself, before there is a promise, whereas `phone.failure` rejects.
  const checked =
    <A extends unknown[], R>(f: (k: string, ...rest: A) => R) =>
    (k: string, ...rest: A): R => {
      // `\w` covers letters, digits and "_", and the `+` refuses an empty key.
      // "tallyora.token:u-1" fails at its colon.
      if (!/^[\w.-]+$/.test(k)) {
        throw new Error(`Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".`);
      }
      return f(k, ...rest);
    };
  return { getItemAsync: checked(s.get), setItemAsync: checked(s.set), deleteItemAsync: checked(s.remove) };
});
// The helper comes through a dynamic import because this factory can run before the file's
// ordinary imports are ready. It is given `phone`, so `setAppState` drives what the adapter sees.
vi.mock("react-native", async () => ({ AppState: (await import("./testing/contract")).fakeAppState(phone) }));

/**
 * `make` gives the storage under test, and `fail` makes that storage's later reads fail with the
 * given error. Call `make` first, since the memory double's `fail` acts on the latest one made.
 */
type StorageRig = { label: string; make(): KeyValueStorage; fail(e: Error): void };
const storages: StorageRig[] = [
  {
    label: "browser local storage",
    make: () => webStorage("secure:"),
    // The spy sits on the prototype, where `localStorage` finds `getItem`. It throws
    // synchronously, and the adapter's async method turns that into a rejection. `restoreAllMocks`
    // in `beforeEach` takes it off again.
    fail: (e) =>
      void vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
        throw e;
      }),
  },
  (() => {
    // The closure remembers the double that `make` last returned, so `fail` reaches the very
    // object the test holds.
    let double = memoryStorage();
    return { label: "memory double", make: () => (double = memoryStorage()), fail: (e: Error) => double.failWith(e) };
  })(),
];

// Maps and set are emptied in place, because `setAppState` and the mocks hold on to these same
// objects. Without the reset, a stored key, a set failure or a forgotten listener would leak into
// the next test.
beforeEach(() => {
  phone.async.clear();
  phone.secure.clear();
  phone.failure = null;
  phone.appState = "active";
  phone.listeners.clear();
  window.localStorage.clear();
  vi.restoreAllMocks();
});

describe.each(storages)("storage: $label", (rig) => {
  it("gives back what was stored, text as it was, and nothing once removed or never set", async () => {
    const s = rig.make();
    await expect(s.getItem("tallyora.passcode")).resolves.toBeNull();
    await s.setItem("tallyora.passcode", "0420");
    // The second write must replace the first, and the leading zeros must survive: read back as a
    // number, "0042" would be 42.
    await s.setItem("tallyora.passcode", "0042");
    await expect(s.getItem("tallyora.passcode")).resolves.toBe("0042");
    await s.removeItem("tallyora.passcode");
    // Removing a key that is already gone must resolve quietly, not reject.
    await s.removeItem("tallyora.passcode");
    await expect(s.getItem("tallyora.passcode")).resolves.toBeNull();
  });

  it("hands a failing read to the caller", async () => {
    const s = rig.make();
    const failure = new Error("keystore locked");
    rig.fail(failure);
    // `toBe` compares identity, so an adapter that wrapped the error or answered null in its place
    // would fail here.
    await expect(s.getItem("tallyora.passcode")).rejects.toBe(failure);
  });
});

describe("storage: phone only", () => {
  it("every key the app keeps in secure storage is one the phone's store accepts", async () => {
    const s = expoSecureStorage();
    for (const key of [PASSCODE_KEY, LOCK_TIMEOUT_KEY, BIOMETRIC_TOKEN_KEY]) {
      // The mock checks the key on writing as well as reading, so a constant with a forbidden
      // character fails at this line.
      await s.setItem(key, "v");
      await expect(s.getItem(key)).resolves.toBe("v");
    }
    // A per-user key made with ":" or "/" would fail on the phone alone.
    expect(() => s.getItem("tallyora.token:u-1")).toThrow("Invalid key");
  });

  it("a failing read of either store reaches the caller", async () => {
    const failure = new Error("keystore locked");
    phone.failure = failure;
    await expect(expoSecureStorage().getItem(PASSCODE_KEY)).rejects.toBe(failure);
    await expect(asyncKeyValueStorage().getItem("tallyora.bio.enabled")).rejects.toBe(failure);
  });
});

describe("storage: browser", () => {
  it("keeps secure and plain keys apart in the page's storage", async () => {
    await webStorage("secure:").setItem("k", "secret");
    // With an empty prefix the lookup is for "k", while the value lies under "secure:k", so the
    // plain store finds nothing.
    await expect(webStorage("").getItem("k")).resolves.toBeNull();
    expect(window.localStorage.getItem("secure:k")).toBe("secret");
  });
});

type AppStateRig = { label: string; make(): AppStateSource; go(s: AppStateStatus | "unknown"): void };
/**
 * Stands in for the page's visibility: the getter below reads it on each access, so changing the
 * flag changes what `document.visibilityState` answers.
 */
let hidden = false;
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
const appStates: AppStateRig[] = [
  { label: "phone", make: nativeAppState, go: (s) => phone.setAppState(s) },
  {
    label: "browser",
    make: webAppState,
    go(s) {
      // A page is either shown (active) or hidden (background).
      hidden = s !== "active";
      // The event must follow the flag, because the adapter's handler reads the visibility during
      // dispatch. The other way round, `go("background")` would report "active".
      document.dispatchEvent(new Event("visibilitychange"));
    },
  },
  (() => {
    let double = memoryAppState();
    return { label: "memory double", make: () => (double = memoryAppState()), go: (s: AppStateStatus | "unknown") => double.set(s === "unknown" ? "inactive" : s) };
  })(),
];

describe.each(appStates)("app state: $label", (rig) => {
  it("starts active, tells each change to the background and back, and stops when asked", () => {
    const source = rig.make();
    expect(source.current()).toBe("active");
    const heard: AppStateStatus[] = [];
    const stop = source.subscribe((s) => heard.push(s));
    rig.go("background");
    expect(source.current()).toBe("background");
    rig.go("active");
    stop();
    rig.go("background");
    // The last change came after `stop()`, so only the first two are heard.
    expect(heard).toEqual(["background", "active"]);
  });
});

describe("app state: phone only", () => {
  it("reads a state it does not know as inactive", () => {
    const source = nativeAppState();
    const heard: AppStateStatus[] = [];
    source.subscribe((s) => heard.push(s));
    phone.setAppState("extension");
    // "extension" has to be mapped on both paths, the state read on demand and the one handed to
    // the listener.
    expect([source.current(), heard]).toEqual(["inactive", ["inactive"]]);
  });
});
