// @vitest-environment jsdom
// The frame's lock decision reads secure storage, which on a phone answers some time after the first
// draw. These tests hold that read open and check that nothing of the frame shows until it answers.
import { act, fireEvent, screen } from "@testing-library/react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOCK_TIMEOUT_KEY, PASSCODE_KEY } from "../../core/security/passcode";
import { setPlatformAdapters } from "../../platform";
import { memoryAppState, memoryStorage, type MemoryAppState, type MemoryStorage } from "../../platform/memory";
import { renderWithLayers } from "../../ui/testing/render";
import { askPasscodeAhead } from "./lockAhead";
import { LockLayer } from "./LockLayer";
import { useAppLock } from "./useAppLock";

const CONTENT = "Balance Rs 12,500.00";
const LOCKED_TITLE = "Tallyora is locked";

/** The secure-storage double, whose reads of a held key wait until the test lets them go. */
function heldStorage(initial: Record<string, string> = {}) {
  const store = memoryStorage(initial);
  const read = store.getItem.bind(store);
  const held = new Set<string>();
  const waiting: Array<{ key: string; go: () => void }> = [];
  store.getItem = (key) => {
    if (!held.has(key)) return read(key);
    return new Promise((resolve, reject) => waiting.push({ key, go: () => read(key).then(resolve, reject) }));
  };
  return {
    store,
    hold: (key: string) => void held.add(key),
    pending: (key: string) => waiting.filter((w) => w.key === key).length,
    /** Answers the waiting reads of the key with what is stored now. */
    release(key: string) {
      held.delete(key);
      for (const w of waiting.filter((w) => w.key === key)) w.go();
      waiting.splice(0, waiting.length, ...waiting.filter((w) => w.key !== key));
    },
  };
}

// The frame as AppLayout draws it once the data is loaded: its content, with the lock layer above.
function Frame() {
  const lock = useAppLock();
  return (
    <>
      <Text>{CONTENT}</Text>
      <LockLayer
        locked={lock.locked}
        covered={lock.covered}
        lockCount={lock.lockCount}
        onUnlock={lock.unlock}
        onUseEmail={() => {}}
      />
    </>
  );
}

let secure: ReturnType<typeof heldStorage>;
let app: MemoryAppState;
let store: MemoryStorage;

function start(initial: Record<string, string>) {
  secure = heldStorage(initial);
  store = secure.store;
  app = memoryAppState("active");
  setPlatformAdapters({ secureStorage: secure.store, keyValueStorage: memoryStorage(), appState: app });
}

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const answer = async (key: string) => {
  await act(async () => secure.release(key));
  await flush();
};

const lockLayer = () => screen.queryByTestId("layer-lock");
const cover = () => screen.queryByTestId("lock-cover");
const lockTitle = () => screen.queryByText(LOCKED_TITLE);

const faded = (el: HTMLElement) => {
  for (let n: HTMLElement | null = el; n; n = n.parentElement) if (n.style.opacity !== "" && Number(n.style.opacity) < 1) return true;
  return false;
};
const opaque = (el: HTMLElement) => /^rgb\(/.test(getComputedStyle(el).backgroundColor) && !faded(el);

/** Whether the frame's content is out of sight: under the full-window cover or a fully shown lock screen. */
function contentHidden(): boolean {
  const layer = lockLayer();
  if (!layer) return false;
  const c = cover();
  if (c && layer.contains(c) && opaque(c)) {
    const s = getComputedStyle(c);
    if (s.position === "absolute" && ["top", "left", "right", "bottom"].every((side) => s.getPropertyValue(side) === "0px")) return true;
  }
  const pane = lockTitle()?.parentElement; // the lock screen's own view, on the surface colour
  return !!pane && layer.contains(pane) && opaque(pane);
}

/** Answers the held read; from then on, every moment of the lock screen's fade-in keeps the content
 *  hidden when it `locks`, and once settled the lock shows and hides the content only then. */
async function answerAndSettle(key: string, locks: boolean) {
  await answer(key);
  for (let t = 0; locks && t <= 200; t += 25) {
    expect(contentHidden()).toBe(true);
    await advance(25);
  }
  await advance(300);
  expect(lockTitle() !== null).toBe(locks);
  expect(contentHidden()).toBe(locks);
}

beforeEach(() => vi.useFakeTimers({ now: new Date("2025-03-01T10:00:00Z") }));
afterEach(() => vi.useRealTimers());

describe("lock cover", () => {
  it.each([
    ["a passcode is stored", { [PASSCODE_KEY]: "1234" }, true],
    ["no passcode is stored", {}, false],
  ])("at start, covers the frame until the passcode read answers; %s", async (_, initial, locks) => {
    start(initial);
    secure.hold(PASSCODE_KEY);
    renderWithLayers(<Frame />);
    await advance(1000);
    expect(secure.pending(PASSCODE_KEY)).toBe(1);
    expect(screen.getByText(CONTENT)).toBeTruthy(); // drawn beneath, so the data loads meanwhile
    expect(contentHidden()).toBe(true);
    expect(lockTitle()).toBeNull();

    await answerAndSettle(PASSCODE_KEY, locks);
    if (!locks) return void expect(lockLayer()).toBeNull();

    // The right code lifts the lock and the cover with it.
    for (const d of "1234") fireEvent.click(screen.getByRole("button", { name: d }));
    await advance(200); // the pause before the check, and the check
    await advance(300); // the lock screen's fade-out
    expect(lockTitle()).toBeNull();
    expect(contentHidden()).toBe(false);
  });

  it.each([
    ["a passcode is stored: locked from the first draw", { [PASSCODE_KEY]: "1234" }, true],
    ["no passcode is stored: the content from the first draw", {}, false],
  ])("with the passcode asked about during the sign-in, draws no cover first; %s", async (_, initial, locks) => {
    start(initial);
    askPasscodeAhead();
    await flush();
    renderWithLayers(<Frame />);
    expect(contentHidden()).toBe(locks);
    expect(cover() !== null).toBe(locks); // the cover shows only beneath the lock screen
    await advance(300);
    expect(lockTitle() !== null).toBe(locks);
    expect(contentHidden()).toBe(locks);

    // The answer served that frame only: the next one reads the store again, and covers until then.
    store.data.set(PASSCODE_KEY, "1234");
    secure.hold(PASSCODE_KEY);
    renderWithLayers(<Frame />);
    await flush();
    expect(secure.pending(PASSCODE_KEY)).toBe(1);
  });

  it.each([
    ["away for the time-out: locks", 60_000, true],
    ["away for less: uncovers", 59_000, false],
  ])("on return from the background, covers the frame while the time-out is read; %s", async (_, away, locks) => {
    start({});
    renderWithLayers(<Frame />);
    await flush();
    expect(contentHidden()).toBe(false);
    // The passcode and a one-minute time-out are set in settings while the frame runs.
    store.data.set(PASSCODE_KEY, "1234");
    store.data.set(LOCK_TIMEOUT_KEY, "1m");

    await act(async () => app.set("background"));
    await flush();
    expect(contentHidden()).toBe(false); // "1m" does not lock on leaving
    secure.hold(LOCK_TIMEOUT_KEY);
    await advance(away);
    await act(async () => app.set("active"));
    await advance(1000);
    expect(secure.pending(LOCK_TIMEOUT_KEY)).toBe(1);
    expect(contentHidden()).toBe(true);
    expect(lockTitle()).toBeNull();

    await answerAndSettle(LOCK_TIMEOUT_KEY, locks);
  });
});
