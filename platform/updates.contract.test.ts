// Over-the-air updates: the phone's (expo-updates mocked), the browser's (none) and the double.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryOtaUpdates } from "./memoryUpdates";
import type { OtaUpdates } from "./updateTypes";
import { expoOtaUpdates } from "./updates.native";
import { webOtaUpdates } from "./updates.web";

/**
 * "new" and "roll back" both make the service's `fetch()` answer true, "nothing new" makes it
 * answer false, and an Error makes it reject with that message.
 */
type Fetch = "new" | "nothing new" | "roll back" | Error;
/** What the update server answers a check with. */
type ServerCheck = { id: string } | null | "roll back" | Error;

// The mock answers as Android's module does, then as the JS layer hands that on:
// - expo-updates/android/src/main/java/expo/modules/updates/UpdatesModule.kt:69-99 builds the check's
//   Bundle: no update gives isAvailable false with a reason; a roll-back directive gives
//   isRollBackToEmbedded true with isAvailable false and no manifest; an update gives its manifest
//   as a string; an error rejects with ERR_UPDATES_CHECK.
// - UpdatesModule.kt:102-130 builds the fetch's Bundle (isNew, isRollBackToEmbedded; ERR_UPDATES_FETCH).
// - expo-updates/src/Updates.ts:256-264 and 343-351 parse `manifestString` into `manifest`.
const expo = vi.hoisted(() => ({
  isEnabled: true,
  isEmbeddedLaunch: true,
  // expo-updates names the embedded scripts too.
  updateId: "embedded-0000-1111" as string | null,
  createdAt: new Date("2026-11-01T00:00:00Z") as Date | null,
  check: null as unknown,
  fetch: "new" as unknown,
  reloads: 0,
}));
// Vitest lifts this call above the imports, so the factory may run before ordinary constants of
// this file have a value. The state it reads is therefore made with `vi.hoisted`.
vi.mock("expo-updates", () => {
  const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
  // Swaps the string for the parsed object: `manifestString` '{"id":"u-2",...}' becomes `manifest`
  // { id: "u-2", ... }. Bundles without a manifest pass through unchanged.
  const parsed = (bundle: Record<string, unknown>) => {
    if (typeof bundle.manifestString !== "string") return bundle;
    const { manifestString, ...rest } = bundle;
    return { ...rest, manifest: JSON.parse(manifestString) };
  };
  return {
    // Getters, because the tests change `expo` after the module is loaded; a plain property would
    // keep the value it had when the factory ran.
    get isEnabled() {
      return expo.isEnabled;
    },
    get isEmbeddedLaunch() {
      return expo.isEmbeddedLaunch;
    },
    get updateId() {
      return expo.updateId;
    },
    get createdAt() {
      return expo.createdAt;
    },
    checkForUpdateAsync: async () => {
      const c = expo.check as ServerCheck;
      if (c instanceof Error) throw coded("ERR_UPDATES_CHECK", c.message);
      if (c === null) return parsed({ isRollBackToEmbedded: false, isAvailable: false, reason: "noUpdateAvailableOnServer" });
      // `isAvailable` is false here too, so the phone's service must look at
      // `isRollBackToEmbedded` first or it would report no update.
      if (c === "roll back") return parsed({ isRollBackToEmbedded: true, isAvailable: false });
      return parsed({ isRollBackToEmbedded: false, isAvailable: true, manifestString: JSON.stringify({ id: c.id, runtimeVersion: "1.0.0" }) });
    },
    fetchUpdateAsync: async () => {
      const f = expo.fetch as Fetch;
      if (f instanceof Error) throw coded("ERR_UPDATES_FETCH", f.message);
      // With `isNew` false, only the roll-back flag can turn the phone's answer into true.
      if (f === "roll back") return parsed({ isRollBackToEmbedded: true, isNew: false });
      if (f === "nothing new") return parsed({ isRollBackToEmbedded: false, isNew: false });
      return parsed({ isRollBackToEmbedded: false, isNew: true, manifestString: JSON.stringify({ id: "u-new" }) });
    },
    reloadAsync: async () => void (expo.reloads += 1),
  };
});

const DOWNLOADED = { id: "5f1c2a90-aaaa-bbbb", date: new Date("2026-12-20T08:00:00Z") };

/**
 * What each implementation must offer to run through the same tests. Call `make` before scripting
 * answers: the memory double is replaced on every `make`, and answers given earlier stay with the
 * old one.
 */
type Rig = {
  label: string;
  /** The service of a build launched from its embedded scripts, or from a downloaded update. */
  make(launch: "embedded" | "downloaded"): OtaUpdates;
  check(answer: ServerCheck): void;
  fetch(answer: Fetch): void;
  reloads(): number;
};

