// Over-the-air updates: the phone's (expo-updates mocked), the browser's (none) and the double.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryOtaUpdates } from "./memoryUpdates";
import type { OtaUpdates } from "./updateTypes";
import { expoOtaUpdates } from "./updates.native";
import { webOtaUpdates } from "./updates.web";

type Fetch = "new" | "nothing new" | "roll back" | Error;

const expo = vi.hoisted(() => ({
  isEnabled: true,
  isEmbeddedLaunch: true,
  // expo-updates names the embedded scripts too.
  updateId: "embedded-0000-1111" as string | null,
  createdAt: new Date("2026-11-01T00:00:00Z") as Date | null,
  check: { isAvailable: false } as { isAvailable: boolean; manifest?: { id: string } } | Error,
  fetch: "new" as unknown,
  reloads: 0,
}));
vi.mock("expo-updates", () => ({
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
    if (expo.check instanceof Error) throw expo.check;
    return expo.check;
  },
  fetchUpdateAsync: async () => {
    const f = expo.fetch as Fetch;
    if (f instanceof Error) throw f;
    return { isNew: f === "new", isRollBackToEmbedded: f === "roll back" };
  },
  reloadAsync: async () => void (expo.reloads += 1),
}));

const DOWNLOADED = { id: "5f1c2a90-aaaa-bbbb", date: new Date("2026-12-20T08:00:00Z") };

type Rig = {
  label: string;
  /** The service of a build launched from its embedded scripts, or from a downloaded update. */
  make(launch: "embedded" | "downloaded"): OtaUpdates;
  check(answer: { id: string } | null | Error): void;
  fetch(answer: Exclude<Fetch, "roll back">): void;
  reloads(): number;
};

const rigs: Rig[] = [
  {
    label: "phone",
    make(launch) {
      expo.isEmbeddedLaunch = launch === "embedded";
      if (launch === "downloaded") [expo.updateId, expo.createdAt] = [DOWNLOADED.id, DOWNLOADED.date];
      return expoOtaUpdates();
    },
    check: (a) => void (expo.check = a instanceof Error ? a : a ? { isAvailable: true, manifest: a } : { isAvailable: false }),
    fetch: (a) => void (expo.fetch = a),
    reloads: () => expo.reloads,
  },
  (() => {
    let double = memoryOtaUpdates();
    return {
      label: "memory double",
      make(launch: "embedded" | "downloaded") {
        double = memoryOtaUpdates({ enabled: true, ...(launch === "downloaded" ? { updateId: DOWNLOADED.id, updateDate: DOWNLOADED.date } : {}) });
        return double;
      },
      check(a: { id: string } | null | Error) {
        double.checks.push(a instanceof Error ? a : a ? { isAvailable: true, updateId: a.id } : { isAvailable: false });
      },
      fetch(a: Exclude<Fetch, "roll back">) {
        double.fetchError = a instanceof Error ? a : null;
        double.fetchFindsNew = a === "new";
      },
      reloads: () => double.calls.reload,
    };
  })(),
];

beforeEach(() => {
  Object.assign(expo, { isEnabled: true, updateId: "embedded-0000-1111", createdAt: new Date("2026-11-01T00:00:00Z"), check: { isAvailable: false }, fetch: "new", reloads: 0 });
});

describe.each(rigs)("over-the-air updates: $label", (rig) => {
  it("an embedded launch has no update applied; a downloaded one names itself and its date", () => {
    const embedded = rig.make("embedded");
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
    const failure = new Error("server unreachable");
    rig.check(failure);
    await expect(ota.check()).rejects.toBe(failure);
  });

  it.each<[string, Exclude<Fetch, "roll back">, boolean | Error]>([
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
    expect(rig.reloads()).toBe(1);
  });
});

describe("over-the-air updates: phone only", () => {
  it("a roll-back to the embedded build counts as something to restart into", async () => {
    expo.fetch = "roll back";
    await expect(expoOtaUpdates().fetch()).resolves.toBe(true);
  });

  it("a build with updates off says so", () => {
    expo.isEnabled = false;
    expect(expoOtaUpdates().isEnabled()).toBe(false);
  });
});

describe("over-the-air updates: browser", () => {
  it("are off: nothing applied, nothing found, and a download or restart fails", async () => {
    const ota = webOtaUpdates();
    expect([ota.isEnabled(), ota.currentUpdateId(), ota.currentUpdateDate()]).toEqual([false, null, null]);
    await expect(ota.check()).resolves.toEqual({ isAvailable: false });
    await expect(ota.fetch()).rejects.toThrow("not available");
    await expect(ota.reload()).rejects.toThrow("not available");
  });
});
