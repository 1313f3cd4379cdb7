// @vitest-environment jsdom
// Links into the app: the phone's (expo-linking mocked), the page's address, and the double.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLinks } from "./linkTypes";
import { expoLinks } from "./links.native";
import { webLinks } from "./links.web";
import { memoryLinks } from "./memoryLinks";

/**
 * The listener slot holds the latest one registered, which lets the test play the system and
 * deliver a link by hand.
 */
const phone = vi.hoisted(() => ({ initial: null as string | null, listener: null as null | ((e: { url: string }) => void) }));
vi.mock("expo-linking", () => ({
  addEventListener: (_event: string, listener: (e: { url: string }) => void) => {
    phone.listener = listener;
    return { remove() {} };
  },
  getInitialURL: async () => phone.initial,
}));

const OPENED = "tallyora://reset-password#access_token=a1";
const LATER = "tallyora://reset-password#access_token=b2";

type Rig = { label: string; make(opened: string | null): AppLinks; receive(url: string): void; link(url: string): string };
const pageLink = (url: string) => `http://localhost:3000/${url.split("://")[1]}`;
const rigs: Rig[] = [
  {
    label: "phone",
    make(opened) {
      phone.initial = opened;
      return expoLinks();
    },
    // Does nothing while no listener is registered, so a test has to let the adapter subscribe
    // before it sends a link.
    receive: (url) => phone.listener?.({ url }),
    link: (url) => url,
  },
  {
    label: "browser",
    make(opened) {
      // Sets the address without loading a page and without a hashchange event, so it counts as
      // the opening address and not as a link received.
      window.history.replaceState(null, "", opened ? pageLink(opened) : "/");
      return webLinks();
    },
    receive(url) {
      // Changes only the part after the #, which keeps jsdom on the page and fires hashchange.
      // This gives the whole later link because both sample links share the path reset-password.
      window.location.hash = pageLink(url).split("#")[1];
    },
    link: pageLink,
  },
  (() => {
    let double = memoryLinks();
    return {
      label: "memory double",
      make: (opened: string | null) => (double = memoryLinks(opened)),
      receive: (url: string) => double.receive(url),
      link: (url: string) => url,
    };
  })(),
];

// Drops the adapter listener of the previous test; the opening link needs no reset, since each
// phone case sets it.
beforeEach(() => {
  phone.listener = null;
});

describe.each(rigs)("links: $label", (rig) => {
  it("gives the link the app was opened with, then the latest one received, and tells its listeners", async () => {
    const links = rig.make(OPENED);
    await expect(links.latestUrl()).resolves.toBe(rig.link(OPENED));
    const heard: string[] = [];
    const stop = links.subscribe((url) => heard.push(url));
    rig.receive(LATER);
    // The browser sends hashchange after the assignment has returned, so the test waits for it.
    // Comparing the whole list also shows that the opening link was not sent to the listener.
    await vi.waitFor(() => expect(heard).toEqual([rig.link(LATER)]));
    await expect(links.latestUrl()).resolves.toBe(rig.link(LATER));
    stop();
  });
});

// The browser is not in this table because its webOrigin is the page's origin, not null, as the
// last test checks.
describe("links: phone and double", () => {
  it.each([
    ["phone", () => ((phone.initial = null), expoLinks())],
    ["memory double", () => memoryLinks()],
  ])("%s: an app opened without a link has none, and uses its scheme rather than a web origin", async (_label, make) => {
    const links = make();
    await expect(links.latestUrl()).resolves.toBeNull();
    expect(links.webOrigin()).toBeNull();
  });
});

describe("links: browser", () => {
  it("is served from the page's origin", () => {
    expect(webLinks().webOrigin()).toBe(window.location.origin);
  });
});