const rigs: Rig[] = [
  {
    label: "phone",
    // An embedded launch leaves `expo.updateId` at its "embedded-..." name, so a null from the
    // service shows that it went by `isEmbeddedLaunch`. The state is shared: a later `make` also
    // changes what earlier phone services answer.
    make(launch) {
      expo.isEmbeddedLaunch = launch === "embedded";
      if (launch === "downloaded") [expo.updateId, expo.createdAt] = [DOWNLOADED.id, DOWNLOADED.date];
      return expoOtaUpdates();
    },
    check: (a) => void (expo.check = a),
    fetch: (a) => void (expo.fetch = a),
    reloads: () => expo.reloads,
  },
  (() => {
    // The methods below close over this variable, not over one double, so they follow whichever
    // `make` created last.
    let double = memoryOtaUpdates();
    return {
      label: "memory double",
      make(launch: "embedded" | "downloaded") {
        double = memoryOtaUpdates({ enabled: true, ...(launch === "downloaded" ? { updateId: DOWNLOADED.id, updateDate: DOWNLOADED.date } : {}) });
        return double;
      },
      // Translates the server's answer into the service's own `UpdateCheck`, since the double has
      // no module beneath it: { id: "u-2" } becomes { isAvailable: true, updateId: "u-2" }, and
      // null becomes { isAvailable: false }. Errors are queued as they are.
      check(a: ServerCheck) {
        double.checks.push(
          a instanceof Error
            ? a
            : a === "roll back"
              ? { isAvailable: true, updateId: null, rollBack: true }
              : a
                ? { isAvailable: true, updateId: a.id }
                : { isAvailable: false },
        );
      },
      fetch(a: Fetch) {
        // Both fields are set every time, so an earlier failure does not linger once another
        // answer is scripted.
        double.fetchError = a instanceof Error ? a : null;
        double.fetchFindsNew = a === "new" || a === "roll back";
      },
      reloads: () => double.calls.reload,
    };
  })(),
];

// Undoes what the previous test left in the shared phone state, including a downloaded launch's id
// and date. `isEmbeddedLaunch` is not among these fields because the phone's `make` sets it each
// time.
beforeEach(() => {
  Object.assign(expo, { isEnabled: true, updateId: "embedded-0000-1111", createdAt: new Date("2026-11-01T00:00:00Z"), check: null, fetch: "new", reloads: 0 });
});

describe.each(rigs)("over-the-air updates: $label", (rig) => {
  it("an embedded launch has no update applied; a downloaded one names itself and its date", () => {
    const embedded = rig.make("embedded");
    // Asserted before the second `make`, which would switch the phone's shared state to a
    // downloaded launch.
    expect([embedded.isEnabled(), embedded.currentUpdateId(), embedded.currentUpdateDate()]).toEqual([true, null, null]);
    const downloaded = rig.make("downloaded");
    expect([downloaded.currentUpdateId(), downloaded.currentUpdateDate()]).toEqual([DOWNLOADED.id, DOWNLOADED.date]);
  });

  it("a check gives nothing, a newer update with its id, or its failure", async () => {
    const ota = rig.make("embedded");
    rig.check(null);
    await expect(ota.check()).resolves.toEqual({ isAvailable: false });
    rig.check({ id: "u-2" });
    await expect(ota.check()).resolves.toEqual({ isAvailable: true, updateId: "u-2" });
    rig.check(new Error("server unreachable"));
    await expect(ota.check()).rejects.toThrow("server unreachable");
  });

  // Phone and double must agree although they get there differently: the mock reports
  // `isAvailable` and `isNew` as false with the roll-back flag set, while the double is handed the
  // finished answer.
  it("a roll-back of the update this phone runs is an update to apply, back to the installed build", async () => {
    const ota = rig.make("downloaded");
    rig.check("roll back");
    await expect(ota.check()).resolves.toEqual({ isAvailable: true, updateId: null, rollBack: true });
    rig.fetch("roll back");
    await expect(ota.fetch()).resolves.toBe(true);
  });

  // Each row holds the test's name, the scripted answer and the expected result. An Error as the
  // result stands for a rejection, of which only the message is compared.
  it.each<[string, Fetch, boolean | Error]>([
    ["a download of a newer update has something to restart into", "new", true],
    ["a download that finds nothing new has nothing to restart into", "nothing new", false],
    ["a failed download hands on its failure", new Error("no space left"), new Error("no space left")],
  ])("%s", async (_label, answer, expected) => {
    const ota = rig.make("embedded");
    rig.fetch(answer);
    if (expected instanceof Error) await expect(ota.fetch()).rejects.toThrow(expected.message);
    else await expect(ota.fetch()).resolves.toBe(expected);
  });

  it("restarts into the download when asked", async () => {
    const ota = rig.make("embedded");
    await ota.reload();
    // Exactly 1 holds because counting starts afresh: `beforeEach` zeroes the phone's counter and
    // `make` brings a new double.
    expect(rig.reloads()).toBe(1);
  });
});

describe("over-the-air updates: phone only", () => {
  it("a build with updates off says so", () => {
    // Set directly, as a rig has no switch for it; the next `beforeEach` turns it on again.
    expo.isEnabled = false;
    expect(expoOtaUpdates().isEnabled()).toBe(false);
  });
});

describe("over-the-air updates: browser", () => {
  it("are off: nothing applied, nothing found, and a download or restart fails", async () => {
    const ota = webOtaUpdates();
    expect([ota.isEnabled(), ota.currentUpdateId(), ota.currentUpdateDate()]).toEqual([false, null, null]);
    await expect(ota.check()).resolves.toEqual({ isAvailable: false });
    // `rejects` needs a promise, which the browser's service gives by failing inside an async
    // function instead of throwing at the call.
    await expect(ota.fetch()).rejects.toThrow("not available");
    await expect(ota.reload()).rejects.toThrow("not available");
  });
});
