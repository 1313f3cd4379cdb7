// @vitest-environment jsdom
// The contact picker: the phone's (expo-contacts mocked), the browser's (none) and the double.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ContactPicker } from "./contactTypes";
import { expoContactPicker } from "./contacts.native";
import { webContactPicker } from "./contacts.web";
import { memoryContactPicker } from "./memoryContacts";
import { expectLockHeldOff, held } from "./testing/contract";

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory must find this state
 * already made.
 */
const contacts = vi.hoisted(() => ({
  granted: true,
  /** What the picker gives: a contact's full name, null (cancelled), an Error, or a held promise. */
  pick: null as string | null | Error | Promise<string | null>,
  permissionAsked: 0,
}));

vi.mock("expo-contacts", () => ({
  requestPermissionsAsync: async () => {
    contacts.permissionAsked += 1;
    return { granted: contacts.granted, status: contacts.granted ? "granted" : "denied" };
  },
  Contact: {
    presentPicker: async () => {
      // Awaiting takes a plain value and a held promise alike, so one field scripts both. An Error
      // is stored as a value and thrown only here, which avoids a rejected promise lying unhandled
      // before the picker opens.
      const pick = await contacts.pick;
      if (pick instanceof Error) throw pick;
      return pick === null ? null : { getFullName: async () => pick };
    },
  },
}));

type Outcome = { name: string } | "cancelled" | "refused" | Error;

/** How each build is made to answer; the browser has no picker, so it is left out of those cases. */
const pickers: Array<{ label: string; make(): ContactPicker; script(o: Outcome): void; hold(): () => void }> = [
  {
    label: "phone",
    make: expoContactPicker,
    script(o) {
      contacts.granted = o !== "refused";
      // The name is passed on untrimmed, so any trimming the test sees was done by the picker
      // itself.
      contacts.pick = o === "cancelled" || o === "refused" ? null : o instanceof Error ? o : o.name;
    },
    hold() {
      const h = held<string | null>();
      contacts.pick = h.promise;
      return () => h.settle("Ayesha Khan");
    },
  },
  (() => {
    // One double serves make, script and hold, so an answer scripted before make() still reaches
    // the picker under test.
    const double = memoryContactPicker();
    return {
      label: "memory double",
      make: () => double,
      script(o: Outcome) {
        // The double is given no permission to refuse, so a refusal is scripted as the same null
        // as a cancel.
        double.answer = o === "cancelled" || o === "refused" ? null : o instanceof Error ? o : o.name;
      },
      hold() {
        const h = held<string | null>();
        double.answer = h.promise;
        return () => h.settle("Ayesha Khan");
      },
    };
  })(),
];

// Resets the phone mock's answers only; the double keeps its last one, so each test that picks
// from it scripts or holds it first.
beforeEach(() => {
  vi.useFakeTimers();
  contacts.granted = true;
  contacts.pick = null;
});
afterEach(() => vi.useRealTimers());

describe.each(pickers)("contact picker: $label", ({ make, script, hold }) => {
  it("is offered", () => expect(make().available).toBe(true));

  // The blank name is the edge case: two spaces trim to an empty string, which must come out as
  // null and not as an empty name.
  it.each<[string, Outcome, string | null]>([
    ["a picked contact gives its name, trimmed", { name: "  Ayesha Khan " }, "Ayesha Khan"],
    ["a contact without a name gives nothing", { name: "  " }, null],
    ["a cancelled picker gives nothing", "cancelled", null],
    ["a refused permission gives nothing", "refused", null],
    ["a failing picker gives nothing", new Error("activity not found"), null],
  ])("%s", async (_label, outcome, name) => {
    script(outcome);
    await expect(make().pickName()).resolves.toBe(name);
  });

  it("keeps the app lock off while the picker is up and just after", async () => {
    const picker = make();
    // Replaced once the picker is started, so the last argument below calls it through an arrow;
    // passing close itself would hand over this empty function.
    let close = () => {};
    await expectLockHeldOff(
      () => {
        // The hold comes before pickName, so that the picker meets a promise still pending and
        // stays up until close.
        close = hold();
        return picker.pickName();
      },
      () => close(),
    );
  });
});

describe("contact picker: phone only", () => {
  it("opens no picker when the permission is refused", async () => {
    contacts.granted = false;
    contacts.pick = new Error("the picker must not open");
    await expect(expoContactPicker().pickName()).resolves.toBeNull();
    expect(contacts.permissionAsked).toBeGreaterThan(0);
  });
});

describe("contact picker: browser", () => {
  it("is not offered and picks nothing", async () => {
    // The picker object exists even where none is offered, and pickName still resolves, so a
    // caller that skips the available check gets the same null as after a cancel.
    const picker = webContactPicker();
    expect(picker.available).toBe(false);
    await expect(picker.pickName()).resolves.toBeNull();
  });
});
